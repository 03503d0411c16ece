// Pieces every home view shares: the home bar with the streak badge and the course chip, the info cards (the
// course prompt, the public-knowledge card) and the view of a load that got no answer.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useState } from "react";
import courseIconImage from "../../../assets/images/icons/home/ic_course_icon.svg";
import { AppColors } from "../../config/app_colors";
import { CourseController } from "../../controllers/course_controller";
import { Get } from "../../toolkit/registry";
import { HomeTabController } from "./home_tab_controller";

/**
 * Passed on so that the plan home's navigation card can take the same course image from this
 * module as the course chip does.
 */
export { courseIconImage };

/** The home views' gradient background, light or dark. */
export function homeBackground(dark: boolean): string {
  // Each gradient runs from top to bottom and keeps its last colour past its final stop, so the
  // dark one is flat #121212 from 55% of the height down and the light one is flat from 75%.
  return dark
    ? "linear-gradient(180deg, #1b2a33 0%, #121212 55%)"
    : "linear-gradient(180deg, #d9f3ff 0%, #eefaff 35%, #fdf7f2 75%)";
}

/**
 * The home bar: the streak badge in the centre (tap: the study calendar), the course chip at the right edge (tap:
 * the course popover). The streak comes from the home controller, the course name from the course controller.
 */
export const HomeEnergyBar = observer(function HomeEnergyBar({
  onStreakTap,
  onCourseTap,
}: {
  /**
   * The bar opens nothing itself. Both taps go straight to the caller, which decides what the
   * calendar or the course popover looks like.
   */
  onStreakTap: () => void;
  onCourseTap: () => void;
}) {
  // The controller is looked up softly: without a registered HomeTabController the bar still
  // renders and the badge reads 0天, in its label as well as in its text.
  const consecutiveDays = Get.maybeFind(HomeTabController)?.consecutiveDays ?? 0;
  const cc = Get.maybeFind(CourseController);
  // The name falls to null when there is no controller, when the list is empty, when the index
  // points outside the list or when the course has no name. With 2 courses and a
  // selectedCourseIndex of 5 the lookup gives undefined, which becomes null, and the chip then
  // shows 选择课程. An empty string is not replaced, because ?? reacts to null and undefined only.
  const courseName = cc && cc.courses.length > 0 ? (cc.courses[cc.selectedCourseIndex]?.name ?? null) : null;
  // Set by the image's onError and not set back while the bar stays mounted, so one failed load
  // swaps the icon for the drawn school glyph without trying the image again.
  const [iconFailed, setIconFailed] = useState(false);
  const c = AppColors.current;
  return (
    <div data-testid="home-energy-bar" style={{ position: "absolute", top: 50, left: 16, right: 16, height: 40 }}>
      <div style={{ position: "absolute", left: 0, top: 0, bottom: 0, display: "flex", alignItems: "center", gap: 6 }}>
        <span style={{ fontSize: 20, fontWeight: 800, color: c.primary, letterSpacing: 1 }}>题雀</span>
      </div>
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: 0,
          bottom: 0,
          transform: "translateX(-50%)",
          display: "flex",
          alignItems: "center",
        }}
      >
        <button
          type="button"
          data-testid="streak-badge"
          aria-label={`连续学习${consecutiveDays}天，查看学习日历`}
          onClick={onStreakTap}
          style={{
            border: "none",
            cursor: "pointer",
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            height: 30,
            padding: "0 12px",
            borderRadius: 15,
            background: "linear-gradient(90deg, #ff9a3c, #ff6a3d)",
            color: "#ffffff",
            fontSize: 14,
            fontWeight: 700,
            boxShadow: "0 2px 6px rgba(255, 106, 61, 0.35)",
          }}
        >
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M13.5.7s.7 2.6.7 4.8c0 2-1.3 3.7-3.4 3.7S7.3 7.5 7.3 5.5l.03-.36C5.3 7.6 4 10.7 4 14c0 4.4 3.6 8 8 8s8-3.6 8-8C20 8.6 17.4 3.8 13.5.7ZM11.7 19c-1.8 0-3.2-1.4-3.2-3.1 0-1.6 1-2.8 2.8-3.1 1.8-.4 3.6-1.2 4.6-2.6.4 1.3.6 2.6.6 4 0 2.6-2.2 4.8-4.8 4.8Z"
              fill="#ffffff"
            />
          </svg>
          {consecutiveDays}天
        </button>
      </div>
      <button
        type="button"
        data-testid="course-chip"
        onClick={onCourseTap}
        style={{
          position: "absolute",
          right: 0,
          top: 5,
          height: 30,
          maxWidth: 150,
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          padding: "0 8px 0 6px",
          borderRadius: 15,
          border: "none",
          background: c.cardBackground,
          color: c.textPrimary,
          fontSize: 14,
          fontWeight: 600,
          boxShadow: "var(--shadow-1)",
          cursor: "pointer",
        }}
      >
        {iconFailed ? (
          <MaterialGlyph name="school" color={c.primary} size={18} />
        ) : (
          <img src={courseIconImage} width={20} height={20} alt="" onError={() => setIconFailed(true)} />
        )}
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {courseName ?? "选择课程"}
        </span>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill={c.textSecondary} />
        </svg>
      </button>
    </div>
  );
});

/**
 * Path data on a 24 by 24 grid, the grid MaterialGlyph draws on; a path made for another grid
 * would come out cropped or at the wrong scale. The const assertion keeps the keys as literal
 * types, and the icon props here accept only those keys, so a misspelt name fails at compile time.
 */
export const GLYPHS = {
  school: "M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z",
  calendar:
    "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z",
  map: "M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z",
  check: "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  cloudOff:
    "M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.497 5.497 0 0 1 17.5 11v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 17.63 24 16.11 24 14.5c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z",
} as const;

/**
 * The viewBox stays at 24 while width and height follow size, so a size of 18 draws the path at
 * three quarters of its own scale. The drawing is hidden from screen readers, which means that the
 * text beside it has to carry the meaning.
 */
export function MaterialGlyph({ name, color, size }: { name: keyof typeof GLYPHS; color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={GLYPHS[name]} fill={color} />
    </svg>
  );
}

/**
 * Frame for a short message: a tinted round icon, a title and free body content, all centred. It
 * has no button of its own, so anything to tap must come in through the children.
 */
export const InfoCard = observer(function InfoCard({
  icon,
  title,
  testId,
  children,
}: {
  /**
   * Drawn in the primary colour, and the circle behind it is tinted from that same colour.
   */
  icon: keyof typeof GLYPHS;
  title: string;
  testId: string;
  /**
   * Placed inside a block that already sets the font size, the secondary text colour and a 22px
   * line height, so plain text needs no styling from the caller.
   */
  children: ReactNode;
}) {
  const c = AppColors.current;
  return (
    <section data-testid={testId} style={{ ...card(c.cardBackground), textAlign: "center" }}>
      <div style={iconCircle(c.primary)}>
        <MaterialGlyph name={icon} color={c.primary} size={30} />
      </div>
      <div style={{ fontSize: 18, fontWeight: 700, color: c.textPrimary, marginBottom: 8 }}>{title}</div>
      <div style={{ fontSize: 14, color: c.textSecondary, lineHeight: "22px" }}>{children}</div>
    </section>
  );
});

/** A home load that got no answer: never shown as "no course" or "no plan". */
export const LoadFailedView = observer(function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  // The icon and its circle take the error colour while the button keeps the primary one. The view
  // has no busy state: the plan home swaps it for the spinner as soon as one of its loading flags
  // is set.
  const c = AppColors.current;
  return (
    <section data-testid="home-load-failed" style={{ ...card(c.cardBackground), textAlign: "center" }}>
      <div style={iconCircle(c.error)}>
        <MaterialGlyph name="cloudOff" color={c.error} size={30} />
      </div>
      <div style={{ fontSize: 16, fontWeight: 600, color: c.textPrimary, marginBottom: 18 }}>
        加载失败，请检查网络后重试
      </div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          height: 40,
          padding: "0 32px",
          borderRadius: 20,
          border: "none",
          background: c.primary,
          color: "#ffffff",
          fontSize: 15,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        重试
      </button>
    </section>
  );
});

/**
 * Returns a new style object on each call. Callers spread it first and put their own keys behind
 * it, so a later key such as textAlign adds to it or wins over it. No width or height is set: the
 * content decides the height.
 */
export function card(background: string): CSSProperties {
  return { background, borderRadius: 16, padding: "28px 20px", boxShadow: "var(--shadow-2)" };
}

/**
 * A 60px box with a radius of 30 is a full circle, and the auto side margins centre it in its
 * card. The colour is mixed by CSS, not by string work on hex digits, so any valid CSS colour can
 * be passed; an opaque one ends up as a 14% tint over the card.
 */
export function iconCircle(color: string): CSSProperties {
  return {
    width: 60,
    height: 60,
    borderRadius: 30,
    margin: "0 auto 14px",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: `color-mix(in srgb, ${color} 14%, transparent)`,
  };
}
