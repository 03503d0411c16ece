// The card of a level of the public-knowledge map: its title, why it is locked or the user's record on it, and the
// button that starts the challenge. The record is the level's entry in the progress controller.
import { observer } from "mobx-react-lite";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import type { SubModulePlan } from "../../models/study_plan";
import { Get } from "../../toolkit/registry";
import { SvgIcon } from "../../widgets/icons";
import { GONGJI_TAG, GongJiController } from "./gongji_controller";

/**
 * Anything that is not a map becomes an empty one, so a missing or malformed part of the entry can
 * be read further without a check; its fields then come out as undefined.
 */
const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
/**
 * Accepts finite numbers only. Undefined, NaN, infinity and numeric strings such as "5" all count
 * as 0, which the model below turns into its texts for no data.
 */
const numberOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** "未评级" for none, else that many "★". */
export function _buildStarsText(n: number): string {
  // The guard covers negative numbers as well, for which `repeat` would throw. 3 gives "★★★".
  return n <= 0 ? "未评级" : "★".repeat(n);
}

/**
 * Everything on the card that depends on the level's state, worked out without rendering. `stats`
 * is set only together with height 300, and a locked level has neither.
 */
export interface ChapterDetailModel {
  locked: boolean;
  /**
   * Null for an open level, and also for a locked one that carries no reason; the card then leaves
   * the line out.
   */
  reason: string | null;
  /**
   * The short card holds title, reason and button; the tall one makes room for the statistics
   * panel.
   */
  height: 174 | 300;
  button: "未解锁" | "开始挑战" | "再次挑战";
  /** the statistics panel's six values, when the level is open and has an entry */
  stats: { attempts: string; accuracy: string; stars: string; done: string; best: string; coverage: string } | null;
}

/** What the card shows of a level and its progress entry (never read while the level is locked). */
export function chapterDetailModel(subModule: SubModulePlan, progress: (sub: SubModulePlan) => JsonMap | null) {
  // Only an explicit true locks the level; a missing flag leaves it open.
  const locked = subModule.isLocked === true;
  // The callback is not even called for a locked level, so an entry that exists for it cannot
  // reach the card.
  const entry = locked ? null : progress(subModule);
  // Locked and never tried share the short card and differ in the button and the reason.
  if (locked || entry === null) {
    return {
      locked,
      reason: locked ? (subModule.lockReason ?? null) : null,
      height: 174,
      button: locked ? "未解锁" : "开始挑战",
      stats: null,
    } satisfies ChapterDetailModel;
  }
  // Each part goes through `mapOf`, so an entry lacking one of them still gives a full panel with
  // zeros and placeholders.
  const overall = mapOf(entry.overallStats);
  const breakdown = mapOf(entry.modeBreakdown);
  // A Boss's best score is its Boss challenge's when the entry holds one.
  const block =
    subModule.isBoss === true && isJsonMap(breakdown.boss_challenge)
      ? breakdown.boss_challenge
      : mapOf(breakdown.chapter_challenge);
  // A missing score becomes 0 and is shown as "未挑战". A score of 85 is shown as "85分".
  const bestScore = numberOf(block.bestScore);
  const coverage = mapOf(entry.questionPoolCoverage);
  // With no total the coverage reads "--" instead of a count out of zero; 12 answered of 40 reads
  // "12/40".
  const total = numberOf(coverage.totalQuestionsInChapter);
  // An entry with zero attempts still shows the panel, but its button says "开始挑战"; from one
  // attempt on it says "再次挑战".
  const attempts = numberOf(overall.totalAttempts);
  // The rate is treated as a fraction and rounded: 0.756 becomes "76%". The stars come from the
  // plan's level, not from the progress entry like the other five values.
  return {
    locked,
    reason: null,
    height: 300,
    button: attempts < 1 ? "开始挑战" : "再次挑战",
    stats: {
      attempts: `${attempts}次`,
      accuracy: `${Math.round(numberOf(overall.totalCorrectRate) * 100)}%`,
      stars: _buildStarsText(subModule.stars ?? 0),
      done: `${numberOf(overall.totalQuestionsDone)}题`,
      best: bestScore < 1 ? "未挑战" : `${bestScore}分`,
      coverage: total < 1 ? "--" : `${numberOf(coverage.answeredQuestions)}/${total}`,
    },
  } satisfies ChapterDetailModel;
}

/**
 * SVG path data handed to `SvgIcon`, one for each value of the statistics panel.
 */
const ICONS = {
  editNote:
    "M3 10h11v2H3v-2zm0-2h11V6H3v2zm0 8h7v-2H3v2zm15.01-3.13.71-.71a.996.996 0 0 1 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71-2.12-2.12zm-.71.71-5.3 5.3V21h2.12l5.3-5.3-2.12-2.12z",
  analytics:
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z",
  star: "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  assignment:
    "M19 3h-4.18C14.4 1.84 13.3 1 12 1c-1.3 0-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z",
  trophy:
    "M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z",
  books:
    "M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-1 9H9V9h10v2zm-4 4H9v-2h6v2zm4-8H9V5h10v2z",
} as const;

/**
 * Called as a plain function, not used as a component, so it must not use hooks of its own. The
 * zero flex basis and `minWidth: 0` give the items of a row equal widths however long their values
 * are.
 */
function _buildStatItem({
  icon,
  label,
  value,
  isStars,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Colours the value gold; when left out the value is white like the rest.
   */
  isStars?: boolean;
}) {
  return (
    <div style={{ flex: "1 1 0", display: "flex", flexDirection: "column", alignItems: "center", gap: 3, minWidth: 0 }}>
      <SvgIcon path={icon} size={18} color="#fff" />
      <span style={{ fontSize: 12, opacity: 0.9 }}>{label}</span>
      <span data-testid="chapter-stat" style={{ fontSize: 15, fontWeight: 800, color: isStars ? "#FFD700" : "#fff" }}>
        {value}
      </span>
    </div>
  );
}

/**
 * One element reused between the items of both rows, which is fine because React elements are
 * immutable. It stretches to the row's height.
 */
const line = <div style={{ width: 1, alignSelf: "stretch", background: "rgba(255,255,255,0.45)" }} />;

/**
 * The progress lookups run inside the render, so `observer` can redraw an open card when
 * observable progress they read changes.
 */
export const GongJiChapterDetailDialog = observer(function GongJiChapterDetailDialog({
  subModule,
  onStart,
  close,
}: {
  subModule: SubModulePlan;
  /**
   * Runs after `close`, on a press of an open level's button.
   */
  onStart: () => void;
  close: () => void;
}) {
  // The controller may be unregistered. The lookup below then yields null and an open level
  // appears as one never tried, with the short card and "开始挑战".
  const controller = Get.maybeFind(GongJiController, GONGJI_TAG);
  // Boss levels and chapters have separate lookups, both keyed by `partId`. The same `isBoss` test
  // picks the score block in the model, so the two choices must stay in step.
  const model = chapterDetailModel(subModule, (sub) =>
    controller === undefined
      ? null
      : sub.isBoss === true
        ? controller.getBossProgress(sub.partId)
        : controller.getChapterProgress(sub.partId),
  );
  const s = model.stats;
  return (
    <div style={{ width: "100vw", padding: "0 25px", boxSizing: "border-box" }}>
      <div
        role="dialog"
        data-testid="gongji-chapter-dialog"
        data-locked={model.locked}
        style={{
          height: model.height,
          boxSizing: "border-box",
          borderRadius: 24,
          background: model.locked ? "#9E9E9E" : "#02B5FF",
          boxShadow: "0 12px 30px rgba(0,0,0,0.2)",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "stretch",
          gap: 12,
          padding: "0 20px",
          color: "#fff",
          fontFamily: '"PingFang SC", "Noto Sans SC", sans-serif',
        }}
      >
        <div
          style={{
            textAlign: "center",
            fontSize: 20,
            fontWeight: 800,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {subModule.partName}
        </div>
        {model.locked && model.reason !== null ? (
          <div
            data-testid="chapter-lock-reason"
            style={{
              textAlign: "center",
              fontSize: 14,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {model.reason}
          </div>
        ) : null}
        {s !== null ? (
          <div style={{ background: "rgba(255,255,255,0.18)", borderRadius: 16, padding: "12px 6px" }}>
            <div style={{ display: "flex" }}>
              {_buildStatItem({ icon: ICONS.editNote, label: "练习次数", value: s.attempts })}
              {line}
              {_buildStatItem({ icon: ICONS.analytics, label: "正确率", value: s.accuracy })}
              {line}
              {_buildStatItem({ icon: ICONS.star, label: "当前星级", value: s.stars, isStars: true })}
            </div>
            <div style={{ height: 1, background: "rgba(255,255,255,0.45)", margin: "10px 8px" }} />
            <div style={{ display: "flex" }}>
              {_buildStatItem({ icon: ICONS.assignment, label: "累计做题", value: s.done })}
              {line}
              {_buildStatItem({ icon: ICONS.trophy, label: "最佳分数", value: s.best })}
              {line}
              {_buildStatItem({ icon: ICONS.books, label: "题库覆盖", value: s.coverage })}
            </div>
          </div>
        ) : null}
        <button
          type="button"
          disabled={model.locked}
          onClick={() => {
            // The card is told to close before the challenge starts. A locked level's button is
            // disabled, so neither call is reached from it.
            close();
            onStart();
          }}
          style={{
            height: 50,
            borderRadius: 25,
            background: "#fff",
            border: model.locked ? "1.5px solid #BDBDBD" : "1.5px solid #B3E5FC",
            color: model.locked ? "#9E9E9E" : "#03B5FF",
            fontSize: 16,
            fontWeight: 800,
            cursor: model.locked ? "default" : "pointer",
          }}
        >
          {model.button}
        </button>
      </div>
    </div>
  );
});
