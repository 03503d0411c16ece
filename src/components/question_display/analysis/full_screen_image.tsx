// The full-screen picture of an analysis text: black, with a bar holding the close icon and the picture's alternative
// text, the picture in a pan-and-zoom view (0.5–5×), its byte progress while it loads and an error view when it
// cannot be loaded. The close icon and a tap anywhere on the picture area go back. It fades in over 200 ms.
import { type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef, useState } from "react";
import { nav } from "../../../toolkit/navigator";
import { Icon, ProgressRing } from "../icons";
import { progressFraction, resolveImageSource } from "../image_source";
import { useImage } from "../image_views";
import { GestureTracker, IDENTITY, transformCss, type ViewTransform, zoomAround } from "../pan_zoom";
import { safeImageUrl } from "./image_policy";
import "./analysis.css";

const TAP_SLOP = 10;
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
  const [state, handlers] = useImage(source);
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
  const [tracker] = useState(() => new GestureTracker());
  const transform = useRef<ViewTransform>(IDENTITY);
  const content = useRef<HTMLDivElement>(null);
  const tap = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  const apply = (t: ViewTransform) => {
    transform.current = t;
    if (content.current) content.current.style.transform = transformCss(t);
  };
  useEffect(() => () => tracker.clear(), [tracker]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tracker.down(e.pointerId, e.clientX, e.clientY);
    tap.current = tracker.count === 1 ? { x: e.clientX, y: e.clientY, moved: false } : null;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    apply(tracker.move(transform.current, e.pointerId, e.clientX, e.clientY));
    const t = tap.current;
    if (t && Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP) t.moved = true;
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    tracker.up(e.pointerId);
    const t = tap.current;
    if (tracker.count > 0 || !t) return;
    tap.current = null;
    if (!t.moved) nav.pop();
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    tracker.up(e.pointerId);
    tap.current = null;
  };

  return (
    <div className="an-fs-page" data-testid="full-screen-image">
      <div className="an-fs-bar">
        <button type="button" className="an-fs-close" aria-label="关闭" title="关闭" onClick={() => nav.pop()}>
          <Icon name="close" size={24} color="#ffffff" />
        </button>
        {altText !== "" && <div className="an-fs-title">{altText}</div>}
      </div>
      <div
        className="an-fs-stage"
        data-testid="full-screen-stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onWheel={(e) => apply(zoomAround(transform.current, e.clientX, e.clientY, Math.exp(-e.deltaY / 500)))}
      >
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
