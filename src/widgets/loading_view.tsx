// A centred spinner over a grey line, for pages still loading; and the spinner alone. Light enough for any page
// (pages open lazily and must not pull the practice engine in for a spinner).
import { ThemeController } from "../controllers/theme_controller";
import { Get } from "../toolkit/registry";
import { CenteredColumn } from "./centered_column";
import "./loading_view.css";

export function Spinner({
  size,
  stroke,
  color,
  testId,
}: {
  size: number;
  stroke: number;
  color: string;
  testId?: string;
}) {
  return (
    <span
      className="loading-spinner"
      data-testid={testId}
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}

export function LoadingView({ color, text, testId }: { color: string; text: string; testId?: string }) {
  return (
    <CenteredColumn>
      <Spinner size={36} stroke={4} color={color} />
      <div style={{ height: 16 }} />
      <div data-testid={testId} style={{ color: "#9e9e9e", fontSize: 16 }}>
        {text}
      </div>
    </CenteredColumn>
  );
}

/** Whether the dark theme is on (false before the theme controller is registered). */
export function isDarkTheme(): boolean {
  return Get.maybeFind(ThemeController)?.isDarkMode ?? false;
}
