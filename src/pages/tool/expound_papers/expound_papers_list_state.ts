// The past papers ("历年试卷") by province: the start check, the load with its success rule, and the paper tap that
// opens the practice screen on the paper's questions.
import { action, makeObservable, observable, observableRef } from "mobx";
import { openRoute } from "../../../app/open_route";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import type { ExpoundPracticePageArgs } from "../../do_expound/routes_args";
import { checkSignedInUser, GROUP, listSnack, type StartCheck } from "./expound_lists_common";

export interface PaperListDeps {
  check: () => Promise<StartCheck>;
  callFunction: typeof CloudFunctionService.callFunction;
  openPractice: (args: ExpoundPracticePageArgs) => void;
}

export class ExpoundPapersListPageState {
  _isLoading = true;
  _errorText = "";
  _userId: string | null = null;
  _provinceGroups: JsonMap[] = [];
  private readonly deps: PaperListDeps;
  /**
   * A paper tap is fetching its questions. The list stays usable meanwhile (no progress indicator), and on a slow
   * network a second tap in that time would push a second practice screen over the first.
   */
  private _opening = false;
  /** The page has closed: a paper's questions that arrive later open nothing over whatever is shown now. */
  private disposed = false;

  constructor(deps: Partial<PaperListDeps> = {}) {
    this.deps = {
      check: () => checkSignedInUser(),
      callFunction: (g, f, d) => CloudFunctionService.callFunction(g, f, d),
      openPractice: (args) => void openRoute("expoundPracticePage", args),
      ...deps,
    };
    makeObservable<ExpoundPapersListPageState, "set">(this, {
      _isLoading: observable,
      _errorText: observable,
      _provinceGroups: observableRef,
      set: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(change: Partial<Pick<ExpoundPapersListPageState, "_isLoading" | "_errorText" | "_provinceGroups">>) {
    Object.assign(this, change);
  }

  async _initializeData(): Promise<void> {
    const check = await this.deps.check();
    if ("error" in check) {
      this.set({ _errorText: check.error, _isLoading: false });
      return;
    }
    this._userId = check.userId;
    await this._loadPapersData();
  }

  async _loadPapersData(): Promise<void> {
    this.set({ _isLoading: true, _errorText: "" });
    try {
      const reply = await this.deps.callFunction(GROUP, "getAllExpoundExaminationsByProvince", {});
      const papers = "code" in reply && reply.code === "200" && Array.isArray(reply.data) ? reply.data : null;
      if (papers && papers.length > 0) {
        this.set({ _provinceGroups: papers.map((g) => (isJsonMap(g) ? g : {})), _isLoading: false });
      } else {
        this.set({ _errorText: "暂无试卷数据", _isLoading: false });
      }
    } catch (e) {
      log("❌ 加载历年试卷失败: ", describeError(e));
      this.set({ _errorText: "加载失败，请重试", _isLoading: false });
    }
  }

  /** Pull to refresh: a light tick, then the load. */
  async _onRefresh(): Promise<void> {
    void haptics.light();
    await this._loadPapersData();
  }

  /** Ignored while an earlier paper tap is still opening its practice screen. */
  async _onPaperTap(paper: JsonMap): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await this._openPaper(paper);
    } finally {
      this._opening = false;
    }
  }

  private async _openPaper(paper: JsonMap): Promise<void> {
    void haptics.light();
    const id = paper._id;
    if (typeof id !== "string" || id.length === 0) {
      listSnack("试卷信息错误");
      return;
    }
    try {
      const reply = await this.deps.callFunction(GROUP, "getExpoundQuestionsByExaminationId", { examinationId: id });
      if (this.disposed) return;
      if ("code" in reply && reply.code === "200" && Array.isArray(reply.data) && reply.data.length > 0) {
        const questionIds = reply.data.map((q) => {
          const qid = isJsonMap(q) ? q._id : undefined;
          if (typeof qid !== "string") throw new TypeError("题目ID格式错误");
          return qid;
        });
        this.deps.openPractice({
          questionIds,
          stageName: typeof paper.province === "string" ? paper.province : null,
          partName: typeof paper.name === "string" ? paper.name : null,
          practiceType: "paper",
        });
        return;
      }
      listSnack("该试卷暂无题目");
    } catch (e) {
      log("❌ 加载试卷失败: ", describeError(e));
      if (!this.disposed) listSnack("加载试卷失败，请重试");
    }
  }
}

/** The papers of a province group; a missing list counts as empty. */
export function papersOf(group: JsonMap): JsonMap[] {
  return Array.isArray(group.list) ? group.list.filter(isJsonMap) : [];
}

/** A year chip's text: the year's text form, or null for no chip. */
export function yearText(year: unknown): string | null {
  if (year === undefined || year === null) return null;
  const text = String(year);
  return text.length > 0 ? text : null;
}
