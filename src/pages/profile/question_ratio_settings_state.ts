// The ratio page's state: the mix being edited, the switch, and the save and reset steps. The switch and the
// sliders change only this state; a successful save (mix stored, flag on) and a confirmed reset (mix removed,
// flag off) are the only ways the stored values change.
import { makeAutoObservable, runInAction } from "mobx";
import { QuestionRatioSettingsService, type QuestionRatios } from "../../services/question_ratio_settings_service";
import { type Entry, nav } from "../../toolkit/navigator";
import { errorMessage } from "../../utils/errors";
import { log } from "../../utils/log";
import { toFixedHalfAway } from "../../utils/numbers";
import { showConfirmDialog } from "./profile_dialogs";
import { showPageError, showPageSuccess } from "./profile_snacks";

/** The kinds in the order the page shows them. */
export const RATIO_KEYS = ["error", "recent", "review", "new"] as const;

export const CLOSE_AFTER_SAVE_MS = 800;

/** The service's tolerance, with its room for floating-point error, so what the page accepts the service accepts. */
const SUM_TOLERANCE = 0.01 + 1e-9;

export function ratioSum(ratios: QuestionRatios): number {
  return Object.values(ratios).reduce((total, value) => total + value, 0);
}

export function isSumCorrect(sum: number): boolean {
  return Math.abs(sum - 1) <= SUM_TOLERANCE;
}

/** The sum box's text. */
export function sumText(sum: number): string {
  const percent = toFixedHalfAway(sum * 100, 1);
  return isSumCorrect(sum) ? `比例总和正确 (${percent}%)` : `比例总和必须为100% (当前${percent}%)`;
}

export type RatioService = Pick<
  QuestionRatioSettingsService,
  "isUsingCustomRatios" | "getCustomRatios" | "saveCustomRatios" | "setUseCustomRatios" | "resetToDefault"
>;

export class QuestionRatioSettingsState {
  _ratios: QuestionRatios = {};
  _useCustomRatios = false;
  _isLoading = true;
  _isSaving = false;

  readonly _service: RatioService;
  /** The page's stack entry: the bars belong to it, and a save closes it. */
  entry: Entry | null = null;
  private _mounted = false;
  private readonly _confirm: () => Promise<boolean | undefined>;

  constructor(
    service: RatioService = QuestionRatioSettingsService.instance,
    confirm: () => Promise<boolean | undefined> = () =>
      showConfirmDialog({ title: "确认重置", message: "是否将比例重置为系统推荐的默认值？" }),
  ) {
    this._service = service;
    this._confirm = confirm;
    makeAutoObservable<QuestionRatioSettingsState, "_mounted" | "_confirm">(
      this,
      { _service: false, entry: false, _mounted: false, _confirm: false },
      { autoBind: true },
    );
  }

  initState(entry: Entry | null): void {
    this.entry = entry;
    this._mounted = true;
    void this._loadSettings();
  }

  dispose(): void {
    this._mounted = false;
  }

  get sum(): number {
    return ratioSum(this._ratios);
  }

  /** A slider's value: the key's share, 0 when absent. */
  ratioOf(key: string): number {
    return this._ratios[key] ?? 0;
  }

  setRatio(key: string, value: number): void {
    this._ratios = { ...this._ratios, [key]: value };
  }

  setUseCustomRatios(value: boolean): void {
    this._useCustomRatios = value;
  }

  async _loadSettings(): Promise<void> {
    this._isLoading = true;
    try {
      const useCustom = await this._service.isUsingCustomRatios();
      const stored = await this._service.getCustomRatios();
      runInAction(() => {
        this._useCustomRatios = useCustom;
        this._ratios = { ...this._ratios, ...(stored ?? QuestionRatioSettingsService.defaultRatios) };
      });
    } catch (e) {
      log("❌ 加载比例设置失败: ", e);
      runInAction(() => {
        this._ratios = { ...this._ratios, ...QuestionRatioSettingsService.defaultRatios };
      });
    } finally {
      runInAction(() => (this._isLoading = false));
    }
  }

  /** The mix to store: the four keys with the values their sliders show, then any other stored key. */
  private _mixToSave(): QuestionRatios {
    const mix: QuestionRatios = {};
    for (const key of RATIO_KEYS) mix[key] = this.ratioOf(key);
    return { ...mix, ...this._ratios };
  }

  async _saveSettings(): Promise<void> {
    const sum = this.sum;
    if (!isSumCorrect(sum)) {
      this._showErrorSnackBar(`比例总和必须为100%，当前为${toFixedHalfAway(sum * 100, 0)}%`);
      return;
    }
    this._isSaving = true;
    try {
      const saved = await this._service.saveCustomRatios(this._mixToSave());
      const flagged = saved && (await this._service.setUseCustomRatios(this._useCustomRatios));
      if (!saved || !flagged) {
        this._showErrorSnackBar("保存失败");
        return;
      }
      this._showSuccessSnackBar("保存成功");
      await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SAVE_MS));
      if (this._mounted && this.entry) nav.close(this.entry, true);
    } catch (e) {
      this._showErrorSnackBar(`保存失败: ${errorMessage(e)}`);
    } finally {
      if (this._mounted) runInAction(() => (this._isSaving = false));
    }
  }

  async _resetToDefault(): Promise<void> {
    const confirmed = await this._showConfirmDialog();
    if (confirmed !== true) return;
    runInAction(() => {
      this._ratios = QuestionRatioSettingsService.defaultRatios;
      this._useCustomRatios = false;
    });
    await this._service.resetToDefault();
    this._showSuccessSnackBar("已重置为默认值");
  }

  _showConfirmDialog(): Promise<boolean | undefined> {
    return this._confirm();
  }

  _showSuccessSnackBar(text: string): void {
    if (this._mounted) showPageSuccess(this.entry, text);
  }

  _showErrorSnackBar(text: string): void {
    if (this._mounted) showPageError(this.entry, text);
  }
}
