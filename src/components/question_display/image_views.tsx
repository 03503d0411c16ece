// The image views of the HTML text: inline data or a network picture with its loading progress and error box, in a
// thin frame with a zoom badge; a tap opens the full-screen viewer. The viewer's picture uses the same loading.
import { useEffect, useMemo, useState } from "react";
import { Icon, ProgressRing } from "./icons";
import { fetchImage, ImageUnreadableError } from "./image_loader";
import { type ImageSource, progressFraction, progressText, resolveImageSource } from "./image_source";

export type ImageState =
  | { phase: "loading"; loaded: number; total: number | null }
  | { phase: "ready"; url: string }
  /** the host gives no script access (no CORS): a plain image element loads it, without byte counts */
  | { phase: "plain"; url: string; shown: boolean }
  | { phase: "error" };

function initialState(source: ImageSource): ImageState {
  if (source.kind === "data") return { phase: "ready", url: source.url };
  return { phase: "loading", loaded: 0, total: null };
}

/** Loads a picture once per source; the object URL is released when the view goes or the source changes. */
export function useImage(source: ImageSource): [ImageState, { onLoad: () => void; onError: () => void }] {
  const key = source.kind === "none" ? "" : source.url;
  const [state, setState] = useState<{ key: string; image: ImageState }>(() => ({ key, image: initialState(source) }));
  const current = state.key === key ? state.image : initialState(source);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is fully described by its key
  useEffect(() => {
    if (source.kind !== "network") {
      setState({ key, image: initialState(source) });
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setState({ key, image: { phase: "loading", loaded: 0, total: null } });
    fetchImage(
      source.url,
      (p) => {
        if (!abort.signal.aborted) setState({ key, image: { phase: "loading", loaded: p.loaded, total: p.total } });
      },
      abort.signal,
    ).then(
      (url) => {
        if (abort.signal.aborted) {
          URL.revokeObjectURL(url);
          return;
        }
        objectUrl = url;
        setState({ key, image: { phase: "ready", url } });
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        setState({
          key,
          image:
            e instanceof ImageUnreadableError ? { phase: "plain", url: source.url, shown: false } : { phase: "error" },
        });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [key]);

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

export function LoadingBox({ loaded, total, light }: { loaded: number; total: number | null; light?: boolean }) {
  return (
    <span className={light ? "qd-img-box qd-img-box-viewer" : "qd-img-box"} data-image-state="loading">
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
  const [state, handlers] = useImage(source);
  if (source.kind === "none") return null;
  if (state.phase === "error") return source.kind === "data" ? null : <ErrorBox />;
  if (state.phase === "loading") return <LoadingBox loaded={state.loaded} total={state.total} />;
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
