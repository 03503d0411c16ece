// The home of a plan course (aptitude and essay alike): the home bar, the plan navigation bar with today's stage
// and the practice mode, and below them the sub-module map of today's plan, or the card that starts the day.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { PracticeMode } from "../../components/question_display/display_modes";
import type { ElementScrollController } from "../../components/question_display/scroll_controller";
import { AppColors } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import type { CourseData } from "../../models/course_models";
import type { DailyPlanItem, StudyPlan, SubModulePlan } from "../../models/study_plan";
import { systemBars } from "../../platform/system_bars";
import { Get } from "../../toolkit/registry";
import {
  card,
  courseIconImage,
  HomeEnergyBar,
  homeBackground,
  InfoCard,
  iconCircle,
  LoadFailedView,
  MaterialGlyph,
} from "./home_widgets";
import { SubModuleStagesLayout } from "./sub_module_map";

/**
 * The view holds no plan state of its own: what to draw and what a tap does both come in here. The
 * theme, the streak and the course name on the chip are the exceptions, since they are read from
 * registered controllers.
 */
export interface PlanHomeViewProps {
  /**
   * Null means that there is no plan to draw. Whether that is because none exists or because the
   * load failed is told apart by loadFailed.
   */
  studyPlan: StudyPlan | null;
  /**
   * Either loading flag alone is enough to replace the content area with the spinner; the home bar
   * stays visible.
   */
  isLoading: boolean;
  isLoadingPlan: boolean;
  /**
   * Only checked for being empty. The name on the course chip comes from CourseController, not
   * from this list.
   */
  courses: readonly CourseData[];
  /**
   * Despite its name, this is not used as a position in dailyPlan: the navigation bar hands it to
   * navigationStageName as the number of stage dividers passed, and the two differ when a daily
   * item has no sub-modules.
   */
  currentStageIndex: number;
  practiceMode: PracticeMode;
  /**
   * Its ref goes to the scrolling element of whichever content is drawn. The spinner has no such
   * element, so nothing is attached while a load runs.
   */
  scrollController: ElementScrollController;
  onCalendarTap: () => void;
  onCourseSelectorTap: () => void;
  onStudyPlanTap: () => void;
  onPracticeModeTap: () => void;
  onStartStudy: () => void;
  onSubModuleTap: (subModule: SubModulePlan) => void;
  /**
   * Receives true when a pointer goes down on the map, and false when it is lifted or cancelled.
   */
  onMapPointerChanged: (isDown: boolean) => void;
  /**
   * Handed to the map layout unchanged; this view does not look at the offsets.
   */
  onStageDividerOffsets: (offsets: number[]) => void;
  /** The courses, the course data or today's plan could not be loaded. */
  loadFailed: boolean;
  onRetry: () => void;
}

/** Light status-bar icons on the dark theme, dark ones on the light theme, over a transparent bar. */
export function useHomeStatusBar(dark: boolean): void {
  // Runs after the first render and again when the theme changes. There is no cleanup, so the
  // style stays in place after the view is gone until something else sets another.
  useEffect(() => {
    // Read inside the effect, so it is the style in force when the effect runs. Only the status
    // bar is this hook's concern: navigation bar values already set are handed back as they were,
    // and the theme's defaults fill in just those that are missing, for example #121212 on the
    // dark theme.
    const last = systemBars.lastStyle;
    void systemBars.setStyle({
      statusBarColor: "transparent",
      statusBarIconsDark: !dark,
      navigationBarColor: last?.navigationBarColor ?? (dark ? "#121212" : "#ffffff"),
      navigationBarIconsDark: last?.navigationBarIconsDark ?? !dark,
    });
  }, [dark]);
}

/**
 * Covers the nearest positioned ancestor, so the parent must be positioned and have a size.
 * Whatever reaches past the edges is cut off.
 */
const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/**
 * Picks one content for the area below the bars by testing the cases in a fixed order: loading,
 * failed load, no courses, a plan, no plan. The order carries meaning, because a later case may
 * look true only since an earlier one holds; an empty course list, for instance, says nothing
 * until loading has ended without a failure.
 */
export const XingceHomeView = observer(function XingceHomeView(props: PlanHomeViewProps) {
  const { studyPlan, isLoading, isLoadingPlan, courses, scrollController } = props;
  // Unlike the soft lookups in the home bar, this one has no fallback, so ThemeController has to
  // be registered before the view renders.
  const dark = Get.find(ThemeController).isDarkMode;
  useHomeStatusBar(dark);
  const c = AppColors.current;

  let content: ReactNode;
  // Tested before the failure, so a retry shows the spinner instead of the old error while the new
  // load is under way.
  if (isLoading || isLoadingPlan) {
    content = <HomeSpinner />;
  } else if (props.loadFailed) {
    // Comes before the test for courses: a failed load can leave the list empty, and the user
    // would then be asked to choose a course instead of being offered a retry. If an older plan is
    // still present, its navigation bar stays above this view, since that depends on studyPlan
    // alone.
    content = (
      <div ref={scrollController.ref} style={scrollColumn}>
        <LoadFailedView onRetry={props.onRetry} />
      </div>
    );
  } else if (courses.length === 0) {
    // Only points to the course chip in the home bar; the card has no button of its own.
    content = (
      <div ref={scrollController.ref} style={scrollColumn}>
        <InfoCard icon="school" title="请选择课程" testId="home-no-course">
          点击右上角选择您要学习的课程
        </InfoCard>
        <div style={{ height: 50 }} />
      </div>
    );
  } else if (studyPlan !== null) {
    // Builds a handler for the given state, so pointer(true) is itself the function that the event
    // calls. Cancel must report false like up does: when the browser takes over a touch to scroll,
    // it sends pointercancel and no pointerup, and the caller would go on believing that a finger
    // is down.
    const pointer = (down: boolean) => () => props.onMapPointerChanged(down);
    content = (
      <div
        ref={scrollController.ref}
        data-testid="home-map-scroll"
        onPointerDown={pointer(true)}
        onPointerUp={pointer(false)}
        onPointerCancel={pointer(false)}
        style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "none", touchAction: "pan-y" }}
      >
        <SubModuleStagesLayout
          dailyPlan={studyPlan.dailyPlan}
          onSubModuleTap={props.onSubModuleTap}
          onStageDividerOffsets={props.onStageDividerOffsets}
        />
        <div style={{ height: 20 }} />
      </div>
    );
  } else {
    // Reached only when loading is over, nothing failed, there is at least one course and the plan
    // is null.
    content = (
      <div ref={scrollController.ref} style={scrollColumn}>
        <NoStudyPlanWidget isLoading={isLoading} isLoadingPlan={isLoadingPlan} onStartStudy={props.onStartStudy} />
        <div style={{ height: 50 }} />
      </div>
    );
  }

  // The vertical positions depend on each other. The home bar ends at 50 + 40 = 90; with a plan
  // the navigation bar runs from 105 to 105 + 80 = 185, which is where the content starts. Without
  // a plan that bar is left out and the content moves up to 140. Changing one height means
  // changing the top of what lies below it.
  return (
    <div
      data-testid="home-content"
      data-plan-loaded={studyPlan !== null}
      style={{ ...fill, background: homeBackground(dark), color: c.textPrimary }}
    >
      <HomeEnergyBar onStreakTap={props.onCalendarTap} onCourseTap={props.onCourseSelectorTap} />
      <div style={{ position: "absolute", left: 0, right: 0, top: studyPlan !== null ? 185 : 140, bottom: 0 }}>
        {content}
      </div>
      {studyPlan !== null ? (
        <div style={{ position: "absolute", top: 105, left: 16, right: 16, height: 80 }}>
          <StudyPlanNavigationBar
            studyPlan={studyPlan}
            currentStageIndex={props.currentStageIndex}
            practiceMode={props.practiceMode}
            onTap={props.onStudyPlanTap}
            onPracticeModeTap={props.onPracticeModeTap}
          />
        </div>
      ) : null}
    </div>
  );
});

/** The essay course's home: the same screen. */
export const ShenlunHomeView = XingceHomeView;

/**
 * Shared by the failure, no-course and no-plan contents; the map has a scroller without padding.
 * It fills the content area, keeps its padding inside that box and does not pass a scroll on to
 * the page when it reaches an end.
 */
const scrollColumn: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  overscrollBehavior: "none",
  padding: "50px 16px 0",
  boxSizing: "border-box",
};

/**
 * Written as a style sheet because inline styles cannot hold keyframes. Each component that shows
 * the spinner inserts it for itself; two copies on one page are identical and do not conflict. In
 * the small variant border-top-color must follow border-color, since the shorthand sets the top
 * edge too and would wipe out the visible arc.
 */
const SPINNER_CSS = `
.home-spinner { display: block; width: 32px; height: 32px; border-radius: 50%;
  border: 3px solid rgba(2, 181, 255, 0.2); border-top-color: #02b5ff; animation: home-spin 0.8s linear infinite; }
.home-spinner.small { width: 16px; height: 16px; border-width: 2px; border-color: rgba(255, 255, 255, 0.35);
  border-top-color: #ffffff; }
@keyframes home-spin { to { transform: rotate(360deg); } }`;

/**
 * Centres itself in the nearest positioned ancestor. The progressbar role without a value tells
 * assistive technology that the duration is unknown.
 */
export function HomeSpinner() {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center", alignItems: "center" }}>
      <style>{SPINNER_CSS}</style>
      <span className="home-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

/**
 * The stage name the bar shows after `dividersPassed` stage dividers have gone under it (the last stage's past
 * the end). The map draws no divider for a daily item without sub-modules, so the count walks the drawn items only
 * (an empty item's name never stands over another stage's levels); a first drawn item that is not the plan's first
 * has a divider of its own, above which it is still the stage shown.
 */
export function navigationStageName(dailyPlan: readonly DailyPlanItem[], dividersPassed: number): string {
  // Take items A with 3 sub-modules, B with none and C with 2. The drawn ones are A and C, so 0
  // dividers passed gives A, 1 gives C, and 5 still gives C. Indexing the plan directly would have
  // given B for 1.
  const drawn = dailyPlan.filter((item) => item.subModules.length > 0);
  // With nothing drawn, the count indexes the plan itself, held within its range. The plan must
  // have at least one item, otherwise the index becomes -1 and reading stageName throws;
  // StudyPlanNavigationBar checks for that before it calls.
  if (drawn.length === 0) return dailyPlan[Math.min(Math.max(dividersPassed, 0), dailyPlan.length - 1)].stageName;
  // Compares the objects themselves, not their names. Take A without sub-modules, then B and C
  // with some: the drawn list starts with B, so the stages become B, B, C. Zero or one divider
  // passed gives B, and two give C.
  const stages = drawn[0] === dailyPlan[0] ? drawn : [drawn[0], ...drawn];
  // Limited at both ends: a count of -1 is treated as 0, and one past the end as the last stage.
  return stages[Math.min(Math.max(dividersPassed, 0), stages.length - 1)].stageName;
}

export interface StudyPlanNavigationBarProps {
  /**
   * Null is accepted and yields an empty placeholder, so a caller may render the bar before it has
   * a plan.
   */
  studyPlan: StudyPlan | null;
  currentStageIndex: number;
  /**
   * Decides the chip's caption only: study reads 背题模式, and any other value reads 刷题模式.
   */
  practiceMode: PracticeMode;
  onTap: () => void;
  onPracticeModeTap: () => void;
}

/** The blue card under the home bar: a first row, a title line and the course image on the right. */
export function NavigationCard({
  testId,
  radius,
  onTap,
  firstRow,
  title,
  titleTestId,
}: {
  /**
   * The card takes its parent's full height, so the parent has to set one; the plan home gives it
   * 80px.
   */
  testId: string;
  radius: number;
  /** the whole card's tap, when it has one */
  onTap?: () => void;
  /**
   * May hold buttons. Their clicks bubble up to the card, so on a tappable card such a button has
   * to stop the event itself.
   */
  firstRow: ReactNode;
  /**
   * Kept on one line and cut with an ellipsis, which keeps a long stage name from stretching the
   * card.
   */
  title: string;
  titleTestId: string;
}) {
  // Belongs to this card alone: a failed image here does not change the icon on the course chip,
  // which tracks its own failure.
  const [iconFailed, setIconFailed] = useState(false);
  // Ties the button role, the tab stop and the pointer cursor to the presence of onTap, so a card
  // without a tap is neither announced as a button nor reached with the Tab key.
  const tappable = onTap !== undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card holds buttons of its own; it is a button only when tappable
    <div
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (tappable && (e.key === "Enter" || e.key === " ")) onTap();
      }}
      style={{
        height: "100%",
        boxSizing: "border-box",
        borderRadius: radius,
        background: "linear-gradient(135deg, #02b5ff, #1a8cff)",
        boxShadow: "0 6px 16px rgba(2, 140, 230, 0.3)",
        display: "flex",
        alignItems: "center",
        padding: "0 12px 0 18px",
        gap: 12,
        cursor: tappable ? "pointer" : "default",
        color: "#ffffff",
        fontFamily: '"PingFang SC", sans-serif',
      }}
    >
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>{firstRow}</div>
        <div
          data-testid={titleTestId}
          style={{
            marginTop: 6,
            fontSize: 18,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </div>
      </div>
      <div
        style={{
          flex: "none",
          width: 56,
          height: 56,
          borderRadius: 14,
          background: "#ffffff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {iconFailed ? (
          <MaterialGlyph name="school" color="#02b5ff" size={32} />
        ) : (
          <img src={courseIconImage} width={40} height={45} alt="" onError={() => setIconFailed(true)} />
        )}
      </div>
    </div>
  );
}

/** Today's plan under the home bar: the stage now under the bar and the practice-mode chip. */
export function StudyPlanNavigationBar({
  studyPlan,
  currentStageIndex,
  practiceMode,
  onTap,
  onPracticeModeTap,
}: StudyPlanNavigationBarProps) {
  // Also protects the call below, because navigationStageName cannot deal with an empty plan. The
  // placeholder has its own test id and no content.
  if (studyPlan === null || studyPlan.dailyPlan.length === 0) return <div data-testid="plan-nav-bar-empty" />;
  return (
    <NavigationCard
      testId="plan-nav-bar"
      radius={20}
      onTap={onTap}
      title={navigationStageName(studyPlan.dailyPlan, currentStageIndex)}
      titleTestId="plan-nav-stage"
      firstRow={
        <>
          <span style={{ fontSize: 14, fontWeight: 600, opacity: 0.92 }}>今日学习计划</span>
          <button
            type="button"
            data-testid="practice-mode-chip"
            onClick={(e) => {
              // The chip lies inside the tappable card. Without this the same click would reach
              // the card as well, and onTap would run in addition to the mode change.
              e.stopPropagation();
              onPracticeModeTap();
            }}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 2,
              height: 22,
              padding: "0 6px 0 9px",
              borderRadius: 11,
              border: "1px solid rgba(255, 255, 255, 0.6)",
              background: "rgba(255, 255, 255, 0.18)",
              color: "#ffffff",
              fontSize: 12,
              fontWeight: 600,
              cursor: "pointer",
            }}
          >
            {practiceMode === PracticeMode.study ? "背题模式" : "刷题模式"}
            <DropArrow />
          </button>
        </>
      }
    />
  );
}

/** The chips' small drop-down arrow. */
export function DropArrow() {
  // Always white, so it only suits chips on a coloured ground. It refuses to shrink when the
  // caption beside it needs the room.
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <path d="M7 10l5 5 5-5z" fill="#ffffff" />
    </svg>
  );
}

export interface NoStudyPlanWidgetProps {
  isLoading: boolean;
  isLoadingPlan: boolean;
  onStartStudy: () => void;
}

/** No plan today: the button that has one made. */
export const NoStudyPlanWidget = observer(function NoStudyPlanWidget({
  isLoading,
  isLoadingPlan,
  onStartStudy,
}: NoStudyPlanWidgetProps) {
  // The card and its texts follow the theme, while the button keeps its fixed blue gradient with
  // white text in both.
  const c = AppColors.current;
  // While busy, the button loses its click handler but is not disabled, so it can keep the focus;
  // aria-busy reports the state, and the small spinner takes the place of the caption. This keeps
  // a second tap from asking for another plan while one is loading.
  const busy = isLoading || isLoadingPlan;
  // Brings the spinner's style sheet along, because HomeSpinner, which also inserts it, need not
  // be on the page at the same time.
  return (
    <section data-testid="home-no-plan" style={{ ...card(c.cardBackground), textAlign: "center" }}>
      <style>{SPINNER_CSS}</style>
      <div style={iconCircle(c.primary)}>
        <MaterialGlyph name="calendar" color={c.primary} size={30} />
      </div>
      <div style={{ fontSize: 18, fontWeight: 700, color: c.textPrimary, marginBottom: 8 }}>暂无今日学习计划</div>
      <div style={{ fontSize: 14, color: c.textSecondary, lineHeight: "22px", marginBottom: 22 }}>
        点击下方按钮开始制定您的学习计划
      </div>
      <button
        type="button"
        data-testid="start-study-button"
        aria-busy={busy}
        onClick={busy ? undefined : onStartStudy}
        style={{
          width: "100%",
          height: 48,
          borderRadius: 24,
          border: "none",
          background: "linear-gradient(90deg, #02b5ff, #1a8cff)",
          color: "#ffffff",
          fontSize: 16,
          fontWeight: 700,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          cursor: busy ? "default" : "pointer",
        }}
      >
        {busy ? (
          <span className="home-spinner small" role="progressbar" aria-label="加载中" />
        ) : (
          <>
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M8 5v14l11-7z" fill="#ffffff" />
            </svg>
            开始智能学习
          </>
        )}
      </button>
    </section>
  );
});
