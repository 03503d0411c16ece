// The full-screen picture of an analysis text: black, with a bar holding the close icon and the picture's alternative
// text, the picture in a pan-and-zoom view (0.5–5×), its byte progress while it loads and an error view when it
// cannot be loaded. The close icon and a tap anywhere on the picture area go back. It fades in over 200 ms.
import { useMemo, useRef } from "react";
import { nav } from "../../../toolkit/navigator";
import { Icon, ProgressRing } from "../icons";
import { decodeWidthFor } from "../image_decode";
import { progressFraction, resolveImageSource } from "../image_source";
import { shownWidth, useImage } from "../image_views";
import { IDENTITY, transformCss, type ViewTransform } from "../pan_zoom";
import { usePanZoomGestures } from "../pan_zoom_gestures";
import { safeImageUrl } from "./image_policy";
import "./analysis.css";

const NO_SOURCE = { kind: "none" } as const;

export interface FullScreenImagePageProps {
  /** the picture's address */
  imageUrl: string;
  /** the alternative text; the bar's title when not empty */
  altText: string;
}

function Picture({ imageUrl }: { imageUrl: string }) {
  const source = useMemo(() => {
    const safe = safeImageUrl(imageUrl);
    return safe === null ? NO_SOURCE : resolveImageSource(safe);
  }, [imageUrl]);
  // Decoded at twice the screen's width, so a zoomed picture stays sharp; the pixel bound holds as everywhere.
  const [state, handlers] = useImage(source, 2 * decodeWidthFor(shownWidth()));
  if (source.kind === "none" || state.phase === "error") {
    return (
      <div className="an-fs-error" data-image-state="error">
        <Icon name="brokenImage" size={64} />
        <div>图片加载失败</div>
      </div>
    );
  }
  if (state.phase === "loading") {
    return (
      <div className="an-fs-loading" data-image-state="loading">
        <ProgressRing fraction={progressFraction(state.loaded, state.total)} size={40} color="#ffffff" />
      </div>
    );
  }
  const hidden = state.phase === "plain" && !state.shown;
  return (
    <>
      {hidden && (
        <div className="an-fs-loading" data-image-state="loading">
          <ProgressRing fraction={null} size={40} color="#ffffff" />
        </div>
      )}
      <img
        className="an-fs-img"
        src={state.url}
        alt=""
        draggable={false}
        data-image-state={hidden ? "loading" : "ready"}
        onLoad={handlers.onLoad}
        onError={handlers.onError}
        style={hidden ? { position: "absolute", opacity: 0, width: 1, height: 1 } : undefined}
      />
    </>
  );
}

/** `_FullScreenImagePage`. */
export function FullScreenImagePage({ imageUrl, altText }: FullScreenImagePageProps) {
  const transform = useRef<ViewTransform>(IDENTITY);
  const content = useRef<HTMLDivElement>(null);
  const gestures = usePanZoomGestures({
    transform: () => transform.current,
    apply: (t) => {
      transform.current = t;
      if (content.current) content.current.style.transform = transformCss(t);
    },
    onTap: () => nav.pop(),
  });

  return (
    <div className="an-fs-page" data-testid="full-screen-image">
      <div className="an-fs-bar">
        <button type="button" className="an-fs-close" aria-label="关闭" title="关闭" onClick={() => nav.pop()}>
          <Icon name="close" size={24} color="#ffffff" />
        </button>
        {altText !== "" && <div className="an-fs-title">{altText}</div>}
      </div>
      <div className="an-fs-stage" data-testid="full-screen-stage" {...gestures}>
        <div ref={content} className="an-fs-content">
          <Picture imageUrl={imageUrl} />
        </div>
      </div>
    </div>
  );
}

/** `_openFullScreenImage`: pushes the page (it fades in over 200 ms). */
export function openFullScreenImage(imageUrl: string, altText: string): Promise<unknown> {
  return nav.push(<FullScreenImagePage imageUrl={imageUrl} altText={altText} />, "FullScreenImagePage");
}
