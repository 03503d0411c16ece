// Reading size on the web: how text follows the user's level.
//
// The convention, for every page and component that shows reading text (question renderer, practice pages,
// reading pages):
// - `FontScaleWrapper` sets the CSS custom property `--font-scale` on its subtree to the level's scale, clamped to
//   0.8–1.5. An inner wrapper replaces the factor of an outer one; it never multiplies it.
// - A text that should follow the level writes its size as `font-size: calc(<N>px * var(--font-scale, 1))`. Use
//   `scaledFontSize(N)` in inline styles; in CSS write the same `calc(...)`. Outside any wrapper the factor is 1.
// - Only text sizes scale. Boxes, paddings, icons and images keep their sizes: never use CSS `zoom` or
//   `transform: scale` for the reading size. A unitless `line-height` follows the font size by itself.
// - `ScalableText` multiplies its own priority factor on top (primary × s, secondary × 1 + (s − 1) × 0.7,
//   auxiliary × 1 + (s − 1) × 0.3) when its style has a size; inside a wrapper the wrapper's factor applies too.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { FontSizeController } from "../controllers/font_size_controller";
import { Get } from "../toolkit/registry";

/** The custom property that carries the wrapper's factor. */
export const FONT_SCALE_PROPERTY = "--font-scale";

/** A CSS font size of `px` at the surrounding wrapper's factor (1 outside any wrapper). */
export function scaledFontSize(px: number): string {
  return `calc(${px}px * var(${FONT_SCALE_PROPERTY}, 1))`;
}

export function clampScale(scale: number, minScale: number, maxScale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

export interface FontScaleWrapperProps {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  /** Layout of the wrapping box; by default it takes no box of its own (`display: contents`). */
  style?: CSSProperties;
  className?: string;
}

/** Gives the wrapped subtree the level's text scale, clamped to [minScale, maxScale]. */
export const FontScaleWrapper = observer(function FontScaleWrapper({
  children,
  minScale = 0.8,
  maxScale = 1.5,
  style,
  className,
}: FontScaleWrapperProps) {
  const factor = clampScale(Get.find(FontSizeController).fontScale, minScale, maxScale);
  const scaleStyle = { [FONT_SCALE_PROPERTY]: String(factor) } as CSSProperties;
  return (
    <div className={className} data-font-scale={factor} style={{ display: "contents", ...style, ...scaleStyle }}>
      {children}
    </div>
  );
});

export enum ContentPriority {
  primary = "primary",
  secondary = "secondary",
  auxiliary = "auxiliary",
}

/** The factor of a text of `priority` at the level scale `scale`. */
export function priorityFactor(scale: number, priority: ContentPriority): number {
  switch (priority) {
    case ContentPriority.primary:
      return scale;
    case ContentPriority.secondary:
      return 1 + (scale - 1) * 0.7;
    case ContentPriority.auxiliary:
      return 1 + (scale - 1) * 0.3;
  }
}

/** A text style whose size, when given, is in CSS pixels before any scaling. */
export type ScalableTextStyle = Omit<CSSProperties, "fontSize"> & { fontSize?: number };

export interface ScalableTextProps {
  text: string;
  style?: ScalableTextStyle;
  priority?: ContentPriority;
  /** Inline (a span) instead of its own line. */
  inline?: boolean;
}

/** A text that scales by its importance; without a size in its style it follows only a surrounding wrapper. */
export const ScalableText = observer(function ScalableText({
  text,
  style = {},
  priority = ContentPriority.primary,
  inline = false,
}: ScalableTextProps) {
  const f = priorityFactor(Get.find(FontSizeController).currentLevel.scale, priority);
  const { fontSize, ...rest } = style;
  const css: CSSProperties = fontSize === undefined ? rest : { ...rest, fontSize: scaledFontSize(fontSize * f) };
  return inline ? (
    <span style={css}>{text}</span>
  ) : (
    <div style={css} data-priority={priority}>
      {text}
    </div>
  );
});
