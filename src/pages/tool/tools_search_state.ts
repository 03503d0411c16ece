// The tool hub's question search: a 500 ms pause in the field's change notifications sends the trimmed keyword,
// only the latest request's reply applies, the results float in an overlay under the bar grouped by subject, and a
// tap opens the question by its own category.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../app/open_route";
import { AppColors } from "../../config/app_colors";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { showSnack } from "../../toolkit/snack";
import { log } from "../../utils/log";
// The route names a result opens (type only).
import type {} from "../do_expound/routes_args";
import type {} from "../single_question_routes";

export const SEARCH_DEBOUNCE_MS = 500;

export const SEARCH_CATEGORIES = ["xingce", "shenlun", "gongji", "others"] as const;
export type SearchCategory = (typeof SEARCH_CATEGORIES)[number];
export type SearchResults = Record<SearchCategory, JsonMap[]>;

export function emptyResults(): SearchResults {
  return { xingce: [], shenlun: [], gongji: [], others: [] };
}

/** A question's HTML title as one plain line: tags removed, six entities in order, blanks collapsed, trimmed. */
export function htmlToPlainText(html: string): string {
  if (html === "") return html;
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, " ")
    .trim();
}

export type SearchCall = (group: string, func: string, data: JsonMap) => Promise<JsonMap>;
export type SearchOpener = typeof openRoute;

export class ToolsSearchState {
  /** The field's text. */
  text = "";
  focused = false;
  _isSearching = false;
  _searchResults: SearchResults = emptyResults();
  /** Whether the overlay entry is in place; the view measures the bar each time it is shown. */
  overlayShown = false;
  /** Bumped on every showing, so the view measures the bar again. */
  overlayShowing = 0;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _latest = 0;
  private _disposed = false;
  private readonly _call: SearchCall;
  private readonly _open: SearchOpener;

  constructor(options: { call?: SearchCall; open?: SearchOpener } = {}) {
    this._call = options.call ?? ((g, f, d) => CloudFunctionService.callFunction(g, f, d));
    this._open = options.open ?? openRoute;
    makeAutoObservable<ToolsSearchState, "_timer" | "_latest" | "_disposed" | "_call" | "_open">(
      this,
      { _timer: false, _latest: false, _disposed: false, _call: false, _open: false, _searchResults: observableRef },
      { autoBind: true },
    );
  }

  dispose(): void {
    this._disposed = true;
    this._hideSearchOverlay();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  get hasResults(): boolean {
    return SEARCH_CATEGORIES.some((k) => this._searchResults[k].length > 0);
  }

  /** Every change notification of the field (typing, deleting, clearing, moving the cursor). */
  _onSearchChanged(text: string = this.text): void {
    this.text = text;
    if (this._timer !== null) clearTimeout(this._timer);
    // An emptied field wants no results: a reply still on its way for the text that was there is dropped, or it
    // would bring that text's results back under the empty field.
    if (text.trim() === "") this._dropSearchUnderWay();
    this._timer = setTimeout(() => {
      this._timer = null;
      const keyword = this.text.trim();
      if (keyword === "") {
        runInAction(() => (this._searchResults = emptyResults()));
        this._hideSearchOverlay();
      } else {
        void this._performSearch(keyword);
      }
    }, SEARCH_DEBOUNCE_MS);
  }

  private _dropSearchUnderWay(): void {
    this._latest++;
    this._isSearching = false;
  }

  _onFocusChanged(focused: boolean): void {
    this.focused = focused;
    if (focused) {
      if (this.hasResults || this._isSearching) this._showSearchOverlay();
    } else {
      this._hideSearchOverlay();
    }
  }

  /** The clear icon: the field, the results and the overlay. */
  clear(): void {
    this._searchResults = emptyResults();
    this._hideSearchOverlay();
    this._onSearchChanged("");
  }

  async _performSearch(keyword: string): Promise<void> {
    const request = ++this._latest;
    this._isSearching = true;
    this._showSearchOverlay();
    try {
      const reply = await this._call("question", "searchQuestionsForApp", { keyword });
      if (this._disposed) return;
      if (reply.code === "200" && reply.data !== undefined && reply.data !== null && request === this._latest) {
        const data = isJsonMap(reply.data) ? reply.data : {};
        const results = emptyResults();
        for (const key of SEARCH_CATEGORIES) {
          const list = data[key];
          results[key] = Array.isArray(list) ? (list.filter(isJsonMap) as JsonMap[]) : [];
        }
        runInAction(() => (this._searchResults = results));
      }
    } catch (e) {
      log("❌ 搜索失败: ", e);
    } finally {
      if (!this._disposed && request === this._latest) {
        runInAction(() => (this._isSearching = false));
        this._showSearchOverlay();
      }
    }
  }

  _showSearchOverlay(): void {
    if (this._disposed) return;
    this.overlayShown = true;
    this.overlayShowing++;
  }

  _hideSearchOverlay(): void {
    this.overlayShown = false;
  }

  _onQuestionItemTapped(row: JsonMap, category: string): void {
    const id = row._id === undefined || row._id === null ? "" : String(row._id);
    log("🎯 点击题目: ", id, ", 分类: ", category);
    try {
      if (category === "xingce") this._navigateToXingceQuestion(id);
      else if (category === "gongji") this._navigateToGongjiQuestion(id);
      else if (category === "shenlun") this._navigateToExpoundQuestion(id);
      else this._notice("提示", "暂不支持该类型题目");
    } catch (e) {
      log("❌ 跳转失败: ", e);
      this._notice("错误", "页面跳转失败");
    }
  }

  private _notice(title: string, message: string): void {
    const c = AppColors.current;
    // Above the tab bar: the tool hub is one of the home's tabs.
    showSnack({
      title,
      message,
      backgroundColor: c.cardBackground,
      textColor: c.textPrimary,
      floating: true,
      aboveTabBar: true,
    });
  }

  /** A push that fails after it started (its page could not load) reads like one that failed at once. */
  private _pushed(push: Promise<unknown>): void {
    push.catch((e: unknown) => {
      log("❌ 跳转失败: ", e);
      this._notice("错误", "页面跳转失败");
    });
  }

  _navigateToXingceQuestion(id: string): void {
    this._pushed(this._open("singleQuestionViewPage", { questionId: id, title: "搜索题目", isGongji: false }));
  }

  _navigateToGongjiQuestion(id: string): void {
    this._pushed(this._open("singleQuestionViewPage", { questionId: id, title: "搜索题目", isGongji: true }));
  }

  _navigateToExpoundQuestion(id: string): void {
    this._pushed(this._open("expoundPracticePage", { questionIds: [id], practiceType: "search", flag: false }));
  }
}
