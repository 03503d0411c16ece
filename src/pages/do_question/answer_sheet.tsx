// The drill's answer sheet ("题目列表"): 70 % of the screen height, one cell per question (answered, unanswered, pinned;
// never right or wrong), and the "提交练习" button. A tap outside or a drag does not close it; its close icon, a cell
// tap and the back button do, except while submitting: the sheet then stays until the save has ended, so the page
// under it takes no answers that the save on its way would never hold.
import { observer } from "mobx-react-lite";
import { AppColors } from "../../config/app_colors";
import { nav } from "../../toolkit/navigator";
import { Spinner } from "../../widgets/loading_view";
import type { AnswerSheetController, DrillPracticeState } from "./drill_practice_state";
import { PracticeIcon } from "./practice_icons";
import { isRightOf } from "./practice_saving";
import "./practice.css";

/**
 * Background of the pin badge in QuestionCell. The drill state file holds its own constant of the
 * same value for its snack bar, so a change here does not reach that one.
 */
const ORANGE = "#ff9800";

/** Opens the sheet over the drill; resolves when it has closed. */
export function openAnswerSheet(state: DrillPracticeState, controller: AnswerSheetController): Promise<void> {
  const { entry, result } = nav.showOverlay<void>(<AnswerSheet state={state} controller={controller} />, {
    placement: "bottom",
    barrierDismissible: false,
    // Passed as a function because the answer changes while the sheet is open: submit() raises the
    // flag and a failed save lowers it again, so back must be judged at the moment it is pressed.
    dismissOnBack: () => !controller.isSubmitting,
  });
  // Bound after showOverlay because entry exists only then; until this line the controller's close
  // function does nothing. The closure must not check isSubmitting itself: a successful submit()
  // closes the sheet through it while that flag is still true.
  controller.bindClose(() => nav.close(entry));
  // showQuestionListDialog waits for this promise to set answerSheet back to null. If it never
  // resolved, later calls would return early and no sheet could open again.
  return result.then(() => undefined);
}

export const AnswerSheet = observer(function AnswerSheet({
  state,
  controller,
}: {
  state: DrillPracticeState;
  controller: AnswerSheetController;
}) {
  const colors = AppColors.current;
  // The value is not used; reading it ties this observer's rendering to questionsVersion, so the
  // cells are drawn again when it changes. Removing the line as dead code would lose that.
  void state.questionsVersion;
  // Hides the close icon and switches the button to its waiting look. It returns to false only
  // after a failed save; on success the sheet closes with it still true, so the button never
  // becomes active again on the way out.
  const submitting = controller.isSubmitting;
  // The grid's box takes the height left over and scrolls (flex 1 with minHeight 0), which keeps
  // the title and the submit button in view however many questions there are. The title row's
  // minHeight of 40 equals the close button's height, so the row keeps its size when the icon
  // goes.
  return (
    <div
      role="dialog"
      aria-label="题目列表"
      data-testid="answer-sheet"
      style={{
        height: "70vh",
        width: "100%",
        background: colors.cardBackground,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: "flex",
        flexDirection: "column",
        padding: "16px 20px calc(16px + env(safe-area-inset-bottom, 0px))",
        boxShadow: "0 -4px 16px rgba(0,0,0,0.12)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 40 }}>
        <div style={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>题目列表</div>
        {submitting ? null : (
          <button
            type="button"
            aria-label="关闭"
            onClick={() => controller.close()}
            style={{
              width: 40,
              height: 40,
              border: "none",
              background: "transparent",
              color: colors.textSecondary,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
              padding: 0,
            }}
          >
            <PracticeIcon name="close" size={24} />
          </button>
        )}
      </div>
      <div style={{ height: 16, flex: "none" }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 2px" }}>
        <div style={{ display: "grid", gridTemplateColumns: "repeat(5, minmax(0, 1fr))", gap: 16 }}>
          {state.questions.map((q, index) => (
            <QuestionCell
              key={String(q._id ?? index)}
              index={index}
              answered={isRightOf(q) !== "3"}
              marked={q.isMarked === true}
              disabled={state.inputBlocked}
              onTap={() => controller.tapQuestion(index)}
            />
          ))}
        </div>
      </div>
      <div style={{ height: 16, flex: "none" }} />
      <button
        type="button"
        disabled={submitting}
        onClick={() => void controller.submit()}
        style={{
          flex: "none",
          width: "100%",
          height: 54,
          borderRadius: 16,
          border: "none",
          fontSize: 16,
          fontWeight: 600,
          color: "#ffffff",
          background: submitting ? colors.textDisabled : colors.primary,
          boxShadow: submitting ? "none" : "0 1px 4px rgba(0,0,0,0.24)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          cursor: submitting ? "default" : "pointer",
        }}
      >
        {submitting ? (
          <>
            <Spinner size={18} stroke={2} color="#ffffff" />
            提交中...
          </>
        ) : (
          "提交练习"
        )}
      </button>
    </div>
  );
});

/** One cell: the number, filled with the primary colour when answered; a pin badge when marked. */
function QuestionCell({
  index,
  answered,
  marked,
  disabled,
  onTap,
}: {
  /**
   * Zero-based, while the text and the label show index + 1: the cell reading 4 jumps to index 3.
   */
  index: number;
  /**
   * True for any isRight value but "3", so right ("1") and wrong ("2") answers look the same.
   */
  answered: boolean;
  marked: boolean;
  /** paused: the cell is faded and does nothing */
  disabled: boolean;
  /**
   * Still runs on a tap while the cell is faded, since the button carries aria-disabled and not
   * disabled; tapQuestion is what returns early when input is blocked.
   */
  onTap: () => void;
}) {
  // This component is not wrapped in observer, so question state has to be read in AnswerSheet and
  // handed down as props for a change to show here.
  const colors = AppColors.current;
  // For index 2, answered and marked, the label reads 第3题，已作答，已标记. The relative position anchors
  // the badge, which hangs 2 px over the corner; the scroll box's padding leaves room for it.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`第${index + 1}题${answered ? "，已作答" : "，未作答"}${marked ? "，已标记" : ""}`}
      data-answered={answered ? "1" : "0"}
      data-marked={marked ? "1" : "0"}
      aria-disabled={disabled || undefined}
      style={{
        opacity: disabled ? 0.5 : 1,
        position: "relative",
        aspectRatio: "1 / 1",
        width: "100%",
        borderRadius: 20,
        border: "none",
        padding: 0,
        background: answered ? colors.primary : colors.textDisabled,
        color: "#ffffff",
        fontSize: 16,
        fontWeight: 700,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {index + 1}
      {marked ? (
        <span
          style={{
            position: "absolute",
            top: -2,
            right: -2,
            width: 16,
            height: 16,
            borderRadius: 8,
            background: ORANGE,
            boxShadow: "0 1px 2px rgba(0,0,0,0.25)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <PracticeIcon name="pin" size={10} color="#ffffff" />
        </span>
      ) : null}
    </button>
  );
}
