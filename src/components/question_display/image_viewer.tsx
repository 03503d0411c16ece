// The full-screen image viewer: the picture on black inside a pan-and-zoom view (0.5–5×, unbounded panning), a top
// bar with close and reset, and a hint at the bottom. A tap on the black area closes it; a tap on the picture does not.
import { useEffect, useMemo, useRef, useState } from "react";
import { nav } from "../../toolkit/navigator";
import { Icon } from "./icons";
import { decodeWidthFor } from "./image_decode";
import { type ImageSource, resolveImageSource } from "./image_source";
import { ImageViewerState } from "./image_viewer_state";
import { ErrorBox, LoadingBox, shownWidth, useImage } from "./image_views";
import { transformCss } from "./pan_zoom";
import { usePanZoomGestures } from "./pan_zoom_gestures";

function ViewerPicture({ source, pictureRef }: { source: ImageSource; pictureRef: (el: HTMLElement | null) => void }) {
  // Decoded at twice the screen's width, so a zoomed picture stays sharp; the pixel bound holds as everywhere.
  const [state, handlers] = useImage(source, 2 * decodeWidthFor(shownWidth()));
  let body: React.ReactNode;
  if (state.phase === "error") body = <ErrorBox viewer />;
  else if (state.phase === "loading") body = <LoadingBox loaded={state.loaded} total={state.total} light />;
  else {
    const hidden = state.phase === "plain" && !state.shown;
    body = (
      <>
        {hidden && <LoadingBox loaded={0} total={null} light />}
        <img
          className="qd-viewer-img"
          src={state.url}
          alt=""
          draggable={false}
          onLoad={handlers.onLoad}
          onError={handlers.onError}
          style={hidden ? { position: "absolute", opacity: 0, width: 1, height: 1 } : undefined}
        />
      </>
    );
  }
  return (
    <span ref={pictureRef} className="qd-viewer-picture" data-testid="viewer-picture">
      {body}
    </span>
  );
}

export function ImageViewerPage({ src, onClose }: { src: string; onClose: () => void }) {
  const source = useMemo(() => resolveImageSource(src), [src]);
  const [viewer] = useState(() => new ImageViewerState());
  const contentRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLElement | null>(null);

  useEffect(() => {
    viewer.onChange = (t) => {
      if (contentRef.current) contentRef.current.style.transform = transformCss(t);
    };
    return () => viewer.dispose();
  }, [viewer]);

  const gestures = usePanZoomGestures({
    transform: () => viewer.transform,
    apply: (t) => viewer.setTransform(t),
    interrupt: () => viewer.stopAnimation(),
    // A tap on the black area closes the viewer; one on the picture does not.
    onTap: (target) => {
      const picture = pictureRef.current;
      if (picture && target instanceof Node && picture.contains(target)) return;
      onClose();
    },
  });

  return (
    <div className="qd-viewer" data-testid="image-viewer">
      <div className="qd-viewer-stage" data-testid="viewer-stage" {...gestures}>
        <div ref={contentRef} className="qd-viewer-content" data-testid="viewer-content">
          <div className="qd-viewer-pad">
            <ViewerPicture
              source={source}
              pictureRef={(el) => {
                pictureRef.current = el;
              }}
            />
          </div>
        </div>
      </div>
      <div className="qd-viewer-bar">
        <button type="button" className="qd-viewer-button" title="关闭" aria-label="关闭" onClick={onClose}>
          <Icon name="close" size={24} color="#fff" />
        </button>
        <button
          type="button"
          className="qd-viewer-button"
          title="重置缩放"
          aria-label="重置缩放"
          onClick={() => viewer._resetTransformation()}
        >
          <Icon name="centerFocus" size={24} color="#fff" />
        </button>
      </div>
      <div className="qd-viewer-hint">双指缩放 · 拖拽移动 · 点击空白区域关闭</div>
    </div>
  );
}

/**
 * Opens the viewer over the current page (which stays in place underneath). Inline data that does not decode opens
 * nothing; returns whether the viewer opened.
 */
export function showImageViewer(src: string): boolean {
  if (resolveImageSource(src).kind === "none") return false;
  let close = () => {};
  const { entry } = nav.showOverlay(<ImageViewerPage src={src} onClose={() => close()} />, {
    placement: "custom",
    barrierColor: "#000",
    barrierDismissible: false,
    dismissOnBack: true,
  });
  close = () => nav.close(entry);
  return true;
}
