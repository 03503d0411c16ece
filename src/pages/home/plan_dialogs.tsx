// Today's plan in words: the detail card of one sub-module (from a map icon) and the list of every task of the
// plan (from the navigation bar). Both only call back into the home page; the status comes from
// `executionResult` alone.
import { observer } from "mobx-react-lite";
import { AppColors } from "../../config/app_colors";
import type { StudyPlan, SubModulePlan } from "../../models/study_plan";
import { SvgIcon } from "../../widgets/icons";
import { SubModuleStatusHelper } from "./sub_module_status";

/**
 * Set on the dialogs and again on each of their full-width buttons, because browsers give buttons
 * a font of their own instead of the inherited one.
 */
const FONT = '"PingFang SC", "Noto Sans SC", sans-serif';
/**
 * Marks completed tasks and is the same in both themes, unlike the colours for the other two
 * states, which come from AppColors.
 */
const GREEN = "#4CAF50";

/**
 * Path data for SvgIcon. The clock has three uses in the list: the plan's total time, the time of
 * a row and the round icon of a task not yet started.
 */
const ICONS = {
  clock:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z",
  check: "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  play: "M8 5v14l11-7z",
  assignment:
    "M19 3h-4.18C14.4 1.84 13.3 1 12 1c-1.3 0-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z",
} as const;

/** The caption of the detail card's button by the sub-module's status. */
export function detailButtonCaption(subModule: SubModulePlan): string {
  // Completed is asked first, so it would win if both flags were set, and whatever is neither
  // completed nor in progress counts as not started. A status of "3" gives 查看, "2" gives 继续学习, and
  // a missing result gives 开始学习.
  const status = SubModuleStatusHelper.getStatus(subModule);
  if (status.isCompleted) return "查看";
  if (status.isInProgress) return "继续学习";
  return "开始学习";
}

/** One sub-module: its name, the estimated time and one button that closes the card, then starts. */
export function SubModuleDetailDialog({
  subModule,
  onStart,
  close,
}: {
  /**
   * Only its name, its time and its status are read. A long name is cut to one line with an
   * ellipsis, which the fixed card height of 174 relies on.
   */
  subModule: SubModulePlan;
  /**
   * Called without arguments and for every status, completed included, so the caller has to know
   * which sub-module the card was opened for and whether to start it or show its result.
   */
  onStart: () => void;
  close: () => void;
}) {
  // The wrapper spans the whole viewport and its padding counts inside that width, so on a 390px
  // screen the card is 390 - 2 × 25 = 340px wide.
  return (
    <div style={{ width: "100vw", padding: "0 25px", boxSizing: "border-box" }}>
      <div
        role="dialog"
        data-testid="sub-module-detail-dialog"
        style={{
          height: 174,
          boxSizing: "border-box",
          borderRadius: 24,
          background: "linear-gradient(135deg, #02b5ff, #1a8cff)",
          boxShadow: "0 12px 30px rgba(2, 120, 220, 0.35)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          padding: "0 24px",
          color: "#fff",
          fontFamily: FONT,
        }}
      >
        <div
          style={{
            fontSize: 22,
            fontWeight: 800,
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {subModule.partName}
        </div>
        <div style={{ fontSize: 14, opacity: 0.92 }}>预计时间: {subModule.time}分钟</div>
        <button
          type="button"
          onClick={() => {
            // The order is a rule that the tests check. With close called first, it cannot act on
            // something that onStart has just put on the screen.
            close();
            onStart();
          }}
          style={{
            marginTop: 8,
            width: "100%",
            height: 46,
            borderRadius: 23,
            border: "none",
            background: "#fff",
            color: "#0a8fd6",
            fontSize: 16,
            fontWeight: 800,
            cursor: "pointer",
            fontFamily: FONT,
          }}
        >
          {detailButtonCaption(subModule)}
        </button>
      </div>
    </div>
  );
}

/** Every task of the plan, over all stages, with its status and an action chip; "知道了" closes the list. */
export const StudyPlanDetailDialog = observer(function StudyPlanDetailDialog({
  studyPlan,
  onTaskTap,
  onViewResult,
  close,
}: {
  studyPlan: StudyPlan;
  /**
   * Gets the id of the stage the tapped row was listed under. A part may stand in two stages, so
   * the sub-module alone would not tell the caller which one was meant.
   */
  onTaskTap: (subModule: SubModulePlan, stageId: string) => void;
  /**
   * Called for completed tasks only, and without a stage id.
   */
  onViewResult: (subModule: SubModulePlan) => void;
  /**
   * Called by the bottom button and also before either task callback, so the callers of those need
   * not close the list themselves.
   */
  close: () => void;
}) {
  const c = AppColors.current;
  // Flattens the stages into one list and ties each sub-module to its stage id while the item is
  // still at hand. Stage s1 with a, and s2 with b and c, give (a, s1), (b, s2), (c, s2). A stage
  // without sub-modules adds nothing, so a plan made up of empty stages shows 暂无学习任务 just as a
  // plan without stages does.
  const tasks = studyPlan.dailyPlan.flatMap((item) => item.subModules.map((sub) => ({ sub, stageId: item.stageId })));
  // The card grows with its content up to 80% of the viewport height. Beyond that only the middle
  // part gives way and scrolls, because the divider and the bottom button refuse to shrink; the
  // button therefore stays in reach however many tasks there are.
  return (
    <div style={{ width: "100vw", padding: "40px 20px", boxSizing: "border-box" }}>
      <div
        role="dialog"
        data-testid="study-plan-dialog"
        style={{
          maxHeight: "80vh",
          display: "flex",
          flexDirection: "column",
          background: c.cardBackground,
          borderRadius: 24,
          boxShadow: "0 12px 30px rgba(0,0,0,0.15)",
          padding: 20,
          boxSizing: "border-box",
          fontFamily: FONT,
          color: c.textPrimary,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 14 }}>
          <span style={{ fontSize: 19, fontWeight: 800 }}>今日学习计划</span>
          <span
            data-testid="plan-total-time"
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              padding: "4px 10px",
              borderRadius: 14,
              background: `color-mix(in srgb, ${c.primary} 12%, transparent)`,
              color: c.primary,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            <SvgIcon path={ICONS.clock} size={15} color={c.primary} />
            {studyPlan.generationMeta.totalTimeAvailable}分钟
          </span>
        </div>
        <div style={{ height: 1, background: c.divider, marginBottom: 12, flex: "none" }} />
        <div
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 10,
          }}
        >
          {tasks.length === 0 ? (
            <div style={{ textAlign: "center", padding: "30px 0", color: c.textSecondary }}>
              <SvgIcon path={ICONS.assignment} size={40} color={c.textDisabled} style={{ margin: "0 auto 10px" }} />
              暂无学习任务
            </div>
          ) : (
            tasks.map(({ sub, stageId }, i) => (
              <TaskRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a part may stand in two stages
                key={`${sub.partId}-${i}`}
                subModule={sub}
                onAction={() => {
                  // Closes first, as the detail card does. The status is then read at the moment
                  // of the tap instead of being taken from the last render, and it picks exactly
                  // one callback: the result for a completed task, otherwise a start with the
                  // row's stage id.
                  close();
                  if (SubModuleStatusHelper.getStatus(sub).isCompleted) onViewResult(sub);
                  else onTaskTap(sub, stageId);
                }}
              />
            ))
          )}
        </div>
        <button
          type="button"
          onClick={close}
          style={{
            marginTop: 16,
            flex: "none",
            height: 48,
            borderRadius: 24,
            border: "none",
            background: `linear-gradient(90deg, ${c.primary}, #4DD0E1)`,
            color: "#fff",
            fontSize: 16,
            fontWeight: 800,
            cursor: "pointer",
            fontFamily: FONT,
          }}
        >
          知道了
        </button>
      </div>
    </div>
  );
});

/**
 * One row of the list. It does not know what its button leads to: the parent decides that in
 * onAction, while the row works out the look from the same status helper. Being an observer of its
 * own, it can redraw alone when observable data it reads changes. The constant stands below the
 * dialog that uses it, which works because the dialog reads it only when it renders, after the
 * module has been evaluated.
 */
const TaskRow = observer(function TaskRow({ subModule, onAction }: { subModule: SubModulePlan; onAction: () => void }) {
  const c = AppColors.current;
  // Read once per render and used for the colours, the caption, the icon and the data-status
  // attribute, so these cannot disagree within a row. Each choice below tests completed before in
  // progress and treats the rest as not started; a new status would need a branch in every one of
  // them.
  const status = SubModuleStatusHelper.getStatus(subModule);
  // Tints the border at 35% and the shadow at 15%. The grey of a task not started is only a look:
  // its button is not disabled and starts the task when tapped.
  const color = status.isCompleted ? GREEN : status.isInProgress ? c.primary : c.textDisabled;
  // Shorter than the captions of the detail card for the same states: 继续 here, 继续学习 there.
  const chip = status.isCompleted ? "查看" : status.isInProgress ? "继续" : "开始";
  // Goes into data-status, which exposes the state without reading colours or captions.
  const kind = status.isCompleted ? "completed" : status.isInProgress ? "inProgress" : "notStarted";
  return (
    <div
      data-testid="plan-task"
      data-status={kind}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 16,
        border: `1.5px solid color-mix(in srgb, ${color} 35%, transparent)`,
        boxShadow: `0 3px 10px color-mix(in srgb, ${color} 15%, transparent)`,
        background: c.cardBackground,
      }}
    >
      <span
        style={{
          flex: "none",
          width: 48,
          height: 48,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          ...(status.isCompleted
            ? { background: "linear-gradient(135deg, #66BB6A, #43A047)" }
            : status.isInProgress
              ? { background: `linear-gradient(135deg, ${c.primary}, #4DD0E1)` }
              : { background: c.surface, border: `1px solid ${c.textDisabled}` }),
        }}
      >
        <SvgIcon
          path={status.isCompleted ? ICONS.check : status.isInProgress ? ICONS.play : ICONS.clock}
          size={24}
          color={status.isCompleted || status.isInProgress ? "#fff" : c.textDisabled}
        />
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0 }}>
        <span
          style={{
            display: "block",
            fontSize: 15,
            fontWeight: 700,
            textDecoration: status.isCompleted ? "line-through" : "none",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {subModule.partName}
        </span>
        <span
          style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 12, color: c.textSecondary, marginTop: 4 }}
        >
          <SvgIcon path={ICONS.clock} size={13} color={c.textSecondary} />
          {subModule.time}分钟
        </span>
      </span>
      <button
        type="button"
        data-testid="plan-task-action"
        onClick={onAction}
        style={{
          flex: "none",
          height: 32,
          padding: "0 16px",
          borderRadius: 16,
          border: "none",
          background: status.isCompleted ? GREEN : status.isInProgress ? c.primary : c.textDisabled,
          color: "#fff",
          fontSize: 14,
          fontWeight: 700,
          cursor: "pointer",
        }}
      >
        {chip}
      </button>
    </div>
  );
});
