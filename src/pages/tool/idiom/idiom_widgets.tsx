// Small pieces the idiom screens share: the spinner, the font family, the page's press feedback, and the retry
// button of their error views.
import type { CSSProperties } from "react";

export const IDIOM_FONT = '"PingFang SC", system-ui, -apple-system, "Noto Sans CJK SC", sans-serif';

/**
 * Spinner's inline animation names `idiom-spin`, and an inline style can hold neither keyframes
 * nor an `:active` rule, so both live in this sheet. Without it in the document the spinner is a
 * still ring and `idiom-press` buttons show no press.
 */
export const IDIOM_CSS = `
@keyframes idiom-spin { to { transform: rotate(360deg); } }
.idiom-press { transition: transform 120ms ease, filter 120ms ease; -webkit-tap-highlight-color: transparent; cursor: pointer; }
.idiom-press:active { transform: scale(0.97); filter: brightness(0.96); }
`;

export function IdiomStyles() {
  return <style>{IDIOM_CSS}</style>;
}

/**
 * The ring is a round border whose top side is transparent, which makes the turning visible.
 * `borderTopColor` must follow `border`, or the shorthand would reset it. With border-box the
 * stroke lies inside `size`: 32 with stroke 3 leaves a 26 px hole.
 */
export function Spinner({ size = 32, color, stroke = 3 }: { size?: number; color: string; stroke?: number }) {
  return (
    <div
      role="progressbar"
      style={{
        width: size,
        height: size,
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${stroke}px solid ${color}`,
        borderTopColor: "transparent",
        animation: "idiom-spin 0.9s linear infinite",
      }}
    />
  );
}

/**
 * Spread this first in a style object, so later keys win, as RetryButton's padding does over the 0
 * here.
 */
export const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
};

/** The error views' "重新加载". */
export function RetryButton({
  onTap,
  background,
  color,
  marginTop,
}: {
  onTap: () => void;
  background: string;
  color: string;
  marginTop?: number;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        marginTop,
        background,
        color,
        borderRadius: 12,
        padding: "10px 28px",
        fontSize: 15,
      }}
    >
      重新加载
    </button>
  );
}
