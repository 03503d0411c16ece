// The essay practice screen's state: loading the questions, materials and the user's answers; the answer fields,
// with what was typed kept on the device until it is saved; saving; the AI correction task of each question with
// its 30 s status polling; and the study-plan home's progress events.
import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { openRoute } from "../../app/open_route";
import { type CorrectionTaskStatus, isInCorrection } from "../../components/expound/correction_task_status";
import { ExpoundAnswer, type ExpoundMaterial, type ExpoundQuestion } from "../../models/expound_models";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { appLifecycle } from "../../platform/app_lifecycle";
import { type Box, openBox } from "../../platform/boxes";
import { AuthService } from "../../services/auth_service";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { ExpoundService } from "../../services/expound_service";
import { HomeTabEventBus } from "../../services/home_tab_event_bus";
import { showSnack } from "../../toolkit/snack";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { isInteger } from "../../utils/numbers";
import { TextEditingController } from "../../widgets/secure_text_field";
import {
  _htmlToPlainText,
  _plainTextToHtml,
  answerNames,
  answerPreview,
  buildCorrectionMessages,
  drawingItemId,
  practiceTitle,
} from "./expound_practice_text";
import { showProgressIndicator } from "./progress_indicator";
import type { ExpoundPracticePageArgs } from "./routes_args";

/**
 * The first status check goes out as soon as polling starts, so this is the gap between later
 * checks, not a delay before the first.
 */
export const STATUS_POLL_MS = 30_000;
/** Typed text is kept on the device at its first change, then at most this long after each further change. */
export const UNSAVED_WRITE_MS = 800;
/**
 * Entries are keyed by user id and question id; the values are plain field text, not the HTML that
 * the answers are stored as.
 */
export const UNSAVED_BOX = "expound_unsaved_answers";

/**
 * The calls a caller may replace one at a time: the constructor lays a partial set over the
 * defaults. Snacks, plan events and the pause listener are not among them and are called directly.
 */
export interface ExpoundPracticeDeps {
  getUserInfo: () => Promise<JsonMap | null>;
  getExpoundDataByQuestionIds: typeof ExpoundService.getExpoundDataByQuestionIds;
  getUserAnswerForQuestion: typeof ExpoundService.getUserAnswerForQuestion;
  addAnswer: typeof ExpoundService.addAnswer;
  updateAnswer: typeof ExpoundService.updateAnswer;
  callFunction: typeof CloudFunctionService.callFunction;
  openBox: (name: string) => Promise<Box>;
  /**
   * Returns the function that takes the indicator away. A replacement must tolerate a second call,
   * since a save that throws after closing it closes it again in its catch.
   */
  showProgress: () => () => void;
  viewResult: (modeId: string) => void;
}

/**
 * The service calls are wrapped in arrows so that each method is called on its own class or
 * instance and keeps its `this`.
 */
const defaultDeps = (): ExpoundPracticeDeps => ({
  getUserInfo: () => AuthService.instance.getUserInfo(),
  getExpoundDataByQuestionIds: (ids) => ExpoundService.getExpoundDataByQuestionIds(ids),
  getUserAnswerForQuestion: (u, q) => ExpoundService.getUserAnswerForQuestion(u, q),
  addAnswer: (a) => ExpoundService.addAnswer(a),
  updateAnswer: (a) => ExpoundService.updateAnswer(a),
  callFunction: (g, f, d) => CloudFunctionService.callFunction(g, f, d),
  openBox,
  showProgress: showProgressIndicator,
  // `void` drops what openRoute returns, so the page does not wait for the route.
  viewResult: (modeId) => void openRoute("expoundCorrectionResultPage", { modeId }),
});

const GROUP = "expoundRecommend";

/**
 * Per-question state lives in maps keyed by question id. Call `start` once, then `dispose` when
 * the screen closes; requests still running at that point finish, but their state updates are
 * dropped by `update`.
 */
export class ExpoundPracticePageState {
  readonly widget: ExpoundPracticePageArgs;
  private readonly deps: ExpoundPracticeDeps;

  /**
   * True from construction, so a render before `start` shows loading rather than an empty screen.
   */
  _isLoading = true;
  _errorMessage: string | null = null;
  _userId = "";
  _nickName = "";
  _materials: ExpoundMaterial[] = [];
  _questions: ExpoundQuestion[] = [];
  /**
   * A null value means the question was loaded but has no stored answer. Saving relies on this to
   * choose between adding and updating.
   */
  _answers = new Map<string, ExpoundAnswer | null>();
  /**
   * Owned by this state: a reload disposes the fields it replaces, and `dispose` disposes the
   * current ones.
   */
  _answerControllers = new Map<string, TextEditingController>();
  /**
   * A question without an entry has no correction task known to the screen.
   */
  _correctionTasks = new Map<string, CorrectionTaskStatus>();
  _showMaterials = true;
  _currentQuestionIndex = 0;
  _showDrawingOverlay = false;
  /**
   * At most one interval per question; starting a new one clears the one before.
   */
  readonly _statusTimers = new Map<string, ReturnType<typeof setInterval>>();

  private disposed = false;
  /**
   * Stays null until the box is opened, and after a failed opening. Typed text is then not kept,
   * but editing and saving still work.
   */
  private unsavedBox: Box | null = null;
  /** per question: a write was made less than UNSAVED_WRITE_MS ago */
  private readonly unsavedTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** questions whose field changed since their last write */
  private readonly unsavedDirty = new Set<string>();
  /**
   * Stop functions of the pause listener and of the field reactions, run together on disposal.
   */
  private readonly stopWatching: (() => void)[] = [];

  constructor(widget: ExpoundPracticePageArgs, deps: Partial<ExpoundPracticeDeps> = {}) {
    this.widget = widget;
    this.deps = { ...defaultDeps(), ...deps };
    // The private `update` has to be named in the type argument, because private members are not
    // among the class's public keys. Maps and lists are tracked by reference, so a change needs a
    // new map: setting an entry in place would not redraw the screen.
    makeObservable<ExpoundPracticePageState, "update">(this, {
      _isLoading: observable,
      _errorMessage: observable,
      _userId: observable,
      _nickName: observable,
      _materials: observableRef,
      _questions: observableRef,
      _answers: observableRef,
      _answerControllers: observableRef,
      _correctionTasks: observableRef,
      _showMaterials: observable,
      _currentQuestionIndex: observable,
      _showDrawingOverlay: observable,
      update: action,
      setShowMaterials: action,
      setCurrentQuestionIndex: action,
      _openDrawingOverlay: action,
      _closeDrawingOverlay: action,
    });
  }

  /** A state update; nothing changes once the screen has closed. */
  private update(change: () => void): void {
    // Async methods can resume after the screen has closed; this check spares most of them their
    // own.
    if (this.disposed) return;
    change();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ----------------------------------------------------------------------------------------------------------
  // What the screen shows

  get title(): string {
    return practiceTitle(this.widget.partName, this.widget.stageName);
  }

  /**
   * The order of the ids counts: "a" and "b" give "expound_a_b", while "b" and "a" give a
   * different item with its own strokes.
   */
  get drawingItemId(): string {
    return drawingItemId(this.widget.questionIds);
  }

  get currentQuestion(): ExpoundQuestion | null {
    // Before loading, or with an index outside the list, the lookup yields undefined, which
    // becomes null.
    return this._questions[this._currentQuestionIndex] ?? null;
  }

  /** The preview of the current question's field: its text cut to 7, null for the grey "答案", undefined: none. */
  get preview(): string | null | undefined {
    const q = this.currentQuestion;
    if (!q) return undefined;
    // A question without a field is treated as empty text and gives null. Text of 7 characters is
    // shown whole; with 8, the first 7 are followed by "...".
    return answerPreview(this._answerControllers.get(q.id)?.text ?? "");
  }

  setShowMaterials(value: boolean): void {
    this._showMaterials = value;
  }

  /**
   * The index is not range-checked; one outside the list makes `currentQuestion` null.
   */
  setCurrentQuestionIndex(index: number): void {
    this._currentQuestionIndex = index;
  }

  _openDrawingOverlay(): void {
    this._showDrawingOverlay = true;
  }

  _closeDrawingOverlay(): void {
    this._showDrawingOverlay = false;
  }

  // ----------------------------------------------------------------------------------------------------------
  // Start, loading and disposal

  start(): void {
    // Registered before loading. A pause during the first load finds no fields yet and writes
    // nothing.
    this.stopWatching.push(appLifecycle.onPause(() => this.flushUnsaved()));
    void this._loadData();
  }

  /**
   * Runs in a fixed order: user, questions and materials, stored answers with kept text, fields,
   * then correction status. The screen becomes usable before the status checks, which follow one
   * question at a time.
   */
  async _loadData(): Promise<void> {
    this.update(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    try {
      const user = await this.deps.getUserInfo();
      if (!user) {
        this.update(() => {
          this._isLoading = false;
          this._errorMessage = "请先登录";
        });
        return;
      }
      const userId = typeof user._id === "string" ? user._id : "";
      // The fallback name is not just for display: a first save sends it as the answer's
      // `fromName`.
      const nickName = typeof user.nickName === "string" ? user.nickName : "用户";
      // The user id must be set before kept text is looked up, because `unsavedKey` reads it from
      // the state.
      this.update(() => {
        this._userId = userId;
        this._nickName = nickName;
      });
      const data = await this.deps.getExpoundDataByQuestionIds(this.widget.questionIds);
      // Either list being empty ends the load, so questions without materials are not shown.
      if (data.materials.length === 0 || data.questions.length === 0) {
        this.update(() => {
          this._isLoading = false;
          this._errorMessage = "暂无申论数据";
        });
        return;
      }
      // Promise.all keeps the order of its input, so `answers[i]` belongs to question `i`. One
      // rejected answer read fails the whole load, whereas a box that cannot be opened gives null.
      const [answers, box] = await Promise.all([
        Promise.all(data.questions.map((q) => this.deps.getUserAnswerForQuestion(userId, q.id))),
        this.openUnsavedBox(),
      ]);
      // Fields created after disposal would have nobody left to dispose them, so the load stops
      // before making them.
      if (this.disposed) return;
      const answerMap = new Map<string, ExpoundAnswer | null>();
      const controllers = new Map<string, TextEditingController>();
      let restored = false;
      data.questions.forEach((q, i) => {
        answerMap.set(q.id, answers[i]);
        const stored = _htmlToPlainText(answers[i]?.content ?? "");
        const kept = this.keptText(box, q.id);
        // Kept text wins over the stored answer when they differ. With "abc" stored and "abcd"
        // kept, the field opens with "abcd" and counts as restored; if both are "abc", nothing is
        // reported.
        if (kept !== null && kept !== stored) restored = true;
        controllers.set(q.id, new TextEditingController(kept !== null && kept !== stored ? kept : stored));
      });
      // The fields of an earlier load go once the new ones are in place: emptied as they are disposed, they would
      // otherwise be kept as the questions' typed text.
      const replaced = this._answerControllers;
      // One action swaps everything, so observers do not see new questions beside the old fields.
      this.update(() => {
        this._materials = data.materials;
        this._questions = data.questions;
        this._answers = answerMap;
        this._answerControllers = controllers;
        this._isLoading = false;
      });
      for (const old of replaced.values()) old.dispose();
      // A reaction does not run for its starting value, so watching fields that are already filled
      // writes nothing to the device.
      this.watchControllers();
      if (restored) showSnack({ title: "提示", message: "已恢复未保存的答案" });
      for (const q of data.questions) {
        if (this.disposed) return;
        const answer = this._answers.get(q.id);
        // A correction can exist only for an answer with an id. No task id is known after loading,
        // so null makes the check look the task up by answer and user.
        if (answer?.id && answer.answerStatus === "submitted") {
          await this._refreshTaskStatus(q, null);
          // Awaiting the check above puts its result in the map before this test. An entry found
          // this way has an empty task id, so polling goes on looking it up by answer and user.
          if (isInCorrection(this._correctionTasks.get(q.id))) this._startCorrectionStatusTimer(q);
        }
      }
    } catch (e) {
      log("❌ 加载申论数据失败: ", describeError(e));
      this.update(() => {
        this._isLoading = false;
        this._errorMessage = "加载失败，请稍后重试";
      });
    }
  }

  /** Cancels the timers and disposes the fields, after what was typed and not saved is kept. */
  dispose(): void {
    if (this.disposed) return;
    // Must come before the flag is set: both `flushUnsaved` and `keepUnsaved` return at once on a
    // disposed state.
    this.flushUnsaved();
    this.disposed = true;
    // Reactions stop before the fields are disposed. Otherwise the emptying of a field would count
    // as typing and start a new write timer after the others were cleared.
    for (const stop of this.stopWatching.splice(0)) stop();
    for (const timer of this._statusTimers.values()) clearInterval(timer);
    this._statusTimers.clear();
    for (const timer of this.unsavedTimers.values()) clearTimeout(timer);
    this.unsavedTimers.clear();
    for (const controller of this._answerControllers.values()) controller.dispose();
  }

  // ----------------------------------------------------------------------------------------------------------
  // Typed text not saved yet: kept per user and question while it differs from the stored answer

  private async openUnsavedBox(): Promise<Box | null> {
    // The opened box is reused. A failed opening leaves the field null, so the next load tries
    // again.
    if (this.unsavedBox) return this.unsavedBox;
    try {
      this.unsavedBox = await this.deps.openBox(UNSAVED_BOX);
    } catch (e) {
      log("⚠️ 打开未保存答案存储失败: ", describeError(e));
    }
    return this.unsavedBox;
  }

  private unsavedKey(questionId: string): string {
    // User "u1" and question "q7" give "u1_q7", so two users of one device do not see each other's
    // text.
    return `${this._userId}_${questionId}`;
  }

  private keptText(box: Box | null, questionId: string): string | null {
    const value = box?.get(this.unsavedKey(questionId));
    // An empty string is a valid kept text: a user who cleared a stored answer gets the cleared
    // field back. Null alone means nothing was kept.
    return typeof value === "string" ? value : null;
  }

  /**
   * The reactions also fire when code sets the text, not just on typing; `keepUnsaved` sorts that
   * out by comparing with the stored answer.
   */
  private watchControllers(): void {
    for (const [questionId, controller] of this._answerControllers) {
      this.stopWatching.push(
        reaction(
          () => controller.text,
          () => this.unsavedChanged(questionId),
        ),
      );
    }
  }

  /**
   * Writes a change at once, and the changes that follow within UNSAVED_WRITE_MS when that time is up: a candidate
   * who types on without a pause (or pastes and goes on typing) has the text on the device all along, not only once
   * the typing stops.
   */
  private unsavedChanged(questionId: string): void {
    // A running timer means a recent write, so the change is just marked. Changes at 0, 200 and
    // 500 ms give a write at 0 and one at 800 with the latest text, which opens a new 800 ms
    // window.
    if (this.unsavedTimers.has(questionId)) {
      this.unsavedDirty.add(questionId);
      return;
    }
    this.keepUnsaved(questionId);
    this.unsavedTimers.set(
      questionId,
      setTimeout(() => {
        // Removed before the call below, which would otherwise find the timer still listed and
        // mark the question again instead of writing.
        this.unsavedTimers.delete(questionId);
        if (this.unsavedDirty.has(questionId)) this.unsavedChanged(questionId);
      }, UNSAVED_WRITE_MS),
    );
  }

  /** Keeps the field's text when it differs from the stored answer, else forgets it. */
  private keepUnsaved(questionId: string): void {
    this.unsavedDirty.delete(questionId);
    const box = this.unsavedBox;
    const controller = this._answerControllers.get(questionId);
    if (!box || !controller || this.disposed) return;
    // The stored answer is HTML, so it is converted to field text before the comparison.
    const stored = _htmlToPlainText(this._answers.get(questionId)?.content ?? "");
    const key = this.unsavedKey(questionId);
    // Typing back to the stored text deletes the entry, so nothing is restored at the next
    // opening.
    const write = controller.text === stored ? box.delete(key) : box.put(key, controller.text);
    // Not awaited, so typing does not wait for storage; a failed write is logged and the field
    // keeps its text.
    write.catch((e: unknown) => log("⚠️ 保存未提交的答案失败: ", describeError(e)));
  }

  /** Writes every field now (the app goes to the background, or the screen closes). */
  flushUnsaved(): void {
    if (this.disposed) return;
    // Running timers are left alone. Since `keepUnsaved` clears the mark, they end without another
    // write unless more is typed.
    for (const questionId of this._answerControllers.keys()) this.keepUnsaved(questionId);
  }

  /**
   * Called once a save has succeeded. It deletes outright instead of comparing, because saving
   * trims lines and drops blank ones: a field with " a " is stored as "a" and would still look
   * unsaved.
   */
  private forgetUnsaved(questionId: string): void {
    clearTimeout(this.unsavedTimers.get(questionId));
    this.unsavedTimers.delete(questionId);
    this.unsavedDirty.delete(questionId);
    this.unsavedBox
      ?.delete(this.unsavedKey(questionId))
      .catch((e: unknown) => log("⚠️ 清除未保存答案失败: ", describeError(e)));
  }

  /**
   * Fills a field from a stored answer; kept typed text takes its place. What was typed since the save (while the
   * answer was read back) is kept first, so the field keeps it.
   */
  private fillField(questionId: string, answer: ExpoundAnswer | null): void {
    const controller = this._answerControllers.get(questionId);
    if (!controller) return;
    // Inside a write window the box still holds older text; writing first lets the lookup below
    // find the newest.
    if (this.unsavedDirty.has(questionId)) this.keepUnsaved(questionId);
    const stored = _htmlToPlainText(answer?.content ?? "");
    const kept = this.keptText(this.unsavedBox, questionId);
    if (kept !== null && kept !== stored) {
      // The field already shows the kept text, so it is left untouched and no restore message
      // appears.
      if (controller.text === kept) return;
      controller.setText(kept);
      showSnack({ title: "提示", message: "已恢复未保存的答案" });
    } else {
      controller.setText(stored);
    }
  }

  // ----------------------------------------------------------------------------------------------------------
  // Saving

  private sendInProgress(): void {
    const { planId, partId } = this.widget;
    // Both ids are needed; a practice opened outside a study plan sends no event. An empty id
    // counts as missing.
    if (planId && partId) HomeTabEventBus.markSubModuleAsInProgress(partId, planId);
  }

  private sendCompleted(): void {
    const { planId, partId } = this.widget;
    if (planId && partId) HomeTabEventBus.markSubModuleAsCompleted(partId, planId);
  }

  /**
   * A null task removes the entry. The map is copied because observers react to a new reference.
   */
  private setTask(questionId: string, task: CorrectionTaskStatus | null): void {
    this.update(() => {
      const next = new Map(this._correctionTasks);
      if (task) next.set(questionId, task);
      else next.delete(questionId);
      this._correctionTasks = next;
    });
  }

  private setAnswer(questionId: string, answer: ExpoundAnswer | null): void {
    this.update(() => {
      const next = new Map(this._answers);
      next.set(questionId, answer);
      this._answers = next;
    });
  }

  /** Builds the new answer of a first save. */
  newAnswer(question: ExpoundQuestion, text: string, content: string, now: number): ExpoundAnswer {
    const names = answerNames(question.knowledgeName, this.widget);
    // `wordCount` is the length of the typed text, including spaces and line breaks, not of the
    // HTML. The names come from the question first: "A-B" gives stage "A" and part "B", while "A"
    // alone leaves the part to the screen's arguments. A `strategyLogId` of 0 is kept as "0"; null
    // stays undefined.
    return new ExpoundAnswer({
      expoundQuestionId: question.id,
      userId: this._userId,
      content,
      fromName: this._nickName,
      stageId: question.knowledgeId[0] ?? "",
      partId: question.knowledgeId[1] ?? "",
      stageName: names.stageName,
      partName: names.partName,
      timeSpent: 0,
      wordCount: text.length,
      submitTime: now,
      createTime: now,
      updateTime: now,
      planId: this.widget.planId ?? undefined,
      strategyLogId:
        this.widget.strategyLogId === null || this.widget.strategyLogId === undefined
          ? undefined
          : String(this.widget.strategyLogId),
      practiceType: this.widget.practiceType,
    });
  }

  async _saveAnswerWithContent(question: ExpoundQuestion, text: string): Promise<void> {
    if (text.length === 0) {
      showSnack({ title: "提示", message: "请输入答案内容" });
      return;
    }
    const close = this.deps.showProgress();
    try {
      const content = _plainTextToHtml(text);
      // A missing entry and a null one both mean a first save. The added answer goes into the map
      // afterwards, so the next save updates it instead of adding another.
      const existing = this._answers.get(question.id) ?? null;
      if (existing === null) {
        const saved = await this.deps.addAnswer(this.newAnswer(question, text, content, Date.now()));
        close();
        if (!saved) {
          showSnack({ title: "失败", message: "答案保存失败" });
          return;
        }
        showSnack({ title: "成功", message: "答案保存成功" });
        this.setAnswer(question.id, saved);
      } else {
        // Works on a copy, so a refused update leaves the previous answer in the map and the typed
        // text on the device. The "submitted" status is what makes a later load look for a
        // correction task.
        const copy = existing.copyWith({ content, submitTime: Date.now(), answerStatus: "submitted" });
        const ok = await this.deps.updateAnswer(copy);
        close();
        if (!ok) {
          showSnack({ title: "失败", message: "答案更新失败" });
          return;
        }
        showSnack({ title: "成功", message: "答案更新成功" });
        this.setAnswer(question.id, copy);
      }
      // The task belonged to the earlier text, so its state is dropped with it.
      this.setTask(question.id, null);
      // Must precede the reload: `fillField` would otherwise find the kept text and, where it
      // differs from the stored form, report it as restored.
      this.forgetUnsaved(question.id);
      this.sendInProgress();
      // Not awaited, as the save is already done; the reload handles its own errors.
      void this._reloadAnswer(question);
    } catch (e) {
      close();
      showSnack({ title: "错误", message: `保存失败: ${describeError(e)}` });
    }
  }

  async _reloadAnswer(question: ExpoundQuestion): Promise<void> {
    try {
      const answer = await this.deps.getUserAnswerForQuestion(this._userId, question.id);
      if (this.disposed) return;
      if (!answer) {
        // A failed read would empty an answer that was just saved, and the next save would add a second one.
        log("⚠️ 重新读取答案失败，保留当前答案: ", question.id);
        return;
      }
      // The answer is set before the field is filled. The field's reaction then compares the new
      // text with the new answer, finds them equal and keeps nothing.
      this.setAnswer(question.id, answer);
      this.update(() => this.fillField(question.id, answer));
    } catch (e) {
      log("❌ 重新读取答案异常: ", describeError(e));
    }
  }

  // ----------------------------------------------------------------------------------------------------------
  // AI correction

  async _correctAnswer(question: ExpoundQuestion): Promise<void> {
    const answer = this._answers.get(question.id);
    // The id is required because it goes out as `pro_id`, both here and in the status and queue
    // checks.
    if (!answer?.id) {
      showSnack({ title: "提示", message: "请先保存答案" });
      return;
    }
    const close = this.deps.showProgress();
    try {
      // The correction is made on the stored answer; text typed since the last save is not part of
      // it.
      const messages = buildCorrectionMessages(this._materials, question, answer.content);
      const reply = await this.deps.callFunction(GROUP, "createTask", {
        messages: messages.map((m) => ({ role: m.role, content: m.content })),
        pro_id: answer.id,
        user_id: this._userId,
        type: "2",
      });
      close();
      if (reply.code === "200" && isJsonMap(reply.data)) {
        const raw = reply.data.taskId;
        // A numeric id such as 42 becomes "42". A missing one becomes "", and status checks then
        // look the task up by answer and user.
        const taskId = typeof raw === "string" ? raw : raw === undefined || raw === null ? "" : String(raw);
        showSnack({ title: "成功", message: "AI批改任务已创建，正在批改中..." });
        // Set before polling starts, because the timer reads the task id from this entry and each
        // tick continues only while its status counts as in correction.
        this.setTask(question.id, { taskId, status: "pending", position: 0 });
        this._startCorrectionStatusTimer(question);
        return;
      }
      showSnack({ title: "失败", message: `AI批改任务创建失败: ${reply.message ?? ""}` });
    } catch (e) {
      close();
      showSnack({ title: "错误", message: `AI批改失败: ${describeError(e)}` });
    }
  }

  _startCorrectionStatusTimer(question: ExpoundQuestion): void {
    this._stopCorrectionStatusTimer(question.id);
    // The check suspends while its requests run, so the timer below is registered before a reply
    // can stop it.
    void this._refreshTaskStatus(question, this._correctionTasks.get(question.id)?.taskId ?? null);
    const timer = setInterval(() => {
      if (this.disposed) {
        this._stopCorrectionStatusTimer(question.id);
        return;
      }
      // Read anew at each tick, so a task that was replaced or removed meanwhile is noticed.
      const record = this._correctionTasks.get(question.id);
      if (isInCorrection(record)) void this._refreshTaskStatus(question, record?.taskId ?? null);
      else this._stopCorrectionStatusTimer(question.id);
    }, STATUS_POLL_MS);
    this._statusTimers.set(question.id, timer);
  }

  _stopCorrectionStatusTimer(questionId: string): void {
    const timer = this._statusTimers.get(questionId);
    if (timer === undefined) return;
    clearInterval(timer);
    this._statusTimers.delete(questionId);
  }

  async _refreshTaskStatus(question: ExpoundQuestion, taskId: string | null): Promise<void> {
    const answer = this._answers.get(question.id);
    if (!answer?.id) return;
    try {
      // An empty task id counts as none.
      const byTask = taskId !== null && taskId.length > 0;
      // Both requests run together, and a rejection of either abandons this check. The known task
      // and the timer stay, so the next tick tries again.
      const [statusReply, queueReply] = await Promise.all([
        this.deps.callFunction(
          GROUP,
          "getTaskStatus",
          byTask ? { taskId } : { pro_id: answer.id, user_id: this._userId },
        ),
        this.deps.callFunction(GROUP, "getTaskQueuePosition", { pro_id: answer.id, user_id: this._userId }),
      ]);
      // A refused or empty status reply says nothing about the task, so the last known state is
      // kept.
      if (statusReply.code !== "200" || statusReply.data === undefined || statusReply.data === null) return;
      const data = statusReply.data;
      if (!isJsonMap(data)) throw new TypeError("任务状态数据格式错误");
      const status = data.status;
      // A reply without a status is taken as no task: the entry is removed and polling ends.
      if (status === undefined || status === null) {
        this.setTask(question.id, null);
        this._stopCorrectionStatusTimer(question.id);
        return;
      }
      if (typeof status !== "string") throw new TypeError("status 应为文本");
      // The position is optional: without a usable queue reply it stays 0. A value that is present
      // but not an integer abandons the check.
      let position = 0;
      if (queueReply.code === "200" && isJsonMap(queueReply.data)) {
        const value = queueReply.data.position;
        if (value !== undefined && value !== null) {
          if (!isInteger(value)) throw new TypeError("position 应为整数");
          position = value;
        }
      }
      // Read after the requests, so a change made while they ran is taken into account when the
      // task id falls back to the known one.
      const current = this._correctionTasks.get(question.id);
      const record: CorrectionTaskStatus = {
        taskId: (byTask ? taskId : null) ?? current?.taskId ?? "",
        status,
        position,
        resultId: data.resultId,
      };
      this.setTask(question.id, record);
      // The completed entry stays in the map with its `resultId`. The plan event is sent even if
      // the reply arrives after the screen has closed.
      if (status === "completed") {
        showSnack({ title: "成功", message: "AI批改完成！" });
        this._stopCorrectionStatusTimer(question.id);
        this.sendCompleted();
        void this._reloadAnswer(question);
      } else if (status === "failed") {
        // Polling stops first, also on a closed screen. The failed task is then removed, leaving
        // the question with none.
        this._stopCorrectionStatusTimer(question.id);
        if (this.disposed) return;
        showSnack({ title: "失败", message: "AI批改失败" });
        this.setTask(question.id, null);
      }
    } catch (e) {
      // Logged without a message to the user; the timer is not stopped, so a passing failure costs
      // one check.
      log("❌ 刷新批改状态失败: ", describeError(e));
    }
  }

  _viewCorrectionResult(_question: ExpoundQuestion, modeId: string): void {
    this.deps.viewResult(modeId);
  }
}
