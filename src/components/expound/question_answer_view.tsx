// The questions pane of the essay screen: tabs "问题1" … (tap or swipe), each page the question's title and demand
// over its answer tabs. It owns no answer data: the practice screen passes answers, controllers and task records
// in and takes the callbacks.
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { AppColors } from "../../config/app_colors";
import type { ExpoundAnswer, ExpoundQuestion } from "../../models/expound_models";
import { scaledFontSize } from "../../widgets/font_scale";
import type { TextEditingController } from "../../widgets/secure_text_field";
import { AnswerTabsViewer } from "./answer_tabs_viewer";
import type { CorrectionTaskStatus } from "./correction_task_status";
import { PAGE_TOUCH_ACTION, SwipeTabs } from "./swipe_tabs";

/**
 * The three maps are looked up by question id, not by position, and a missing entry is tolerated
 * in each: no answer and no task are handed on as null, and no controller leaves the page without
 * its answer tabs.
 */
export interface QuestionAnswerViewProps {
  questions: readonly ExpoundQuestion[];
  answers: ReadonlyMap<string, ExpoundAnswer | null>;
  answerControllers: ReadonlyMap<string, TextEditingController>;
  correctionTasks: ReadonlyMap<string, CorrectionTaskStatus>;
  onSaveAnswer: (question: ExpoundQuestion, content: string) => Promise<void>;
  onCorrectAnswer: (question: ExpoundQuestion) => Promise<void>;
  onViewResult: (question: ExpoundQuestion, modeId: string) => void;
  onRefreshTaskStatus: (question: ExpoundQuestion) => void;
  onQuestionChanged: (index: number) => void;
  userId: string;
  initialIndex: number;
}

/** An index clamped to 0 … count − 1. */
export function clampIndex(index: number, count: number): number {
  // With three questions, index 5 gives min(5, 2) = 2 and index -1 gives 0. A count of 0 also
  // gives 0, which is no valid position, so callers rule out the empty list first.
  return Math.max(0, Math.min(index, count - 1));
}

/**
 * The selected question tab across new arguments: a changed `initialIndex` jumps there (clamped); a changed count
 * keeps the selection, clamped to the new range; no questions, no selection.
 */
export function nextQuestionIndex(
  selected: number | null,
  previous: { count: number; initialIndex: number } | null,
  next: { count: number; initialIndex: number },
): number | null {
  // Must come before the clamping below, which would turn an empty list into index 0.
  if (next.count === 0) return null;
  // Covers the first render and a list that was empty until now: with no earlier selection to
  // keep, the caller's index decides.
  if (selected === null || previous === null || previous.count === 0) return clampIndex(next.initialIndex, next.count);
  // Tested before `initialIndex`, so the user's selection wins when both change: selected 4, count
  // 5 to 3 and `initialIndex` 0 to 1 gives 2, not 1.
  if (next.count !== previous.count) return clampIndex(selected, next.count);
  if (next.initialIndex !== previous.initialIndex) return clampIndex(next.initialIndex, next.count);
  return selected;
}

export const QuestionAnswerView = observer(function QuestionAnswerView(props: QuestionAnswerViewProps) {
  const colors = AppColors.current;
  const { questions, initialIndex } = props;
  const count = questions.length;
  const [selected, setSelected] = useState<number | null>(() => nextQuestionIndex(null, null, { count, initialIndex }));
  // The arguments the selection was last worked out for. A ref, so that updating it causes no
  // render of its own.
  const seen = useRef({ count, initialIndex });
  let index = selected;
  // Done while rendering rather than in an effect, and carried in the local `index`, so no page is
  // drawn with a selection that is out of range for the new list.
  if (seen.current.count !== count || seen.current.initialIndex !== initialIndex) {
    index = nextQuestionIndex(selected, seen.current, { count, initialIndex });
    // Recorded before the state is set: the render that follows then finds nothing changed and the
    // adjustment runs once per change.
    seen.current = { count, initialIndex };
    if (index !== selected) setSelected(index);
  }
  // Past this point `index` is a number within the list, as the tabs below require.
  if (count === 0 || index === null) {
    return (
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: colors.textSecondary,
        }}
      >
        暂无问题
      </div>
    );
  }
  return (
    <SwipeTabs
      testId="question-tabs"
      labels={questions.map((_, i) => `问题${i + 1}`)}
      index={index}
      onIndexChange={(i) => {
        // The selection is kept here as well as reported, so the tab changes even if the caller
        // does not send the new index back. If it does, the clamped value is the same one and
        // nothing moves.
        setSelected(i);
        props.onQuestionChanged(i);
      }}
      selectedColor={colors.primary}
      unselectedColor={colors.textSecondary}
      dividerColor={colors.divider}
      renderPage={(i) => {
        // The tabs call this for every label, not just the selected one, so all questions' pages
        // are mounted together. Labels and pages come from the same list, which keeps `i` in
        // range.
        const q = questions[i];
        const controller = props.answerControllers.get(q.id);
        // Null also switches off the refresh callback below, so a status can be refreshed only for
        // a question that has a task.
        const task = props.correctionTasks.get(q.id) ?? null;
        // The page itself is keyed by position in the tabs, so the answer viewer carries the
        // question's id as key: another question arriving at this position gets a fresh viewer
        // instead of the previous one's state.
        return (
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <div
              data-testid={`question-header-${i}`}
              style={{
                padding: "12px 16px",
                borderBottom: `0.5px solid ${colors.divider}`,
                fontFamily: '"PingFang SC", system-ui, sans-serif',
                maxHeight: "30%",
                overflowY: "auto",
                flexShrink: 0,
                touchAction: PAGE_TOUCH_ACTION,
              }}
            >
              <div
                style={{
                  color: colors.textPrimary,
                  fontSize: scaledFontSize(16),
                  fontWeight: 600,
                  lineHeight: 1.6,
                  userSelect: "text",
                  WebkitUserSelect: "text",
                }}
              >
                {q.title}
              </div>
              {q.demand !== undefined ? (
                <div
                  style={{ color: colors.textSecondary, fontSize: scaledFontSize(13), marginTop: 4, lineHeight: 1.5 }}
                >
                  {q.demand}
                </div>
              ) : null}
            </div>
            {controller ? (
              <AnswerTabsViewer
                key={q.id}
                questionId={q.id}
                userId={props.userId}
                answer={props.answers.get(q.id) ?? null}
                answerController={controller}
                taskStatus={task}
                onSave={(content) => props.onSaveAnswer(q, content)}
                onCorrect={() => props.onCorrectAnswer(q)}
                onViewResult={(modeId) => props.onViewResult(q, modeId)}
                onRefreshStatus={task ? () => props.onRefreshTaskStatus(q) : null}
              />
            ) : null}
          </div>
        );
      }}
    />
  );
});
