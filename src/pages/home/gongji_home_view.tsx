// The public-knowledge home: one stage of the course as a chapter map. Every part is a run of chapter levels and
// a Boss level, parts are divided by their names, levels are joined by stepping stones. Open levels and stars come
// from the progress controller; the map is an observer, so it redraws whenever the progress map is replaced (an
// optimistic unlock or a silent reload after a challenge shows at once).
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { openRoute } from "../../app/open_route";
import type { ElementScrollController } from "../../components/question_display/scroll_controller";
import { AppColors } from "../../config/app_colors";
import { CourseController } from "../../controllers/course_controller";
import { ThemeController } from "../../controllers/theme_controller";
import type { CourseData } from "../../models/course_models";
import type { JsonMap } from "../../models/service_result";
import type { DailyPlanItem, SubModulePlan } from "../../models/study_plan";
import { haptics } from "../../platform/haptics";
import { showDialog } from "../../toolkit/dialogs";
import { Get } from "../../toolkit/registry";
import { GongJiChapterDetailDialog } from "./gongji_chapter_detail_dialog";
import { GONGJI_TAG, GongJiController } from "./gongji_controller";
import { challengeArgs, GongJiHomeViewState, type GongJiLoadProps } from "./gongji_home_view_state";
import { BOSS_SUFFIX, convertToStudyPlan, type GongJiMapElement, layoutGongJiChapters, STONE_SIZE } from "./gongji_map";
import { HomeEnergyBar, homeBackground, InfoCard, LoadFailedView } from "./home_widgets";
import { DropArrow, HomeSpinner, NavigationCard, useHomeStatusBar } from "./plan_home_view";
import { StageSelectorDialog } from "./plan_setup_dialogs";
import { MapFrame, StageDivider, SubModuleIcon, useScreenWidth } from "./sub_module_map";
import "../do_challenge/gongji_challenge_args";

/**
 * Extends the load props, so the view can hand this same object to its state's load checks.
 */
export interface GongJiHomeViewProps extends GongJiLoadProps {
  courses: readonly CourseData[];
  /**
   * Index into the selected stage's `parts`; one with no part behind it gives the bar its default
   * title.
   */
  currentPartIndex: number;
  /**
   * Its `ref` goes to whichever scroll box is mounted: failure, no course, or the map. The spinner
   * and the empty notice have none.
   */
  scrollController: ElementScrollController;
  onCalendarTap: () => void;
  onCourseSelectorTap: () => void;
  onStageSelected: (index: number) => void;
  /**
   * True when a pointer goes down on the map, false when it is lifted or cancelled.
   */
  onMapPointerChanged: (isDown: boolean) => void;
  onStageDividerOffsets: (offsets: number[]) => void;
  /** The courses or the course data could not be loaded. */
  loadFailed: boolean;
  onRetry: () => void;
}

/**
 * Server maps are untyped; anything but a string becomes "", which lets callers choose a fallback
 * with `||`.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

export const GongJiHomeView = observer(function GongJiHomeView(props: GongJiHomeViewProps) {
  // The initializer keeps one state object across renders. Its flags for finished and running
  // loads would be lost if it were built anew each time, and every frame could start another load.
  const [state] = useState(() => {
    // The first registration stays: re-created views find the same controller.
    const controller = Get.put(new GongJiController(), { tag: GONGJI_TAG });
    // The course controller is looked up at each call, so the load check reads the course selected
    // at that moment.
    return new GongJiHomeViewState(controller, () => Get.find(CourseController));
  });
  const dark = Get.find(ThemeController).isDarkMode;
  useHomeStatusBar(dark);

  // After the first frame; then, on new parameters, the course or stage checks; after every frame the rest.
  const previous = useRef<GongJiLoadProps | null>(null);
  // No dependency list, so this runs after each commit of the view. The ref holds the props of the
  // previous run, and null marks the first one.
  useEffect(() => {
    const old = previous.current;
    previous.current = props;
    if (old === null) void state._loadProgressIfNeeded(props);
    else state.didUpdate(old, props);
    // Must come after the calls above. A load they start sets its flags before its first await, so
    // this check sees it running and neither starts a second one nor ends the spinner early.
    state.afterBuild(props);
  });

  const { stages, selectedStageIndex } = props;
  const c = AppColors.current;
  // The order of the branches is a priority: loading hides a failure, and a failure hides the hint
  // to pick a course, since an empty list after a failed load does not mean that none was chosen.
  let content: ReactNode;
  if (props.isLoading || props.isLoadingPlan) {
    content = <HomeSpinner />;
  } else if (props.loadFailed) {
    content = (
      <div
        ref={props.scrollController.ref}
        style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "50px 16px" }}
      >
        <LoadFailedView onRetry={props.onRetry} />
      </div>
    );
  } else if (props.courses.length === 0) {
    content = (
      <div
        ref={props.scrollController.ref}
        style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "50px 16px" }}
      >
        <InfoCard icon="school" title="请选择课程" testId="home-no-course">
          点击右上角选择您要学习的课程
        </InfoCard>
      </div>
    );
  } else {
    // Read on every build, so the map follows the progress map.
    void state.controller.progressMap;
    // `props.isLoading` is false here, because the first branch has taken the other case. No plan
    // and a plan without days both show the empty notice.
    const plan = convertToStudyPlan(stages, selectedStageIndex, props.isLoading, state.controller);
    if (plan === null || plan.dailyPlan.length === 0) {
      content = (
        <div
          data-testid="gongji-empty"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: c.textSecondary,
          }}
        >
          暂无数据
        </div>
      );
    } else {
      // A cancel counts as a release. With `pan-y` the browser may take a vertical drag over as
      // scrolling and send a cancel instead of an up; without that handler the map would stay
      // reported as pressed.
      const pointer = (down: boolean) => () => props.onMapPointerChanged(down);
      // Binds this render's props, so the card and the challenge it starts use the stage that was
      // shown when the level was tapped.
      const onTap = (sub: SubModulePlan) => _handleSubModuleTap(sub, props);
      content = (
        <div
          ref={props.scrollController.ref}
          data-testid="home-map-scroll"
          onPointerDown={pointer(true)}
          onPointerUp={pointer(false)}
          onPointerCancel={pointer(false)}
          style={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            overscrollBehavior: "none",
            touchAction: "pan-y",
          }}
        >
          <GongJiChapterLayout
            dailyPlan={plan.dailyPlan}
            onSubModuleTap={onTap}
            onStageDividerOffsets={props.onStageDividerOffsets}
          />
          <div style={{ height: 20 }} />
        </div>
      );
    }
  }

  // The content starts at 185, which is the bar's top of 105 plus its height of 80; a change to
  // one of them has to be carried into the others.
  return (
    <div
      data-testid="home-content"
      data-plan-loaded={false}
      data-course="gongji"
      style={{ ...fill, background: homeBackground(dark) }}
    >
      <HomeEnergyBar onStreakTap={props.onCalendarTap} onCourseTap={props.onCourseSelectorTap} />
      <div style={{ position: "absolute", left: 0, right: 0, top: 185, bottom: 0 }}>{content}</div>
      <div style={{ position: "absolute", top: 105, left: 16, right: 16, height: 80 }}>
        <GongJiNavigationBar {...props} />
      </div>
    </div>
  );
});

/** The stage chip (opens the stage dialog) and the part under the bar. */
function GongJiNavigationBar(props: GongJiHomeViewProps) {
  const { stages, selectedStageIndex, currentPartIndex } = props;
  const stage = stages[selectedStageIndex];
  // With no stages, or an index past the end, there is nothing to name and the bar is left out.
  if (stage === undefined) return null;
  // A stage whose `parts` is not a list counts as having none; the title below then falls back to
  // its default.
  const parts = Array.isArray(stage.parts) ? (stage.parts as JsonMap[]) : [];
  const openStages = () => {
    void showDialog<void>(
      (close) => (
        <StageSelectorDialog
          stages={stages}
          currentStageIndex={selectedStageIndex}
          onStageSelected={(index) => {
            // The choice travels through this callback, not through the dialog's result, which is
            // void.
            props.onStageSelected(index);
            close();
          }}
        />
      ),
      { barrierColor: "rgba(0, 0, 0, 0.6)" },
    );
  };
  return (
    <NavigationCard
      testId="gongji-nav-bar"
      radius={16}
      title={textOf(parts[currentPartIndex]?.partName) || "公基学习"}
      titleTestId="gongji-nav-part"
      firstRow={
        <>
          <span style={{ flex: "none", fontSize: 14, fontWeight: 600, opacity: 0.92 }}>当前阶段</span>
          <button
            type="button"
            data-testid="gongji-stage-chip"
            onClick={openStages}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 2,
              height: 22,
              maxWidth: "100%",
              minWidth: 0,
              padding: "0 6px 0 9px",
              borderRadius: 11,
              border: "none",
              background: "rgba(255, 255, 255, 0.25)",
              color: "#fff",
              fontSize: 12,
              fontWeight: 700,
              cursor: "pointer",
            }}
          >
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {textOf(stage.stageName)}
            </span>
            <DropArrow />
          </button>
        </>
      }
    />
  );
}

/** A light tick, then the level's card; its start opens the challenge (a Boss by its title). */
function _handleSubModuleTap(subModule: SubModulePlan, props: GongJiHomeViewProps): void {
  // Not awaited, so the card opens without waiting for the vibration.
  void haptics.light();
  // The name decides, not the `isBoss` field. `challengeArgs` later removes the same suffix, so
  // the challenge receives the plain part name.
  const isBoss = subModule.partName.includes(BOSS_SUFFIX);
  void showDialog<void>(
    (close) => (
      <GongJiChapterDetailDialog
        subModule={subModule}
        onStart={() => _navigateToChallenge(props, subModule, isBoss)}
        close={() => close()}
      />
    ),
    { barrierColor: "transparent" },
  );
}

/** A plain push: not awaited, nothing reloaded on return. */
function _navigateToChallenge(props: GongJiHomeViewProps, subModule: SubModulePlan, isBoss: boolean): void {
  // Without a registered course controller the id is null, and `challengeArgs` passes it on as ""
  // instead of stopping.
  const courseId = Get.maybeFind(CourseController)?.selectedCourseId ?? null;
  const args = challengeArgs(props.stages, props.selectedStageIndex, courseId, subModule, isBoss);
  // Null means the stage index has no stage behind it; the tap then opens nothing.
  if (args !== null) void openRoute("gongJiChallengePage", args);
}

export interface GongJiChapterLayoutProps {
  dailyPlan: readonly DailyPlanItem[];
  onSubModuleTap: (subModule: SubModulePlan) => void;
  /**
   * Receives the divider positions computed by the layout, by way of `MapFrame`.
   */
  onStageDividerOffsets: (offsets: number[]) => void;
}

/** The two-column map; after each layout it reports where the part dividers are. */
export const GongJiChapterLayout = observer(function GongJiChapterLayout({
  dailyPlan,
  onSubModuleTap,
  onStageDividerOffsets,
}: GongJiChapterLayoutProps) {
  const width = useScreenWidth();
  // Positions come from the plan and the width alone, so a new width moves all pieces. The pieces
  // are absolutely positioned and give their parent no height, which is why the computed height is
  // passed to the frame.
  const layout = layoutGongJiChapters(dailyPlan, width);
  return (
    <MapFrame
      testId="gongji-map"
      empty={dailyPlan.length === 0}
      height={layout.height}
      dividerOffsets={layout.dividerOffsets}
      onStageDividerOffsets={onStageDividerOffsets}
    >
      {layout.elements.map((e) => (
        <GongJiPiece key={e.key} element={e} onSubModuleTap={onSubModuleTap} />
      ))}
    </MapFrame>
  );
});

/**
 * Draws one element by its `kind`. The divider and stone branches return early, which narrows the
 * type so that the last return may read `subModule` and `status`.
 */
function GongJiPiece({
  element: e,
  onSubModuleTap,
}: {
  element: GongJiMapElement;
  onSubModuleTap: (s: SubModulePlan) => void;
}) {
  if (e.kind === "divider") {
    // Spans the full width; the layout supplies just the top.
    return (
      <div style={{ position: "absolute", left: 0, right: 0, top: e.top }}>
        <StageDivider stageName={e.stageName} />
      </div>
    );
  }
  if (e.kind === "stone") {
    // Two equal ellipses, 68 by 40 with radii of half each side. The darker one is drawn first and
    // 8 px lower, so it shows as a rim and the stone is 48 px high in all. Pointer events are off,
    // so a stone lying over a level does not swallow its tap.
    return (
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: e.left,
          top: e.top,
          width: STONE_SIZE,
          height: STONE_SIZE,
          pointerEvents: "none",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 6,
            top: 8,
            width: 68,
            height: 40,
            borderRadius: "34px / 20px",
            background: "#BDBDBD",
          }}
        />
        <div
          style={{
            position: "absolute",
            left: 6,
            top: 0,
            width: 68,
            height: 40,
            borderRadius: "34px / 20px",
            background: "#EEEEEE",
          }}
        />
      </div>
    );
  }
  // The box and the icon are both 90 and have to change together. For a chapter level `partId`
  // holds the chapter's id, as `challengeArgs` also reads it. Missing stars are written as 0, and
  // a missing `isBoss` as false.
  return (
    <div
      data-testid="gongji-level"
      data-level-id={e.subModule.partId}
      data-status={e.status}
      data-stars={e.subModule.stars ?? 0}
      data-boss={e.subModule.isBoss === true}
      style={{ position: "absolute", left: e.left, top: e.top, width: 90, height: 90 }}
    >
      <SubModuleIcon
        size={90}
        status={e.status}
        label={e.subModule.partName}
        onTap={() => onSubModuleTap(e.subModule)}
      />
    </div>
  );
}
