// One public-knowledge stage's parts: the overview (when the server sends one), then one card per part, each
// opening the part's chapters.
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { usePageState } from "../../../widgets/use_page_state";
import type { GongJiStagePartsPageArgs } from "../special_training/special_training_args";
import {
  cardStyle,
  OverviewCard,
  PATHS,
  ProgressRow,
  SpecialTrainingShell,
} from "../special_training/special_training_views";
import { completionPercent, countOf } from "../special_training/stage_figures";
import { GongJiStagePartsPageState } from "./gongji_stage_parts_page_state";

/**
 * Draws the parts held by GongJiStagePartsPageState, with the shell choosing between loading,
 * error, empty and content from the flags it is given. The content is a render function that puts
 * the overview card before one button per part. A tap passes the raw part map to the state, which
 * checks its id and opens the chapters page. Only the parts decide whether the page is empty, so
 * an overview with no parts still counts as no data.
 */
export const GongJiStagePartsPage = observer(function GongJiStagePartsPage(props: GongJiStagePartsPageArgs) {
  // Login, loading and navigation live in the state; this component only reads its fields and
  // forwards events.
  const state = usePageState(() => new GongJiStagePartsPageState(props));
  return (
    <SpecialTrainingShell
      title={props.stageName}
      subtitle="专项训练"
      testId="gongji-stage-parts-page"
      route="gongJiStagePartsPage"
      isLoading={state._isLoading}
      loadingText="正在加载数据..."
      errorMessage={state._errorMessage}
      onRetry={() => void state._loadData()}
      isEmpty={state._parts.length === 0}
      emptyText="暂无数据"
    >
      {() => {
        // The load turns a missing overview into null, so this test decides whether the card is
        // drawn; the parts follow in both cases.
        const o = state._overview;
        // The completion figure is computed here from answered and total questions, not read from
        // the reply. A part without a partId is keyed by its position in the list.
        return (
          <>
            {o ? (
              <OverviewCard
                icon={PATHS.layers}
                title={props.stageName}
                subtitle="专项训练阶段"
                stats={[
                  [String(countOf(o, "totalParts")), "学习模块"],
                  [String(countOf(o, "totalChapters")), "章节数"],
                  [String(countOf(o, "totalQuestions")), "总题数"],
                  [`${completionPercent(countOf(o, "attemptedQuestions"), countOf(o, "totalQuestions"))}%`, "完成度"],
                ]}
              />
            ) : null}
            {state._parts.map((part, i) => (
              <PartCard key={String(part.partId ?? i)} state={state} part={part} />
            ))}
          </>
        );
      }}
    </SpecialTrainingShell>
  );
});

/**
 * The whole card is one button, unlike the chapter card with its separate notes and practice
 * buttons. A part whose name is not a string is still listed under a placeholder, and the tap
 * handler uses the same placeholder as the title of the next page.
 */
const PartCard = observer(function PartCard({ state, part }: { state: GongJiStagePartsPageState; part: JsonMap }) {
  // Read during render, so each render uses the palette that is current at that time.
  const colors = AppColors.current;
  return (
    <button
      type="button"
      className="st-card"
      style={cardStyle()}
      data-testid="gongji-part-card"
      onClick={() => state._onPartTapped(part)}
    >
      <div className="st-card-title">{typeof part.partName === "string" ? part.partName : "未知模块"}</div>
      <div className="st-card-sub" style={{ color: colors.textSecondary }}>
        共 {countOf(part, "totalChapters")} 个章节
      </div>
      <ProgressRow
        attempted={countOf(part, "attemptedQuestions")}
        total={countOf(part, "totalQuestions")}
        accuracy={countOf(part, "avgAccuracy")}
        fraction={false}
      />
    </button>
  );
});
