// The state of one question's answer tabs ("我的答案", and once an answer is stored "标准答案" and "答案库"): which
// tab shows, what each tab has loaded, the library's pages and likes. The answers, the field's controller and the
// task record belong to the practice screen, which passes them in at every build.
import { action, makeObservable, observable, observableRef } from "mobx";
import { answerPlainText, ExpoundAnswer } from "../../models/expound_models";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { showSnack } from "../../toolkit/snack";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import type { TextEditingController } from "../../widgets/secure_text_field";
import { type CorrectionTaskStatus, isInCorrection } from "./correction_task_status";

const GROUP = "expoundRecommend";
export const LIBRARY_PAGE_SIZE = 20;
/** A scroll that ends this close to the bottom asks for the next library page. */
export const LIBRARY_END_DISTANCE = 200;

export interface AnswerTabsViewerProps {
  questionId: string;
  userId: string;
  answer: ExpoundAnswer | null;
  answerController: TextEditingController;
  taskStatus: CorrectionTaskStatus | null;
  onSave: (content: string) => Promise<void>;
  onCorrect: () => Promise<void>;
  onViewResult: (modeId: string) => void;
  onRefreshStatus: (() => void) | null;
}

export type AnswerAction = "save" | "correct" | "view";

/** The banner over the answer field: shown for a task record that is not "completed". */
export function correctionBannerText(task: CorrectionTaskStatus | null): string | null {
  if (!task || task.status === "completed") return null;
  if (task.status === "processing") return "AI正在批改中...";
  const position = task.position ?? 0;
  if (task.status === "pending" && position > 0) return `AI批改排队中，前方还有 ${position} 人`;
  return "等待AI批改...";
}

/** The buttons of the answer page, left to right. */
export function answerActions(answer: ExpoundAnswer | null, task: CorrectionTaskStatus | null): AnswerAction[] {
  const inProcess = isInCorrection(task);
  const canCorrect = !!answer?.id && answer.answerStatus !== "reviewed" && task === null;
  const canView = answer?.answerStatus === "reviewed" && answer.modeId != null;
  const actions: AnswerAction[] = [];
  if (!inProcess) actions.push("save");
  if (canCorrect && !inProcess) actions.push("correct");
  if (canView) actions.push("view");
  return actions;
}

/** An answer's markup as the plain text of its card. */
export const _buildAnswerContent = answerPlainText;

function isSuccess(reply: JsonMap): boolean {
  return reply.code === "200" && reply.data !== undefined && reply.data !== null;
}

function readAnswerList(value: unknown): ExpoundAnswer[] {
  if (!Array.isArray(value)) throw new TypeError("答案列表格式错误");
  return value.map((json) => ExpoundAnswer.fromJson(json));
}

export class AnswerTabsViewerState {
  props: AnswerTabsViewerProps;
  /** the selected tab */
  tabIndex = 0;
  _isLoading = true;
  _loadedTabs: Record<number, boolean> = {};
  _myAnswers: ExpoundAnswer[] = [];
  _standardAnswer: ExpoundAnswer | null = null;
  _libraryAnswers: ExpoundAnswer[] = [];
  _libraryPage = 1;
  _hasMore = false;
  _isLoadingMore = false;
  /** counts in-place changes of the library's answers (likes), so their cards redraw */
  revision = 0;
  /** the answers whose like request is on its way */
  private readonly liking = new Set<ExpoundAnswer>();
  private disposed = false;

  constructor(props: AnswerTabsViewerProps) {
    this.props = props;
    makeObservable<AnswerTabsViewerState, "setLoading">(this, {
      props: observableRef,
      tabIndex: observable,
      _isLoading: observable,
      _loadedTabs: observable,
      _myAnswers: observableRef,
      _standardAnswer: observableRef,
      _libraryAnswers: observableRef,
      _libraryPage: observable,
      _hasMore: observable,
      _isLoadingMore: observable,
      revision: observable,
      update: action,
      _onTabChanged: action,
      setLoading: action,
    });
  }

  /** Starts the viewer: the first tab loads at once. */
  start(): void {
    void this._loadTabData(0);
  }

  dispose(): void {
    this.disposed = true;
  }

  _getTabCount(): number {
    return this.props.answer === null ? 1 : 3;
  }

  /** The field's text length in UTF-16 code units, following the controller it is given. */
  get _characterCount(): number {
    return this.props.answerController.text.length;
  }

  _isInCorrectionProcess(): boolean {
    return isInCorrection(this.props.taskStatus);
  }

  /** New arguments from the practice screen; a changed tab count keeps the selection when it still exists. */
  update(props: AnswerTabsViewerProps): void {
    const before = this._getTabCount();
    this.props = props;
    if (this._getTabCount() !== before && this.tabIndex >= this._getTabCount()) this.tabIndex = 0;
  }

  _onTabChanged(index: number): void {
    this.tabIndex = index;
    if (!this._loadedTabs[index]) void this._loadTabData(index);
  }

  private setLoading(value: boolean, loadedIndex?: number): void {
    if (this.disposed) return;
    this._isLoading = value;
    if (loadedIndex !== undefined) this._loadedTabs[loadedIndex] = true;
  }

  async _loadTabData(index: number): Promise<void> {
    if (this._loadedTabs[index]) return;
    this.setLoading(true);
    try {
      if (index === 0) await this._loadMyAnswers();
      else if (index === 1) await this._loadStandardAnswer();
      else await this._loadAnswerLibrary(1);
      this.setLoading(false, index);
    } catch (e) {
      log("❌ 加载Tab数据失败: ", describeError(e));
      this.setLoading(false);
      if (!this.disposed) showSnack({ title: "错误", message: `加载失败: ${describeError(e)}` });
    }
  }

  async _loadMyAnswers(): Promise<void> {
    const { questionId, userId } = this.props;
    const reply = await CloudFunctionService.callFunction(GROUP, "getMyAnswers", { questionId, userId });
    if (!isSuccess(reply)) return;
    const answers = readAnswerList(reply.data);
    action(() => {
      this._myAnswers = answers;
    })();
  }

  async _loadStandardAnswer(): Promise<void> {
    const reply = await CloudFunctionService.callFunction(GROUP, "getStandardAnswer", {
      questionId: this.props.questionId,
    });
    if (!isSuccess(reply)) return;
    const answer = ExpoundAnswer.fromJson(reply.data);
    action(() => {
      this._standardAnswer = answer;
    })();
  }

  async _loadAnswerLibrary(page: number): Promise<void> {
    if (this._isLoadingMore) return;
    action(() => {
      this._isLoadingMore = true;
    })();
    const done = action(() => {
      this._isLoadingMore = false;
    });
    try {
      const { questionId, userId } = this.props;
      const reply = await CloudFunctionService.callFunction(GROUP, "getAnswerLibrary", {
        questionId,
        userId,
        page,
        pageSize: LIBRARY_PAGE_SIZE,
      });
      if (!isSuccess(reply)) {
        done();
        return;
      }
      const data = reply.data;
      if (!isJsonMap(data)) throw new TypeError("答案库数据格式错误");
      const list = data.list === undefined || data.list === null ? [] : readAnswerList(data.list);
      const nextPage = data.page;
      const hasMore = data.hasMore;
      if (nextPage !== undefined && nextPage !== null && typeof nextPage !== "number") {
        throw new TypeError("page 应为数字");
      }
      if (hasMore !== undefined && hasMore !== null && typeof hasMore !== "boolean") {
        throw new TypeError("hasMore 应为布尔值");
      }
      action(() => {
        this._libraryAnswers = page === 1 ? list : [...this._libraryAnswers, ...list];
        this._libraryPage = nextPage ?? page;
        this._hasMore = hasMore ?? false;
        this._isLoadingMore = false;
      })();
    } catch (e) {
      done();
      throw e;
    }
  }

  /** The end of a library scroll, `distance` px above the bottom: the next page when near and there is one. */
  onLibraryScrollEnd(distance: number): void {
    if (distance < LIBRARY_END_DISTANCE && this._hasMore && !this._isLoadingMore) {
      this._loadAnswerLibrary(this._libraryPage + 1).catch((e: unknown) =>
        log("❌ 加载更多答案失败: ", describeError(e)),
      );
    }
  }

  async _toggleLike(answer: ExpoundAnswer, isLike: boolean): Promise<void> {
    // A second tap before the reply would send the same like again and count it twice on the card.
    if (this.liking.has(answer)) return;
    this.liking.add(answer);
    try {
      const reply = await CloudFunctionService.callFunction(GROUP, "toggleAnswerLike", {
        answerId: answer.id ?? "",
        userId: this.props.userId,
        isLike,
      });
      if (reply.code === "200") {
        action(() => {
          answer.isLiked = isLike;
          answer.recommendCount = (answer.recommendCount ?? 0) + (isLike ? 1 : -1);
          this.revision++;
        })();
        return;
      }
      const message = reply.message;
      if (message !== undefined && message !== null && typeof message !== "string") {
        throw new TypeError("message 应为文本");
      }
      showSnack({ title: "失败", message: message || "操作失败" });
    } catch (e) {
      log("❌ 点赞操作失败: ", describeError(e));
      showSnack({ title: "错误", message: `操作失败: ${describeError(e)}` });
    } finally {
      this.liking.delete(answer);
    }
  }

  /** "保存答案": the field's text without leading and trailing white space. */
  save(): Promise<void> {
    return this.props.onSave(this.props.answerController.text.trim());
  }
}
