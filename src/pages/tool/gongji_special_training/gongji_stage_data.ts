// The login check and the statistics load shared by the public-knowledge stage parts page and part chapters page.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { AuthService } from "../../../services/auth_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { errorText } from "../../../utils/errors";
import { log } from "../../../utils/log";
import { userIdOf } from "../../do_question/question_practice_base_state";

export interface GongJiListLoad {
  func: string;
  /** the list's key under `data` ("parts", "chapters") */
  listKey: string;
  /** the request, given the user id (null after a failed login check) */
  data: (userId: string | null) => JsonMap;
  failure: string;
  logLine: string;
}

export class GongJiListState {
  _isLoading = true;
  _errorMessage = "";
  _items: JsonMap[] = [];
  _overview: JsonMap | null = null;
  _userId: string | null = null;
  readonly _authService = AuthService.instance;
  protected _disposed = false;

  constructor(private readonly load: GongJiListLoad) {
    makeObservable<GongJiListState>(this, {
      _isLoading: observable,
      _errorMessage: observable,
      _items: observableRef,
      _overview: observableRef,
    });
  }

  dispose(): void {
    this._disposed = true;
  }

  private fail(message: string): void {
    runInAction(() => {
      this._errorMessage = message;
      this._isLoading = false;
    });
  }

  /** The login check, then the first load. */
  async _initializeData(): Promise<void> {
    try {
      if (!(await this._authService.isLoggedIn())) {
        this.fail("请先登录");
        return;
      }
      this._userId = userIdOf(await this._authService.getUserInfo());
      if (this._userId) await this._loadData();
      else this.fail("用户信息获取失败");
    } catch (e) {
      log("❌ 初始化数据失败: ", e);
      this.fail("初始化失败，请重试");
    }
  }

  /** Loads the list and the overview ("重新加载" too; it does not repeat the login check). */
  async _loadData(): Promise<void> {
    runInAction(() => {
      this._isLoading = true;
      this._errorMessage = "";
    });
    try {
      const reply = await CloudFunctionService.callFunction(
        "gongjiRecommend",
        this.load.func,
        this.load.data(this._userId),
      );
      if (reply.code !== "200") {
        const message = typeof reply.message === "string" && reply.message !== "" ? reply.message : this.load.failure;
        throw new Error(message);
      }
      const data = isJsonMap(reply.data) ? reply.data : null;
      const list = data?.[this.load.listKey];
      if (!Array.isArray(list)) throw new Error("响应数据格式错误");
      const overview = data?.overview;
      if (overview !== undefined && overview !== null && !isJsonMap(overview)) throw new Error("响应数据格式错误");
      if (this._disposed) return;
      runInAction(() => {
        this._items = list.filter(isJsonMap);
        this._overview = overview ?? null;
        this._isLoading = false;
      });
    } catch (e) {
      log(this.load.logLine, e);
      if (this._disposed) return;
      this.fail(errorText("加载数据失败: ", e));
    }
  }
}
