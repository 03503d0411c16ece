// The knowledge notes pager's state, shared by the aptitude / module notes (`KnowledgeNotesPage`, authenticated
// `course` calls) and the public-knowledge chapter notes (`GongJiKnowledgeNotesPage`, the plain client). The two
// differ in their source only; a reload keeps the note on screen.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { settings } from "../../../config/settings";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { ApiService } from "../../../services/api_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { errorText } from "../../../utils/errors";
import { log } from "../../../utils/log";
import type { GongJiKnowledgeNotesPageArgs, KnowledgeNotesPageArgs } from "./special_training_args";

export type NotesSource = () => Promise<JsonMap[]>;

/** The notes of a part (`isModule` false) or a module, through the authenticated client. */
export function courseNotesSource(args: KnowledgeNotesPageArgs): NotesSource {
  return async () => {
    log("🔄 准备调用云函数获取知识点笔记");
    log("参数: partId=", args.partId);
    const result = args.isModule
      ? await ApiService.instance.callCourseFunction("getKnowledgeDetailByModuleId", {
          moduleId: args.partId,
          env: settings.courseEnv,
        })
      : await ApiService.instance.callCourseFunction("getKnowledgeNotesByPartId", {
          partId: args.partId,
          env: settings.courseEnv,
        });
    if (!result.success) throw new Error(result.error || "云函数调用失败");
    const reply = result.data;
    const data = isJsonMap(reply) ? reply.data : undefined;
    if (data === undefined || data === null) throw new Error("响应数据格式错误");
    const notes = notesOf(data);
    log("✅ 成功获取到 ", notes.length, " 条知识点笔记");
    return notes;
  };
}

/** The notes of a public-knowledge chapter, through the plain client. */
export function chapterNotesSource(args: GongJiKnowledgeNotesPageArgs): NotesSource {
  return async () => {
    const reply = await CloudFunctionService.callFunction("gongjiRecommend", "getKnowledgeNotesByChapterId", {
      chapterId: args.chapterId,
    });
    if (reply.code !== "200") {
      throw new Error(typeof reply.message === "string" && reply.message !== "" ? reply.message : "获取知识点失败");
    }
    if (reply.data === undefined || reply.data === null) throw new Error("获取知识点失败");
    return notesOf(reply.data);
  };
}

/** `knowledgeList` of the reply data: absent is empty, anything but a list a fault. */
function notesOf(data: unknown): JsonMap[] {
  const list = isJsonMap(data) ? data.knowledgeList : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError("knowledgeList 不是列表");
  return list.filter(isJsonMap);
}

export class KnowledgeNotesState {
  _notes: JsonMap[] = [];
  _isLoading = true;
  _errorMessage = "";
  _currentIndex = 0;
  private _disposed = false;

  constructor(private readonly source: NotesSource) {
    makeObservable<KnowledgeNotesState>(this, {
      _notes: observableRef,
      _isLoading: observable,
      _errorMessage: observable,
      _currentIndex: observable,
    });
  }

  initState(): void {
    void this._loadKnowledgeNotes();
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Notes are on screen: the position shows. */
  get showsNotes(): boolean {
    return !this._isLoading && this._errorMessage === "" && this._notes.length > 0;
  }

  setCurrentIndex(index: number): void {
    runInAction(() => {
      this._currentIndex = index;
    });
  }

  async _loadKnowledgeNotes(): Promise<void> {
    runInAction(() => {
      this._isLoading = true;
      this._errorMessage = "";
    });
    try {
      const notes = await this.source();
      if (this._disposed) return;
      runInAction(() => {
        this._notes = notes;
        this._isLoading = false;
      });
    } catch (e) {
      log("❌ 加载知识点笔记失败: ", e);
      if (this._disposed) return;
      runInAction(() => {
        this._isLoading = false;
        this._errorMessage = errorText("加载知识点失败: ", e);
      });
    }
  }
}
