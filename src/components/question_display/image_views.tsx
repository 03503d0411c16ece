// The image views of the HTML text: inline data or a network picture with its loading progress and error box, in a
// thin frame with a zoom badge; a tap opens the full-screen viewer. The viewer's picture uses the same loading.
import { type Ref, useEffect, useMemo, useRef, useState } from "react";
import { Icon, ProgressRing } from "./icons";
import {
  base64Bytes,
  decodeWidthFor,
  ImageTooLargeError,
  isTooLarge,
  preparePicture,
  probeNaturalSize,
} from "./image_decode";
import { fetchImage, ImageUnreadableError } from "./image_loader";
import { type ImageSource, progressFraction, progressText, resolveImageSource } from "./image_source";

export type ImageState =
  | { phase: "loading"; loaded: number; total: number | null }
  | { phase: "ready"; url: string }
  /** the host gives no script access (no CORS): a plain image element loads it, without byte counts */
  | { phase: "plain"; url: string; shown: boolean }
  /** `tooLarge`: the picture declares more pixels than are ever drawn */
  | { phase: "error"; tooLarge?: boolean };

/** The width (CSS pixels) a picture is at most shown at: the screen's width, or less. */
export function shownWidth(maxCssWidth = Number.POSITIVE_INFINITY): number {
  const screen = typeof window !== "undefined" && window.innerWidth > 0 ? window.innerWidth : 400;
  return Math.min(screen, maxCssWidth);
}

function initialState(source: ImageSource, decodeWidth: number): ImageState {
  if (source.kind === "data") {
    if (source.size && isTooLarge(source.size)) return { phase: "error", tooLarge: true };
    // Inline data no wider than it is shown is drawn at once, from its own data URL.
    if (source.size && source.size.width <= decodeWidth) return { phase: "ready", url: source.url };
  }
  return { phase: "loading", loaded: 0, total: null };
}

function failure(e: unknown): ImageState {
  return { phase: "error", tooLarge: e instanceof ImageTooLargeError };
}

/**
 * Loads a picture once per source and makes it ready to draw at `decodeWidth` device pixels: a wider picture is never
 * decoded at its full size, and one beyond the pixel bound is refused. The object URL is released when the view goes
 * or the source changes.
 */
export function useImage(
  source: ImageSource,
  width: number | (() => number) = () => decodeWidthFor(shownWidth()),
): [ImageState, { onLoad: () => void; onError: () => void }] {
  // The decode width is read when the bytes are there (the loading box then stands where the picture will); the
  // screen's width bounds it before that, for inline data that can be drawn at once.
  const widthRef = useRef(width);
  widthRef.current = width;
  const decodeWidth = typeof width === "number" ? width : decodeWidthFor(shownWidth());
  const decodeWidthNow = () => {
    const w = widthRef.current;
    return typeof w === "number" ? w : w();
  };
  const key = source.kind === "none" ? "" : source.url;
  const [state, setState] = useState<{ key: string; image: ImageState }>(() => ({
    key,
    image: initialState(source, decodeWidth),
  }));
  const current = state.key === key ? state.image : initialState(source, decodeWidth);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is fully described by its key
  useEffect(() => {
    const start = initialState(source, decodeWidth);
    if (source.kind === "none" || start.phase !== "loading") {
      setState({ key, image: start });
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const ready = (url: string) => {
      if (abort.signal.aborted) {
        URL.revokeObjectURL(url);
        return;
      }
      objectUrl = url;
      setState({ key, image: { phase: "ready", url } });
    };
    const failed = (e: unknown) => {
      if (!abort.signal.aborted) setState({ key, image: failure(e) });
    };
    setState({ key, image: start });
    if (source.kind === "data") {
      const type = source.url.slice(5, source.url.indexOf(";"));
      const blob = new Blob([base64Bytes(source.url.slice(source.url.indexOf(",") + 1)) as BlobPart], { type });
      preparePicture(blob, decodeWidthNow()).then(ready, failed);
    } else {
      fetchImage(
        source.url,
        (p) => {
          if (!abort.signal.aborted) setState({ key, image: { phase: "loading", loaded: p.loaded, total: p.total } });
        },
        abort.signal,
      )
        .then((blob) => preparePicture(blob, decodeWidthNow()))
        .then(ready, (e: unknown) => {
          if (abort.signal.aborted) return;
          if (!(e instanceof ImageUnreadableError)) {
            failed(e);
            return;
          }
          // No script access to the bytes: the picture is sized in a detached image first and drawn only within
          // the bound.
          probeNaturalSize(source.url, abort.signal).then((size) => {
            if (abort.signal.aborted) return;
            if (size && isTooLarge(size)) setState({ key, image: { phase: "error", tooLarge: true } });
            else setState({ key, image: { phase: "plain", url: source.url, shown: false } });
          }, failed);
        });
    }
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [key, decodeWidth]);

  const handlers = useMemo(
    () => ({
      onLoad: () =>
        setState((s) => (s.key === key && s.image.phase === "plain" ? { key, image: { ...s.image, shown: true } } : s)),
      onError: () => setState({ key, image: { phase: "error" } }),
    }),
    [key],
  );
  return [current, handlers];
}

export function LoadingBox({
  loaded,
  total,
  light,
  boxRef,
}: {
  loaded: number;
  total: number | null;
  light?: boolean;
  boxRef?: Ref<HTMLSpanElement>;
}) {
  return (
    <span ref={boxRef} className={light ? "qd-img-box qd-img-box-viewer" : "qd-img-box"} data-image-state="loading">
      <ProgressRing fraction={progressFraction(loaded, total)} size={light ? 36 : 24} color="currentColor" />
      <span className="qd-img-box-text">{progressText(loaded, total)}</span>
    </span>
  );
}

export function ErrorBox({ viewer }: { viewer?: boolean }) {
  return (
    <span className={viewer ? "qd-img-box qd-img-box-viewer-error" : "qd-img-box"} data-image-state="error">
      <Icon name="brokenImage" size={viewer ? 64 : 32} />
      <span className="qd-img-box-text">图片加载失败</span>
    </span>
  );
}

/** An `img` of the question text, as wide as the text; `onOpen` shows it full screen. */
export function InlineImage({ src, onOpen }: { src: string | undefined; onOpen: (src: string) => void }) {
  const source = useMemo(() => resolveImageSource(src), [src]);
  // The loading box is as wide as the picture will be shown.
  const box = useRef<HTMLSpanElement | null>(null);
  const [state, handlers] = useImage(source, () =>
    decodeWidthFor(box.current?.getBoundingClientRect().width || shownWidth()),
  );
  if (source.kind === "none") return null;
  // Inline data that does not decode draws nothing; a picture refused for its size shows the failure view.
  if (state.phase === "error") return source.kind === "data" && !state.tooLarge ? null : <ErrorBox />;
  if (state.phase === "loading") return <LoadingBox loaded={state.loaded} total={state.total} boxRef={box} />;
  const hidden = state.phase === "plain" && !state.shown;
  const open = () => {
    if (src) onOpen(src);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the picture sits inside the text's own markup, where a span is safe
    <span
      className="qd-img-frame"
      data-image-state={hidden ? "loading" : "ready"}
      data-src={source.url.startsWith("data:") ? "data" : source.url}
      onClick={hidden ? undefined : open}
      onKeyDown={(e) => {
        if (!hidden && (e.key === "Enter" || e.key === " ")) open();
      }}
      role="button"
      tabIndex={hidden ? -1 : 0}
      aria-label="查看大图"
    >
      {hidden && <LoadingBox loaded={0} total={null} />}
      <img
        className="qd-img"
        src={state.url}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={handlers.onLoad}
        onError={handlers.onError}
        style={hidden ? { position: "absolute", opacity: 0, width: 1, height: 1 } : undefined}
      />
      {!hidden && (
        <span className="qd-zoom-badge">
          <Icon name="zoomIn" size={16} color="#fff" />
        </span>
      )}
    </span>
  );
}
