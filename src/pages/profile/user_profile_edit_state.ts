// The profile editor's state: the form filled from the cached user record, the avatar picked from the gallery and
// uploaded at once, and the save that sends only what changed. The profile changes only through a save.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { type ImagePicker, imagePicker, type PickedImage } from "../../platform/image_picker";
import { AuthService } from "../../services/auth_service";
import { UserProfileService } from "../../services/user_profile_service";
import { type Entry, nav } from "../../toolkit/navigator";
import { errorMessage } from "../../utils/errors";
import { log } from "../../utils/log";
import { roundHalfAwayFromZero } from "../../utils/numbers";
import { graphemes } from "./app_settings_dialogs";
import { showPageError, showPageSuccess } from "./profile_snacks";

/** The largest avatar accepted, in bytes. */
export const MAX_AVATAR_BYTES = 51_200;
/** What can be typed into the nickname field, counted as the user sees characters. */
export const NICKNAME_TYPING_LIMIT = 20;
/**
 * Milliseconds from the success bar to the close; a refused or failed save does not wait.
 */
export const CLOSE_AFTER_SAVE_MS = 800;

/**
 * Narrowed to the methods used here, so a plain object can take the service's place.
 */
export type EditAuth = Pick<AuthService, "getUserInfo">;
export type EditProfileService = Pick<UserProfileService, "uploadAvatar" | "updateUserProfile">;

/** The field's text cut to 20 characters as the user sees them (emoji and combined marks count once). */
export function limitNickname(text: string): string {
  // Cutting whole graphemes avoids splitting an emoji: 21 copies of "😀" become 20, where a plain
  // slice(0, 20) would leave 10. Text within the limit is returned unchanged.
  const chars = graphemes(text);
  return chars.length > NICKNAME_TYPING_LIMIT ? chars.slice(0, NICKNAME_TYPING_LIMIT).join("") : text;
}

export class UserProfileEditState {
  _isLoading = false;
  _isSaving = false;
  _isUploadingAvatar = false;
  _avatarUrl = "";
  /**
   * This and the next field hold what the load found, and the save compares against them. They
   * stay empty when there is no record or the load fails.
   */
  _initialNickName = "";
  _initialAvatarUrl = "";
  /**
   * The picture shown in place of the address: set when an upload starts, kept after success,
   * cleared on failure.
   */
  _selectedImage: PickedImage | null = null;
  /** The nickname field's text. */
  nickName = "";

  entry: Entry | null = null;
  /**
   * True between initState and dispose; state updates, bars and the close all depend on it.
   */
  private _mounted = false;
  private readonly _auth: EditAuth;
  private readonly _profile: EditProfileService;
  private readonly _picker: ImagePicker;

  constructor(
    auth: EditAuth = AuthService.instance,
    profile: EditProfileService = UserProfileService.instance,
    picker: ImagePicker = imagePicker,
  ) {
    this._auth = auth;
    this._profile = profile;
    this._picker = picker;
    // The private names are listed in the type argument because TypeScript would otherwise reject
    // them as override keys. _selectedImage is tracked by reference, so replacing it notifies
    // observers while the picked object itself is left alone.
    makeAutoObservable<UserProfileEditState, "_mounted" | "_auth" | "_profile" | "_picker">(
      this,
      { entry: false, _mounted: false, _auth: false, _profile: false, _picker: false, _selectedImage: observableRef },
      { autoBind: true },
    );
  }

  /**
   * The flag has to be up before the load starts, because _update drops changes while it is down.
   */
  initState(entry: Entry | null): void {
    this.entry = entry;
    this._mounted = true;
    void this._loadUserInfo();
  }

  dispose(): void {
    this._mounted = false;
  }

  /**
   * Code after an await runs outside the MobX action that began it, so each change is wrapped
   * again. Once the page is disposed, late results are dropped here.
   */
  private _update(change: () => void): void {
    if (this._mounted) runInAction(change);
  }

  /** The field's change: the text kept within 20 characters as the user sees them. */
  setNickName(text: string): void {
    this.nickName = limitNickname(text);
  }

  /**
   * Both the loaded pair and the edited pair are filled in one action, so a fresh form shows no
   * difference. A field that is not a string counts as empty; a failure is logged and leaves the
   * form as it was.
   */
  async _loadUserInfo(): Promise<void> {
    this._update(() => (this._isLoading = true));
    try {
      const record = await this._auth.getUserInfo();
      if (record) {
        const nick = typeof record.nickName === "string" ? record.nickName : "";
        const avatar = typeof record.avatarUrl === "string" ? record.avatarUrl : "";
        this._update(() => {
          this._initialNickName = nick;
          this._initialAvatarUrl = avatar;
          this.nickName = nick;
          this._avatarUrl = avatar;
        });
      }
    } catch (e) {
      log("❌ 加载用户信息失败: ", e);
    } finally {
      this._update(() => (this._isLoading = false));
    }
  }

  /** The avatar's tap: nothing while saving or while an upload runs. */
  async _pickImage(): Promise<void> {
    if (this._isSaving || this._isUploadingAvatar) return;
    try {
      const file = await this._picker.pickFromGallery();
      if (!file) return;
      const size = file.size;
      if (size > MAX_AVATAR_BYTES) {
        this._showError(`图片过大(${roundHalfAwayFromZero(size / 1024)}KB)，请选择更小的图片`);
        return;
      }
      // The preview and the upload flag go up together before the request, so the page shows
      // progress and further taps and saves are turned away.
      this._update(() => {
        this._selectedImage = file;
        this._isUploadingAvatar = true;
      });
      const result = await this._profile.uploadAvatar(file);
      this._update(() => (this._isUploadingAvatar = false));
      // A success without an address is treated as a failure, since there would be nothing for a
      // save to send.
      if (!result.success || !result.data) {
        this._showError(result.message ?? "头像上传失败");
        this._update(() => (this._selectedImage = null));
        return;
      }
      const url = result.data;
      // _initialAvatarUrl is left alone; the difference between the two is what makes the next
      // save send the new avatar.
      this._update(() => (this._avatarUrl = url));
      this._showSuccess("头像上传成功");
    } catch (e) {
      this._showError(`选择图片失败: ${errorMessage(e)}`);
      this._update(() => {
        this._selectedImage = null;
        this._isUploadingAvatar = false;
      });
    }
  }

  async _saveUserInfo(): Promise<void> {
    // During an upload _avatarUrl still holds the old address, so a save then would miss the new
    // picture.
    if (this._isSaving || this._isUploadingAvatar) return;
    const nickName = this.nickName.trim();
    if (nickName === "") {
      this._showError("昵称不能为空");
      return;
    }
    // length counts UTF-16 units, unlike the typing limit: twenty "😀" give 40 and are refused,
    // while twenty Chinese characters such as "一" give 20 and pass.
    if (nickName.length < 2 || nickName.length > 20) {
      this._showError("昵称长度必须在2-20个字符之间");
      return;
    }
    const nameChanged = nickName !== this._initialNickName;
    const avatarChanged = this._avatarUrl !== this._initialAvatarUrl;
    if (!nameChanged && !avatarChanged) {
      this._showError("没有修改任何信息");
      return;
    }
    this._update(() => (this._isSaving = true));
    try {
      // An unchanged field is left out altogether: a new name with the old avatar sends just {
      // nickName }.
      const changes: { avatarUrl?: string; nickName?: string } = {};
      if (avatarChanged) changes.avatarUrl = this._avatarUrl;
      if (nameChanged) changes.nickName = nickName;
      const result = await this._profile.updateUserProfile(changes);
      this._update(() => (this._isSaving = false));
      if (!result.success) {
        this._showError(result.message ?? "保存失败");
        return;
      }
      this._showSuccess("保存成功");
      await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SAVE_MS));
      // Checked after the pause because the user may have left meanwhile; true tells the opener
      // that the profile was saved.
      if (this._mounted && this.entry) nav.close(this.entry, true);
    } catch (e) {
      this._showError(`保存失败: ${errorMessage(e)}`);
      this._update(() => (this._isSaving = false));
    }
  }

  private _showError(text: string): void {
    if (this._mounted) showPageError(this.entry, text);
  }

  private _showSuccess(text: string): void {
    if (this._mounted) showPageSuccess(this.entry, text);
  }
}
