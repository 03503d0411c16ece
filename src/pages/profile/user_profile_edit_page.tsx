// "编辑资料": change the nickname and the avatar (picked from the photo gallery and uploaded at once; it becomes
// the profile's only when saved).
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors, withOpacity } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { SvgIcon } from "../../widgets/icons";
import { usePageState } from "../../widgets/use_page_state";
import { SETTINGS_ICONS as I } from "./app_settings_icons";
import { AvatarPicture, useAvatarLoading } from "./profile_avatar";
import { ProfileSaveBar, ProfileSpinner } from "./profile_controls";
import { ProfileCard, ProfileCardTitle, ProfileFormPage } from "./profile_page";
import { UserProfileEditState } from "./user_profile_edit_state";

const PERSON =
  "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z";

/**
 * As an observer it redraws when a state field it read changes. The avatar block reads its own
 * fields, so an upload's progress need not redraw the whole form.
 */
export const UserProfileEditPage = observer(function UserProfileEditPage() {
  const state = usePageState(() => new UserProfileEditState());
  // Read the theme so a switch redraws the page.
  void Get.find(ThemeController).isDarkMode;
  // Taken inside the render, after the theme read above, so the inline styles below use the
  // current colours. A module-level constant would keep the first theme's.
  const c = AppColors.current;
  // The input is controlled: typing goes through setNickName, and the text it cut is what comes
  // back as the value. It is locked while a save runs, so the name cannot change under the
  // request. The save's promise is dropped with void because _saveUserInfo reports its own
  // failures.
  return (
    <ProfileFormPage
      testId="user-profile-edit-page"
      title="编辑资料"
      isLoading={state._isLoading}
      footer={<ProfileSaveBar label="保存" saving={state._isSaving} onSave={() => void state._saveUserInfo()} />}
    >
      <AvatarBlock state={state} />
      <ProfileCard>
        <ProfileCardTitle icon={PERSON} title="昵称" color={c.primary} />
        <input
          type="text"
          aria-label="昵称"
          data-testid="nickname-input"
          placeholder="请输入昵称（2-20个字符）"
          value={state.nickName}
          disabled={state._isSaving}
          onChange={(e) => state.setNickName(e.currentTarget.value)}
          style={{
            width: "100%",
            height: 46,
            boxSizing: "border-box",
            padding: "0 12px",
            borderRadius: 10,
            border: `1px solid ${c.border}`,
            background: c.background,
            color: c.textPrimary,
            fontSize: 16,
            outline: "none",
          }}
        />
      </ProfileCard>
      <section
        style={{
          background: withOpacity(c.primary, 0.08),
          borderRadius: 16,
          padding: 16,
          display: "flex",
          gap: 10,
          fontSize: 13,
          lineHeight: 1.8,
          color: c.textSecondary,
        }}
      >
        <SvgIcon path={I.info} size={20} color={c.primary} style={{ marginTop: 3 }} />
        <div>
          <div>• 昵称长度：2-20个字符</div>
          <div>• 头像：仅支持相册选择，图片将自动压缩</div>
          <div>• 内容安全：昵称将经过内容安全检查</div>
        </div>
      </section>
    </ProfileFormPage>
  );
});

const AvatarBlock = observer(function AvatarBlock({ state }: { state: UserProfileEditState }) {
  const c = AppColors.current;
  const url = state._avatarUrl;
  // Called before the branches because React needs the same hooks in the same order on every
  // render, even when the result goes unused.
  const loading = useAvatarLoading(url);
  let content: ReactNode;
  // Must be tested first: during an upload _selectedImage is set as well, so with the order
  // swapped the progress view would not appear.
  if (state._isUploadingAvatar) {
    content = (
      <span style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
        <ProfileSpinner color={c.primary} size={24} />
        <span style={{ fontSize: 12, color: c.textSecondary }}>上传中...</span>
      </span>
    );
  } else if (state._selectedImage) {
    // The local preview wins over the stored address. It stays after a successful upload, since
    // the state clears the picked image on failure but not on success.
    content = (
      <img
        data-testid="avatar-picked"
        src={state._selectedImage.previewUrl}
        alt="头像"
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  } else if (loading.shows) {
    // The picture is mounted from the start with the spinner beside it, and both follow the same
    // loading object; the spinner goes once loaded is true.
    content = (
      <>
        {loading.loaded ? null : <ProfileSpinner color={c.primary} size={24} />}
        <AvatarPicture testId="avatar-image" url={url} loading={loading} />
      </>
    );
  } else {
    content = <SvgIcon path={PERSON} size={60} color={c.primary} dataIcon="person" />;
  }
  // Taps are dropped here while saving; during an upload _pickImage itself turns them away. With
  // content-box the 3 px border lies outside the 120 px circle, so the button takes up 126 px.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, padding: "12px 0 24px" }}>
      <span style={{ fontSize: 14, color: c.textSecondary }}>点击更换头像</span>
      <button
        type="button"
        aria-label="更换头像"
        data-testid="avatar-button"
        onClick={state._isSaving ? undefined : () => void state._pickImage()}
        style={{
          position: "relative",
          width: 120,
          height: 120,
          padding: 0,
          borderRadius: "50%",
          border: `3px solid ${withOpacity(c.primary, 0.3)}`,
          background: withOpacity(c.primary, 0.08),
          overflow: "hidden",
          cursor: state._isSaving ? "default" : "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "content-box",
        }}
      >
        {content}
      </button>
    </div>
  );
});
