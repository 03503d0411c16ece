// The pictures of an analysis text: a picture block, a picture inside a line, and a markdown picture. Network pictures
// load with their byte progress; a picture that cannot be loaded (or whose address is refused) shows
// "[图片加载失败]" in red. The first two open full screen on a tap.
import type { CSSProperties } from "react";
import { useMemo, useRef } from "react";
import { ProgressRing } from "../icons";
import { decodeWidthFor } from "../image_decode";
import { progressFraction, resolveImageSource } from "../image_source";
import { shownWidth, useImage } from "../image_views";
import { openFullScreenImage } from "./full_screen_image";
import { safeImageUrl } from "./image_policy";

export type AnalysisImageVariant = "block" | "inline" | "markdown";

const NO_SOURCE = { kind: "none" } as const;

function FailedImage() {
  return (
    <span className="an-img-failed" data-image-state="error">
      [图片加载失败]
    </span>
  );
}

export function AnalysisImage({ url, alt, variant }: { url: string; alt: string; variant: AnalysisImageVariant }) {
  const source = useMemo(() => {
    const safe = safeImageUrl(url);
    return safe === null ? NO_SOURCE : resolveImageSource(safe);
  }, [url]);
  // Shown as wide as the text around the loading ring (a picture inside a line at most 300).
  const ring = useRef<HTMLSpanElement | null>(null);
  const [state, handlers] = useImage(source, () => {
    const max = variant === "inline" ? 300 : undefined;
    const text = ring.current?.parentElement?.getBoundingClientRect().width ?? 0;
    return decodeWidthFor(Math.min(text > 0 ? text : shownWidth(max), shownWidth(max)));
  });
  if (source.kind === "none" || state.phase === "error") return <FailedImage />;
  if (state.phase === "loading") {
    return (
      <span ref={ring} className={`an-img-loading an-img-loading-${variant}`} data-image-state="loading">
        <ProgressRing fraction={progressFraction(state.loaded, state.total)} size={24} color="currentColor" />
      </span>
    );
  }
  const hidden = state.phase === "plain" && !state.shown;
  const openable = variant !== "markdown" && !hidden;
  const open = () => {
    void openFullScreenImage(url, alt);
  };
  const hiddenStyle: CSSProperties = { position: "absolute", opacity: 0, width: 1, height: 1 };
  const img = (
    <img
      className={`an-img an-img-${variant}`}
      src={state.url}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={handlers.onLoad}
      onError={handlers.onError}
      style={hidden ? hiddenStyle : undefined}
    />
  );
  const spinner = hidden && (
    <span className={`an-img-loading an-img-loading-${variant}`} data-image-state="loading">
      <ProgressRing fraction={null} size={24} color="currentColor" />
    </span>
  );
  if (!openable) {
    return (
      <span className={`an-img-frame an-img-frame-${variant}`} data-image-state={hidden ? "loading" : "ready"}>
        {spinner}
        {img}
      </span>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a picture inside a line of text, where a span keeps the line intact
    <span
      className={`an-img-frame an-img-frame-${variant}`}
      data-image-state="ready"
      role="button"
      tabIndex={0}
      aria-label={alt === "" ? "查看大图" : `查看大图：${alt}`}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") open();
      }}
    >
      {img}
    </span>
  );
}
