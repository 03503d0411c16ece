// The app-wide practice question limit as the stage and chapter pages hold it: 15 until the stored value has been
// read (once, at start), then the stored one; a choice shows at once and is stored before the chooser closes.
import { makeObservable, observable, runInAction } from "mobx";
import { PracticeSettingsService } from "../../../services/practice_settings_service";

export class QuestionLimitHolder {
  _questionLimit = 15;
  private _disposed = false;

  constructor() {
    makeObservable<QuestionLimitHolder>(this, { _questionLimit: observable });
  }

  /** Reads the stored limit once; a page gone by then changes nothing. */
  async _loadQuestionLimitFromCache(): Promise<void> {
    const limit = await PracticeSettingsService.getQuestionLimit();
    if (this._disposed) return;
    runInAction(() => {
      this._questionLimit = limit;
    });
  }

  /** A choice of the chooser: shown at once, then stored. */
  async choose(n: number): Promise<void> {
    runInAction(() => {
      this._questionLimit = n;
    });
    await PracticeSettingsService.setQuestionLimit(n);
  }

  dispose(): void {
    this._disposed = true;
  }
}
