// One aptitude stage's parts: the overview with the question-limit chip, then one card per part with "知识点" and
// "智能刷题".
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../config/app_colors";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { usePageState } from "../../../widgets/use_page_state";
import type { StagePartsPageArgs } from "./special_training_args";
import {
  cardStyle,
  NotesPracticeButtons,
  OverviewCard,
  PATHS,
  ProgressRow,
  QuestionLimitChip,
  SpecialTrainingShell,
} from "./special_training_views";
import { countOf } from "./stage_figures";
import { StagePartsPageState } from "./stage_parts_page_state";

/**
 * Hands the loading, error and empty cases to the shell and passes the content as a function, so
 * no card is built until the shell calls it. The retry runs the same load as the first start.
 * Cards are keyed by `_id`, then `id`, and by position only when a part has neither.
 */
export const StagePartsPage = observer(function StagePartsPage(props: StagePartsPageArgs) {
  const state = usePageState(() => new StagePartsPageState(props));
  return (
    <SpecialTrainingShell
      title={props.stageName}
      subtitle="专项训练模块"
      testId="stage-parts-page"
      route="stagePartsPage"
      isLoading={state._isLoading}
      loadingText="正在加载部分数据..."
      errorMessage={state._errorMessage}
      onRetry={() => void state._loadStageParts()}
      isEmpty={state._parts.length === 0}
      emptyText="暂无部分数据"
    >
      {() => {
        // Read once into a local, since the getter walks through all parts on each access. The
        // completion is a fraction and is cut, not rounded: 3 of 8 attempted is 0.375 and shows as
        // 37%.
        const o = state.overview;
        return (
          <>
            <OverviewCard
              icon={PATHS.layers}
              title={props.stageName}
              subtitle="专项训练阶段"
              chip={<QuestionLimitChip limit={state.limit} />}
              stats={[
                [String(o.parts), "学习模块"],
                [String(o.total), "总题数"],
                [`${Math.trunc(o.completion * 100)}%`, "完成进度"],
              ]}
            />
            {state._parts.map((part, i) => (
              <PartCard key={String(part._id ?? part.id ?? i)} state={state} part={part} />
            ))}
          </>
        );
      }}
    </SpecialTrainingShell>
  );
});

/**
 * Draws one part from an untyped map, so each field is checked before use and a missing one gives
 * an empty text or a 0, never a failed render.
 */
const PartCard = observer(function PartCard({ state, part }: { state: StagePartsPageState; part: JsonMap }) {
  const colors = AppColors.current;
  const stats = isJsonMap(part.statistics) ? part.statistics : null;
  // A `total` in the statistics wins even when it is 0; `questionCount` is used only when there
  // are no statistics or they lack the field. The page's overview does not fall back this way, so
  // a card may show 50 questions while the overview counts 0.
  const total = stats && stats.total !== undefined ? countOf(stats, "total") : countOf(part, "questionCount");
  // A part without statistics, or with a level that is not text, counts as a beginner's.
  const mastery = typeof stats?.masteryLevel === "string" ? stats.masteryLevel : "初学";
  return (
    <section className="st-card" style={cardStyle()} data-testid="part-card">
      <div className="st-card-title">{typeof part.name === "string" ? part.name : ""}</div>
      <div className="st-card-sub" style={{ color: colors.textSecondary }}>
        {typeof part.description === "string" ? part.description : ""}
      </div>
      <ProgressRow
        attempted={countOf(stats, "attempted")}
        total={total}
        accuracy={countOf(stats, "accuracy")}
        fraction={true}
      />
      <span className="st-mastery" data-testid="mastery-chip">
        📚 {mastery}
      </span>
      <NotesPracticeButtons
        onNotes={() => state._onKnowledgeNotesButtonTapped(part)}
        onPractice={() => state._onPartItemTapped(part)}
      />
    </section>
  );
});
