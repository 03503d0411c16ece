// The app bar of a pushed page: the back arrow, a centred title and optional actions on the right, under the
// status bar, in the active theme's colours. Back runs `onBack` when given (a page that guards its exit),
// else the navigator's back, so dialogs above the page close first.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../config/app_colors";
import { nav } from "../toolkit/navigator";
import { SvgIcon } from "./icons";

const ARROW_BACK = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z";

export interface PageAppBarProps {
  title: ReactNode;
  onBack?: () => void;
  /** Buttons drawn at the right end. */
  actions?: ReactNode;
  /** Background; the theme's surface colour unless given. */
  background?: string;
  /** Colour of the title and the arrow; the theme's main text colour unless given. */
  color?: string;
  /** Hides the back arrow (a tab's root page). */
  hideBack?: boolean;
  style?: CSSProperties;
}

export const PageAppBar = observer(function PageAppBar({
  title,
  onBack,
  actions,
  background,
  color,
  hideBack,
  style,
}: PageAppBarProps) {
  const c = AppColors.current;
  const fg = color ?? c.textPrimary;
  return (
    <header
      data-testid="page-app-bar"
      style={{
        flex: "none",
        display: "grid",
        gridTemplateColumns: "56px 1fr 56px",
        alignItems: "center",
        minHeight: 56,
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: background ?? c.surface,
        color: fg,
        ...style,
      }}
    >
      <div>
        {hideBack ? null : (
          <button
            type="button"
            aria-label="返回"
            data-testid="app-bar-back"
            onClick={() => (onBack ? onBack() : void nav.back())}
            style={{
              width: 48,
              height: 48,
              marginLeft: 4,
              border: "none",
              background: "transparent",
              color: fg,
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <SvgIcon path={ARROW_BACK} size={24} />
          </button>
        )}
      </div>
      <h1
        style={{
          margin: 0,
          fontSize: 18,
          fontWeight: 600,
          textAlign: "center",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </h1>
      <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", minWidth: 56 }}>{actions}</div>
    </header>
  );
});
