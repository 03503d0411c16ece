// A practice set of one current-affairs module on the drill: the module's one record is found on the server and
// resumed, or new questions are drawn and a record created; saving writes the record back through
// `updateRealpoliticsPractice`. After the last answer the answer sheet opens at once. No home-tab events.
import type { JsonMap } from "../../../models/service_result";
import { RealpoliticsService } from "../../../services/realpolitics_service";
import { log } from "../../../utils/log";
import { type QuestionMap, textOf } from "../../do_question/practice_saving";
import type { PracticeSave } from "../../do_question/question_practice_base_state";
import { ownSetProps, RecordPracticeState } from "../special_training/record_practice_state";
import { freshRecordEntries } from "../special_training/special_training_practice";
import type { RealpoliticsPracticePageArgs } from "./realpolitics_page_args";

const GROUP = "real_politics";

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class RealpoliticsPracticePageState extends RecordPracticeState {
  readonly realpoliticsService = RealpoliticsService.instance;
  readonly userId: string;
  readonly moduleId: string;
  readonly moduleName: string;
  readonly questionLimit: number;

  constructor(args: RealpoliticsPracticePageArgs) {
    // The engine values every opener sets; a record handed in is not read (the page finds its record itself).
    super(
      ownSetProps({
        partId: args.moduleId,
        partName: args.moduleName,
        totalQuestions: args.questionLimit,
        stageId: "",
      }),
    );
    this.userId = args.userId;
    this.moduleId = args.moduleId;
    this.moduleName = args.moduleName;
    this.questionLimit = args.questionLimit;
  }

  protected readonly resumeGroup = GROUP;

  protected async resolveUserId(): Promise<string> {
    log("🎯 开始加载时政刷题题目");
    return this.userId;
  }

  protected findStoredRecord(userId: string): Promise<JsonMap | null> {
    return this.findExistingPracticeRecord(userId, this.moduleId);
  }

  /** New questions of the module, all unanswered, and the module's record. */
  protected async startNewSet(userId: string): Promise<QuestionMap[]> {
    const list = await this.getRealpoliticsQuestions();
    for (const q of list) {
      q.isRight = "3";
      q.youAnswer = "";
      q.timeSpent = 0;
      q.isShowAnswer = false;
      q.isMarked = false;
    }
    await this.createPracticeRecord(userId, list);
    return list;
  }

  /** The module's unfinished record: a "200" reply with a non-empty object; anything else is none. */
  findExistingPracticeRecord(userId: string, moduleId: string): Promise<JsonMap | null> {
    return this.lookUpRecord(
      GROUP,
      "getRealpoliticsPractice",
      { user_id: userId, module_id: moduleId },
      (record) => Object.keys(record).length > 0,
    );
  }

  /** A new set of up to `questionLimit` questions of the module. */
  async getRealpoliticsQuestions(): Promise<QuestionMap[]> {
    const result = await this.realpoliticsService.getRealpoliticsQuestions(
      this.userId,
      this.moduleId,
      this.questionLimit,
    );
    if (!result.success || !result.data) throw new Error(result.error || "获取题目失败");
    const raw = result.data.questions;
    const list = Array.isArray(raw) ? raw.filter(isMap) : [];
    if (list.length === 0) {
      throw new Error(result.data.allAnswered === true ? "恭喜！您已经答对了该模块的所有题目" : "该模块暂无题目");
    }
    log("✅ 获取到 ", list.length, " 道题目");
    return list as QuestionMap[];
  }

  /** Creates the module's record (or gets its unfinished one) and keeps its id. */
  async createPracticeRecord(userId: string, questions: QuestionMap[]): Promise<void> {
    log("📝 创建时政刷题练习记录");
    const entries = freshRecordEntries(questions);
    const result = await this.realpoliticsService.createOrGetRealpoliticsPractice(
      userId,
      this.moduleId,
      this.moduleName,
      entries,
    );
    const id = result.success && result.data ? textOf(result.data.practiceId) : "";
    // Without an id nothing of the set could ever be saved.
    if (id === "") throw new Error(result.error || "创建练习记录失败");
    this.setState(() => {
      this.practiceRecordId = id;
    });
    if (result.data?.isExisting === true) log("📋 找到已存在的练习记录: ", id);
    else log("✅ 时政刷题记录创建成功: ", id);
  }

  protected sendPracticeSave(save: PracticeSave): Promise<void> {
    return this.postSave(GROUP, "updateRealpoliticsPractice", {
      practise_id: save.practiceRecordId,
      questions: save.questions,
      isComplete: save.isComplete ? "1" : "2",
      useTime: save.useTime,
      rightRate: save.rightRate,
      user_id: this.userId,
      module_id: this.moduleId,
    });
  }

  /** A finished set credits its experience; the home hears nothing of current affairs. */
  protected async afterCompleteSave(): Promise<void> {
    await this.calculateAndRecordExperience();
  }

  navigateToResultPage(): void {
    this.replaceWithResultPage(this.questions.length);
  }

  protected replaceWithResultPage(totalQuestions: number): void {
    super.replaceWithResultPage(totalQuestions, this.moduleName, false);
  }
}
