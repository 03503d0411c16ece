// The content of tab 0: the home view of the selected course. "公基" shows the chapter map `GongJiHomeView`, "申论"
// `ShenlunHomeView`, every other course `XingceHomeView` (the same screen as the essay one). The public-knowledge
// course loads no plan: its view reports through `onProgressLoaded` once its progress load has ended, which clears
// the shell's plan spinner, so no spinner stays and later refreshes are not blocked.
import { observer } from "mobx-react-lite";
import type { PracticeMode } from "../../components/question_display/display_modes";
import { ElementScrollController } from "../../components/question_display/scroll_controller";
import type { CourseData } from "../../models/course_models";
import type { JsonMap } from "../../models/service_result";
import type { StudyPlan, SubModulePlan } from "../../models/study_plan";
import { GongJiHomeView } from "./gongji_home_view";
import { GONGJI_COURSE_NAME, SHENLUN_COURSE_NAME } from "./home_content_names";
import { ShenlunHomeView, XingceHomeView } from "./plan_home_view";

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
  /** The public-knowledge view's stage pick. */
  onStageSelected(index: number): void;
}

export interface HomeContentProps {
  courses: CourseData[];
  selectedCourseIndex: number;
  stages: JsonMap[];
  isLoading: boolean;
  isLoadingPlan: boolean;
  todayStudyPlan: StudyPlan | null;
  currentStageIndex: number;
  /** the stage the public-knowledge view shows */
  selectedGongJiStageIndex: number;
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

export { GONGJI_COURSE_NAME, SHENLUN_COURSE_NAME };

export const HomeContent = observer(function HomeContent(props: HomeContentProps) {
  const { courses, selectedCourseIndex, actions } = props;
  const courseName =
    selectedCourseIndex >= 0 && selectedCourseIndex < courses.length ? courses[selectedCourseIndex].name : null;
  if (courseName === GONGJI_COURSE_NAME) {
    return (
      <GongJiHomeView
        courses={courses}
        isLoading={props.isLoading}
        isLoadingPlan={props.isLoadingPlan}
        stages={props.stages}
        selectedStageIndex={props.selectedGongJiStageIndex}
        currentPartIndex={props.currentStageIndex}
        scrollController={props.scrollController}
        onCalendarTap={actions._showCalendarDialog}
        onCourseSelectorTap={props.onCourseSelectorTap}
        onStageSelected={actions.onStageSelected}
        onMapPointerChanged={actions.onMapPointerChanged}
        onStageDividerOffsets={actions.onStageDividerOffsets}
        onProgressLoaded={props.onProgressLoaded}
        loadFailed={props.loadFailed}
        onRetry={props.onRetry}
      />
    );
  }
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
