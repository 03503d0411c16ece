// The frame of the essay lists: the theme's gradient behind a transparent app bar with a white title, and the
// loading and error views they share.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ESSAY_FONT, EssayErrorView, EssayLoadingView, essayGradient } from "../../../components/expound/essay_views";
import { argb, withOpacity } from "../../../config/app_colors";
import { ThemeController } from "../../../controllers/theme_controller";
import { Get } from "../../../toolkit/registry";
import { PageAppBar } from "../../../widgets/page_app_bar";

export { ESSAY_FONT as FONT } from "../../../components/expound/essay_views";
/**
 * Shared with the history cards, which use the three for their score badges and GREEN for the word
 * count too. They are fixed values, unlike the palette colours.
 */
export const GREEN = argb(0xff4caf50);
export const ORANGE = argb(0xffff9800);
export const RED = argb(0xffff6b6b);

export const ExpoundListFrame = observer(function ExpoundListFrame({
  testId,
  route,
  title,
  centerTitle = true,
  children,
}: {
  testId: string;
  /** the page's route name */
  route: string;
  title: ReactNode;
  /**
   * False narrows the bar's columns to 56px, the remaining width and 16px and aligns the title
   * left; true leaves the bar's own layout alone.
   */
  centerTitle?: boolean;
  /**
   * Placed in a flex column with `minHeight: 0`, which lets it shrink below its content's height,
   * so a list inside can scroll by itself instead of stretching the page.
   */
  children: ReactNode;
}) {
  // The value is thrown away; reading it inside the observer is what subscribes the frame, so that
  // `essayGradient()` is computed again.
  void Get.find(ThemeController).revision; // rebuilt with the theme
  return (
    <div
      data-testid={testId}
      data-route={route}
      style={{
        height: "100%",
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        background: essayGradient(),
        fontFamily: ESSAY_FONT,
      }}
    >
      <PageAppBar
        title={title}
        background="transparent"
        color="#fff"
        style={centerTitle ? undefined : { gridTemplateColumns: "56px 1fr 16px", textAlign: "left" }}
      />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
    </div>
  );
});

/**
 * Fixes the test id, so the lists differ only in their text.
 */
export function ListLoadingView({ text }: { text: string }) {
  return <EssayLoadingView testId="list-loading" text={text} />;
}

/**
 * Leaves the retry to the caller: `onRetry` runs on 重新加载, and the view keeps no state of its own.
 */
export function ListErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <EssayErrorView
      testId="list-error"
      text={text}
      buttonLabel="重新加载"
      onRetry={onRetry}
      iconColor={withOpacity("#f44336", 0.6)}
    />
  );
}
