// The tool hub (tab 1). Until the tool hub lands this page only shows what the shell hands it: the user's
// courses, the selected one and its stages.
import { observer } from "mobx-react-lite";
import type { JsonMap } from "../../models/service_result";
import { PlaceholderCard, TabPageFrame } from "../home_tab/tab_page_frame";

export interface ToolsPageProps {
  /** The names of the user's courses, in order. */
  courseNames: string[];
  /** Index into `courseNames` of the selected course. */
  selectedCourseIndex: number;
  /** The stage maps of the selected course. */
  courseStageList: JsonMap[];
  /** The signed-in user's id ("" before the course list is loaded). */
  userId: string;
  /** The course id of the selected user course. */
  selectedCourseId: string | null;
}

export const ToolsPage = observer(function ToolsPage({
  courseNames,
  selectedCourseIndex,
  courseStageList,
  userId,
  selectedCourseId,
}: ToolsPageProps) {
  const courseName =
    selectedCourseIndex >= 0 && selectedCourseIndex < courseNames.length ? courseNames[selectedCourseIndex] : null;
  return (
    <TabPageFrame title="工具" testId="tools-page">
      <PlaceholderCard
        icon="tools"
        title={courseName ? `当前课程：${courseName}` : "还没有选择课程"}
        lines={[
          courseName ? `共 ${courseStageList.length} 个学习阶段` : "在首页右上角选择要学习的课程",
          "专项训练、错题本、知识笔记等工具即将上线",
        ]}
        data={{
          "data-course-count": courseNames.length,
          "data-stage-count": courseStageList.length,
          "data-course-id": selectedCourseId ?? "",
          "data-user-id": userId,
        }}
      />
    </TabPageFrame>
  );
});
