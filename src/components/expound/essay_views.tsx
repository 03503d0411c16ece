// The small views the essay screens share: the spinner, the loading, error and empty views, and the background
// gradient of the essay pages in both themes.
import type { ReactNode } from "react";
import { AppColors, argb, withOpacity } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { SvgIcon } from "../../widgets/icons";

/**
 * CenteredColumn sets this on its root, so the text spans and divs inside inherit it without
 * naming a font themselves.
 */
export const ESSAY_FONT = '"PingFang SC", system-ui, sans-serif';

/**
 * Each value is the path data itself, which SvgIcon takes as its path. With as const, a misspelt
 * key fails to compile instead of drawing nothing.
 */
export const ICON_PATHS = {
  error: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
  refresh:
    "M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
  inbox:
    "M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z",
  folder: "M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z",
} as const;

/** The essay pages' vertical gradient (stops 0, 0.3, 1) of the active theme. */
export function essayGradient(): string {
  // The theme is read when the function is called and the result is a plain string, so a caller
  // must call again after a theme change to get the other gradient.
  const dark = Get.find(ThemeController).isDarkMode;
  // The dark gradient ends in the active palette's background, so it follows that palette; the
  // light one ends in a fixed colour.
  const [a, b, c] = dark
    ? [argb(0xff1f1f1f), argb(0xff2c2c2c), AppColors.current.background]
    : [argb(0xff02b5ff), argb(0xff4dd0e1), argb(0xfffdf7f2)];
  return `linear-gradient(180deg, ${a} 0%, ${b} 30%, ${c} 100%)`;
}

/**
 * The ring's thickness grows with the size but never drops below 2px: size 24 gives 24 / 12 = 2,
 * size 36 gives 3. With border-box the ring stays inside the given size.
 */
export function Spinner({ size = 24, color, trackColor }: { size?: number; color: string; trackColor?: string }) {
  // borderTopColor has to follow border, because the shorthand sets all four sides and would paint
  // over the coloured arc. The keyframes travel with each spinner, so no global stylesheet is
  // needed; repeated copies are identical, and the name must match the one in animation.
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        display: "inline-block",
        width: size,
        height: size,
        boxSizing: "border-box",
        border: `${Math.max(2, Math.round(size / 12))}px solid ${trackColor ?? withOpacity(color, 0.25)}`,
        borderTopColor: color,
        borderRadius: "50%",
        animation: "essay-spin 0.8s linear infinite",
        flexShrink: 0,
      }}
    >
      <style>{"@keyframes essay-spin{to{transform:rotate(360deg)}}"}</style>
    </span>
  );
}

/**
 * flex: 1 fills the free space only when the parent is itself a flex container; otherwise the
 * column is just as tall as its content.
 */
function CenteredColumn({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        fontFamily: ESSAY_FONT,
      }}
    >
      {children}
    </div>
  );
}

/** A spinner over a line of text. */
export function EssayLoadingView({ text, testId, textColor }: { text: string; testId?: string; textColor?: string }) {
  const colors = AppColors.current;
  // textColor changes the text alone; the spinner keeps the primary colour.
  return (
    <CenteredColumn testId={testId}>
      <Spinner size={36} color={colors.primary} />
      <span style={{ color: textColor ?? colors.textSecondary, fontSize: 15 }}>{text}</span>
    </CenteredColumn>
  );
}

/** An error icon over the text and a button that tries again. */
export function EssayErrorView({
  text,
  buttonLabel,
  onRetry,
  testId,
  iconColor = argb(0xffff6b6b),
  withRefreshIcon = false,
}: {
  text: string;
  buttonLabel: string;
  /**
   * Handed straight to onClick, so it is called with the click event although the type shows no
   * argument. The view keeps no state of its own: the parent has to replace it to show that a
   * retry is running.
   */
  onRetry: () => void;
  testId?: string;
  iconColor?: string;
  withRefreshIcon?: boolean;
}) {
  const colors = AppColors.current;
  return (
    <CenteredColumn testId={testId}>
      <SvgIcon path={ICON_PATHS.error} size={56} color={iconColor} />
      <div style={{ color: colors.textPrimary, fontSize: 16, textAlign: "center" }}>{text}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          background: colors.primary,
          color: "#fff",
          border: "none",
          borderRadius: 20,
          padding: "10px 28px",
          fontSize: 15,
          cursor: "pointer",
        }}
      >
        {withRefreshIcon ? <SvgIcon path={ICON_PATHS.refresh} size={18} color="#fff" /> : null}
        {buttonLabel}
      </button>
    </CenteredColumn>
  );
}

/** An icon over a short text. */
export function EssayEmptyView({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  // icon is path data such as ICON_PATHS.inbox, not the key "inbox", since it goes to SvgIcon
  // unchanged.
  const colors = AppColors.current;
  return (
    <CenteredColumn testId={testId}>
      <SvgIcon path={icon} size={56} color={colors.textDisabled} />
      <span style={{ color: colors.textSecondary, fontSize: 15 }}>{text}</span>
    </CenteredColumn>
  );
}
