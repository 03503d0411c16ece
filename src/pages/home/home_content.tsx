// The content of tab 0: the home view of the selected course. "申论" shows `ShenlunHomeView`, every other plan
// course `XingceHomeView` (the same screen). The public-knowledge course ("公基") loads no plan: its view reports
// through `onProgressLoaded` once its own data are there, which clears the shell's plan spinner, so no spinner
// stays and later refreshes are not blocked.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect } from "react";
import type { PracticeMode } from "../../components/question_display/display_modes";
import { ElementScrollController } from "../../components/question_display/scroll_controller";
import { AppColors } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import type { CourseData } from "../../models/course_models";
import type { JsonMap } from "../../models/service_result";
import type { StudyPlan, SubModulePlan } from "../../models/study_plan";
import { Get } from "../../toolkit/registry";
import { HomeEnergyBar, homeBackground, InfoCard, LoadFailedView } from "./home_widgets";
import { HomeSpinner, ShenlunHomeView, XingceHomeView } from "./plan_home_view";

/** The scroll position of the home content, for the shell's stage tracking (told of scrolls only). */
export class HomeScrollController extends ElementScrollController {
  constructor() {
    super(false);
  }
}

/** What the plan views call back on the home page. */
export interface HomeContentActions {
  _showCalendarDialog(): void;
  _showStudyPlanDialog(): void;
  _showPracticeModeSelector(): void;
  _onStartStudyPressed(): void;
  _onSubModuleIconTapped(subModule: SubModulePlan): void;
  onMapPointerChanged(isDown: boolean): void;
  onStageDividerOffsets(offsets: number[]): void;
}

export interface HomeContentProps {
  courses: CourseData[];
  selectedCourseIndex: number;
  stages: JsonMap[];
  isLoading: boolean;
  isLoadingPlan: boolean;
  todayStudyPlan: StudyPlan | null;
  currentStageIndex: number;
  practiceMode: PracticeMode;
  scrollController: HomeScrollController;
  onCourseSelectorTap: () => void;
  /** The public-knowledge view has its data: clears the shell's plan spinner. */
  onProgressLoaded: () => void;
  /** The courses, the course data or today's plan could not be loaded. */
  loadFailed: boolean;
  onRetry: () => void;
  actions: HomeContentActions;
}

export const GONGJI_COURSE_NAME = "公基";
export const SHENLUN_COURSE_NAME = "申论";

export const HomeContent = observer(function HomeContent(props: HomeContentProps) {
  const { courses, selectedCourseIndex, actions } = props;
  const courseName =
    selectedCourseIndex >= 0 && selectedCourseIndex < courses.length ? courses[selectedCourseIndex].name : null;
  if (courseName === GONGJI_COURSE_NAME) return <GongJiHomeCard {...props} />;
  const View = courseName === SHENLUN_COURSE_NAME ? ShenlunHomeView : XingceHomeView;
  return (
    <View
      studyPlan={props.todayStudyPlan}
      isLoading={props.isLoading}
      isLoadingPlan={props.isLoadingPlan}
      courses={courses}
      currentStageIndex={props.currentStageIndex}
      practiceMode={props.practiceMode}
      scrollController={props.scrollController}
      onCalendarTap={actions._showCalendarDialog}
      onCourseSelectorTap={props.onCourseSelectorTap}
      onStudyPlanTap={actions._showStudyPlanDialog}
      onPracticeModeTap={actions._showPracticeModeSelector}
      onStartStudy={actions._onStartStudyPressed}
      onSubModuleTap={actions._onSubModuleIconTapped}
      onMapPointerChanged={actions.onMapPointerChanged}
      onStageDividerOffsets={actions.onStageDividerOffsets}
      loadFailed={props.loadFailed}
      onRetry={props.onRetry}
    />
  );
});

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** The public-knowledge course's card, until its chapter map stands here. */
const GongJiHomeCard = observer(function GongJiHomeCard(props: HomeContentProps) {
  const { isLoading, isLoadingPlan, onProgressLoaded } = props;
  const dark = Get.find(ThemeController).isDarkMode;
  const c = AppColors.current;

  // The public-knowledge view has nothing more to load once the course data are in.
  useEffect(() => {
    if (!isLoading && isLoadingPlan) onProgressLoaded();
  }, [isLoading, isLoadingPlan, onProgressLoaded]);

  let body: ReactNode;
  if (isLoading || isLoadingPlan) body = <HomeSpinner />;
  else if (props.loadFailed) body = <LoadFailedView onRetry={props.onRetry} />;
  else {
    body = (
      <InfoCard icon="map" title="公基章节地图" testId="home-gongji">
        {props.stages.length > 0 ? `共 ${props.stages.length} 个学习阶段` : "暂无章节数据"}
      </InfoCard>
    );
  }
  return (
    <div data-testid="home-content" data-plan-loaded={false} style={{ ...fill, background: homeBackground(dark) }}>
      <HomeEnergyBar onStreakTap={props.actions._showCalendarDialog} onCourseTap={props.onCourseSelectorTap} />
      <div
        ref={props.scrollController.ref}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 140,
          bottom: 0,
          overflowY: "auto",
          color: c.textPrimary,
        }}
      >
        <div style={{ padding: "50px 16px 24px" }}>{body}</div>
      </div>
    </div>
  );
});
