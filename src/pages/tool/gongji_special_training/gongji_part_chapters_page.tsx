// One public-knowledge part's chapters: the overview with the question-limit chip (when the server sends one), then
// one card per chapter with "知识点" and the practice button ("复习" once every question has been answered).
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { usePageState } from "../../../widgets/use_page_state";
import type { GongJiPartChaptersPageArgs } from "../special_training/special_training_args";
import {
  cardStyle,
  NotesPracticeButtons,
  OverviewCard,
  PATHS,
  ProgressRow,
  QuestionLimitChip,
  SpecialTrainingShell,
} from "../special_training/special_training_views";
import { completionPercent, countOf } from "../special_training/stage_figures";
import { GongJiPartChaptersPageState, isChapterCompleted } from "./gongji_part_chapters_page_state";

/**
 * Draws the chapters held by GongJiPartChaptersPageState. The shell receives the loading, error
 * and empty flags, and a render function supplies the overview card followed by the chapter cards.
 * A card keeps no state of its own: its buttons hand the chapter map back to the page state, which
 * opens the notes or the practice page. The maps come from the server without a fixed shape, so
 * figures are read through countOf and names are type-checked before they are shown.
 */
export const GongJiPartChaptersPage = observer(function GongJiPartChaptersPage(props: GongJiPartChaptersPageArgs) {
  // The factory is passed instead of an instance, so building the state is left to the hook.
  const state = usePageState(() => new GongJiPartChaptersPageState(props));
  return (
    <SpecialTrainingShell
      title={props.partName}
      subtitle={`${props.stageName} · 章节列表`}
      testId="gongji-part-chapters-page"
      route="gongJiPartChaptersPage"
      isLoading={state._isLoading}
      loadingText="正在加载章节数据..."
      errorMessage={state._errorMessage}
      onRetry={() => void state._loadData()}
      isEmpty={state._chapters.length === 0}
      emptyText="暂无章节数据"
    >
      {() => {
        // Can be null after a successful load, since the load accepts a reply without an overview;
        // the chapter cards are then shown alone.
        const o = state._overview;
        // avgAccuracy is printed as a percentage without multiplying by 100, with any fraction cut
        // off, while the completion figure is worked out from the two counts. A chapter without a
        // chapterId takes its list position as its key.
        return (
          <>
            {o ? (
              <OverviewCard
                icon={PATHS.folderSpecial}
                title={props.partName}
                subtitle={`共 ${countOf(o, "totalChapters")} 个章节`}
                chip={<QuestionLimitChip limit={state.limit} />}
                stats={[
                  [String(countOf(o, "totalQuestions")), "总题数"],
                  [String(countOf(o, "attemptedQuestions")), "已练习"],
                  [`${Math.trunc(countOf(o, "avgAccuracy"))}%`, "正确率"],
                  [`${completionPercent(countOf(o, "attemptedQuestions"), countOf(o, "totalQuestions"))}%`, "完成进度"],
                ]}
              />
            ) : null}
            {state._chapters.map((chapter, i) => (
              <ChapterCard key={String(chapter.chapterId ?? i)} state={state} chapter={chapter} />
            ))}
          </>
        );
      }}
    </SpecialTrainingShell>
  );
});

const ChapterCard = observer(function ChapterCard({
  state,
  chapter,
}: {
  /**
   * Needed only for the two tap handlers; what the card displays comes from the chapter map.
   */
  state: GongJiPartChaptersPageState;
  chapter: JsonMap;
}) {
  const colors = AppColors.current;
  // Affects only the reviewed prop of the buttons. The practice handler is the same either way, so
  // a completed chapter can still be practised.
  const done = isChapterCompleted(chapter);
  return (
    <section className="st-card" style={cardStyle()} data-testid="chapter-card">
      <div className="st-card-title">{typeof chapter.chapterName === "string" ? chapter.chapterName : "未知章节"}</div>
      <div className="st-card-sub" style={{ color: colors.textSecondary }}>
        第 {countOf(chapter, "chapterOrder")} 章
      </div>
      <ProgressRow
        attempted={countOf(chapter, "attemptedQuestions")}
        total={countOf(chapter, "totalQuestions")}
        accuracy={countOf(chapter, "accuracy")}
        fraction={false}
      />
      <NotesPracticeButtons
        onNotes={() => state._onChapterNotesTapped(chapter)}
        onPractice={() => state._onChapterPracticeTapped(chapter)}
        reviewed={done}
      />
    </section>
  );
});
