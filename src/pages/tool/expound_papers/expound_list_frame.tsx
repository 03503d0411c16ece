// The frame of the essay lists: the theme's gradient behind a transparent app bar with a white title, and the
// loading and error views they share.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors, argb, withOpacity } from "../../../config/app_colors";
import { ThemeController } from "../../../controllers/theme_controller";
import { Get } from "../../../toolkit/registry";
import { SvgIcon } from "../../../widgets/icons";
import { PageAppBar } from "../../../widgets/page_app_bar";

export const FONT = '"PingFang SC", system-ui, sans-serif';
export const GREEN = argb(0xff4caf50);
export const ORANGE = argb(0xffff9800);
export const RED = argb(0xffff6b6b);

export function listGradient(): string {
  const dark = Get.find(ThemeController).isDarkMode;
  const [a, b, c] = dark
    ? [argb(0xff1f1f1f), argb(0xff2c2c2c), AppColors.current.background]
    : [argb(0xff02b5ff), argb(0xff4dd0e1), argb(0xfffdf7f2)];
  return `linear-gradient(180deg, ${a} 0%, ${b} 30%, ${c} 100%)`;
}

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
  centerTitle?: boolean;
  children: ReactNode;
}) {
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
        background: listGradient(),
        fontFamily: FONT,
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

export function ListLoadingView({ text }: { text: string }) {
  const colors = AppColors.current;
  return (
    <div
      data-testid="list-loading"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
      }}
    >
      <span
        role="progressbar"
        style={{
          width: 36,
          height: 36,
          border: `3px solid ${withOpacity(colors.primary, 0.25)}`,
          borderTopColor: "#fff",
          borderRadius: "50%",
          animation: "expound-spin 0.8s linear infinite",
        }}
      />
      <style>{"@keyframes expound-spin{to{transform:rotate(360deg)}}"}</style>
      <span style={{ color: colors.textSecondary, fontSize: 15 }}>{text}</span>
    </div>
  );
}

const ERROR_ICON = "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z";

export function ListErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  const colors = AppColors.current;
  return (
    <div
      data-testid="list-error"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
      }}
    >
      <SvgIcon path={ERROR_ICON} size={56} color={withOpacity("#f44336", 0.6)} />
      <div style={{ color: colors.textPrimary, fontSize: 16, textAlign: "center" }}>{text}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          background: colors.primary,
          color: "#fff",
          border: "none",
          borderRadius: 20,
          padding: "10px 28px",
          fontSize: 15,
        }}
      >
        重新加载
      </button>
    </div>
  );
}
