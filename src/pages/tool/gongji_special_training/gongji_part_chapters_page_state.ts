// One public-knowledge part's chapters with the user's progress: each chapter's notes and practice, and the
// app-wide question limit.
import { openRoute } from "../../../app/open_route";
import type { JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { log } from "../../../utils/log";
import { QuestionLimitHolder } from "../special_training/question_limit";
import type { GongJiPartChaptersPageArgs } from "../special_training/special_training_args";
import { countOf } from "../special_training/stage_figures";
import { GongJiListState } from "./gongji_stage_data";

/** A chapter is done when it has questions and every one has been answered. */
export function isChapterCompleted(chapter: JsonMap): boolean {
  // The total >= 1 test is needed because 0 answered of 0 would pass the comparison alone. With 20
  // questions, 19 answered is not done, and 20 or more is.
  const total = countOf(chapter, "totalQuestions");
  return total >= 1 && countOf(chapter, "attemptedQuestions") >= total;
}

/**
 * The login check, the load and the error texts come from GongJiListState; this class supplies the
 * request, owns the question limit and handles the taps on a chapter.
 */
export class GongJiPartChaptersPageState extends GongJiListState {
  /**
   * Created here, so it is also disposed here.
   */
  readonly limit = new QuestionLimitHolder();

  constructor(readonly args: GongJiPartChaptersPageArgs) {
    super({
      func: "getGongJiChaptersStatistics",
      listKey: "chapters",
      // Called again for each load, so it sends the user id stored at that moment.
      data: (userId) => ({ userId, partId: args.partId, stageId: args.stageId, courseId: args.courseId }),
      failure: "获取Chapter列表失败",
      logLine: "❌ 加载Chapter数据失败: ",
    });
  }

  /**
   * The two loads run side by side and neither waits for the other, so the chapters may appear
   * before the cached limit has been read.
   */
  initState(): void {
    void this.limit._loadQuestionLimitFromCache();
    void this._initializeData();
  }

  dispose(): void {
    // Sets the flag that makes the base class drop a reply arriving after the page has gone.
    super.dispose();
    this.limit.dispose();
  }

  get _chapters(): JsonMap[] {
    return this._items;
  }

  /**
   * Checks a chapter for both tap handlers. A missing name is replaced by a placeholder, but
   * without an id there is nothing to open, so null tells the caller to stop.
   */
  private chapterOf(chapter: JsonMap): { chapterId: string; chapterName: string } | null {
    const chapterId = typeof chapter.chapterId === "string" ? chapter.chapterId : "";
    const chapterName = typeof chapter.chapterName === "string" ? chapter.chapterName : "未知章节";
    if (chapterId === "") {
      log("❌ chapterId为空");
      return null;
    }
    return { chapterId, chapterName };
  }

  _onChapterPracticeTapped(chapter: JsonMap): void {
    void haptics.light();
    const c = this.chapterOf(chapter);
    if (!c) return;
    const a = this.args;
    // The size of the set is the question limit as it stands at the tap, not the chapter's own
    // number of questions.
    void openRoute("gongJiIntelligentPracticePage", {
      chapterId: c.chapterId,
      chapterName: c.chapterName,
      courseId: a.courseId,
      partId: a.partId,
      partName: a.partName,
      totalQuestions: this.limit._questionLimit,
      stageId: a.stageId,
      stageName: a.stageName,
      userId: this._userId ?? "",
    });
  }

  _onChapterNotesTapped(chapter: JsonMap): void {
    void haptics.light();
    const c = this.chapterOf(chapter);
    if (!c) return;
    // The object from chapterOf is passed on whole, so a field added there would also reach the
    // notes page.
    void openRoute("gongJiKnowledgeNotesPage", c);
  }
}
