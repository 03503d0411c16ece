// What the "me" tab's pages share: the frame of its pages, and that of the two form pages ("编辑资料",
// "刷题比例设置") with their cards.
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../../config/app_colors";
import { SvgIcon } from "../../widgets/icons";
import { PageAppBar } from "../../widgets/page_app_bar";
import { ProfileSpinner } from "./profile_controls";

/** A page of the tab: the app bar with `title` over the rest, in the theme's colours (`dark` marks the dark one). */
export function ProfilePage(props: {
  testId: string;
  title: ReactNode;
  actions?: ReactNode;
  dark?: boolean;
  children: ReactNode;
}) {
  const c = AppColors.current;
  return (
    <div
      data-testid={props.testId}
      data-dark={props.dark}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: c.background,
        color: c.textPrimary,
      }}
    >
      <PageAppBar title={props.title} actions={props.actions} />
      {props.children}
    </div>
  );
}

/** A form page: while loading a centred spinner under the app bar, else the scrolling form over its `footer`. */
export function ProfileFormPage(props: {
  testId: string;
  title: string;
  actions?: ReactNode;
  isLoading: boolean;
  footer: ReactNode;
  children: ReactNode;
}) {
  const c = AppColors.current;
  return (
    <ProfilePage testId={props.testId} title={props.title} actions={props.actions}>
      {props.isLoading ? (
        <div style={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ProfileSpinner color={c.primary} size={32} />
        </div>
      ) : (
        <>
          <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: 16 }}>{props.children}</div>
          {props.footer}
        </>
      )}
    </ProfilePage>
  );
}

/** A card of a form page, 16 above the next. */
export function ProfileCard({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const c = AppColors.current;
  return (
    <section
      data-testid={testId}
      style={{ background: c.cardBackground, borderRadius: 16, padding: 16, marginBottom: 16, ...style }}
    >
      {children}
    </section>
  );
}

/** A card's heading: its icon in `color` and the title. */
export function ProfileCardTitle({ icon, title, color }: { icon: string; title: string; color: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 12 }}>
      <SvgIcon path={icon} size={22} color={color} />
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>{title}</h2>
    </div>
  );
}
