// The "me" tab (tab 3): the user card, a course choice of the tab's own, the ability radar chart of that course,
// the gear to the settings, and pull to refresh.
import { observer } from "mobx-react-lite";
import { AppColors, withOpacity } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { AbilityRadarChart } from "../../widgets/ability_radar_chart";
import { SvgIcon } from "../../widgets/icons";
import { PullToRefresh } from "../../widgets/pull_to_refresh/pull_to_refresh";
import { usePageState } from "../../widgets/use_page_state";
import { SETTINGS_ICONS as I } from "./app_settings_icons";
import { AvatarPicture, useAvatarLoading } from "./profile_avatar";
import { ProfileSpinner } from "./profile_controls";
import { ProfileTabState } from "./profile_tab_state";

/**
 * Path data handed to SvgIcon as it stands. The WeChat sign is not among them; Avatar takes it
 * from the settings icons.
 */
const ICON = {
  school: "M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3L1 9l11 6 9-4.91V17h2V9L12 3z",
  gear: "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z",
  person:
    "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
  analytics:
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-5h2v5zm4 0h-2v-3h2v3zm0-5h-2v-2h2v2zm4 5h-2V7h2v10z",
  arrowRight: "M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
  dropDown: "M7 10l5 5 5-5z",
} as const;

/**
 * Creates the tab's state and hands the same object to the header, the user row and the ability
 * card. Each of those is an observer, so it redraws by itself when a value it reads changes. The
 * card and the header's course choice both depend on the course list and are absent while it is
 * empty.
 */
export const ProfileTab = observer(function ProfileTab() {
  // The factory form leaves it to usePageState when the state is built, so a redraw does not have
  // to create a new one here.
  const state = usePageState(() => new ProfileTabState());
  // Read the theme so a switch redraws the page.
  void Get.find(ThemeController).isDarkMode;
  const c = AppColors.current;
  // The refresh handler is passed without a wrapper and therefore has to work detached from
  // `state`; the same goes for the settings handler in Header. The inner div is what scrolls, and
  // its top padding keeps the content clear of the device's status area.
  return (
    <PullToRefresh
      testId="profile-refresh"
      alwaysPullable
      onRefresh={state._handleRefresh}
      color={c.primary}
      backgroundColor={c.cardBackground}
      style={{ height: "100%" }}
    >
      <div
        data-testid="profile-tab"
        style={{
          height: "100%",
          overflowY: "auto",
          background: c.background,
          color: c.textPrimary,
          paddingTop: "env(safe-area-inset-top, 0px)",
          boxSizing: "border-box",
        }}
      >
        <div style={{ padding: "8px 16px 32px" }}>
          <Header state={state} />
          <UserRow state={state} />
          {state._userCourses.length > 0 ? <AbilityCard state={state} /> : null}
        </div>
      </div>
    </PullToRefresh>
  );
});

/**
 * The course choice is a drawn pill with a fully transparent native select stretched over it: the
 * pill gives the looks, the select takes the taps and opens the platform's own list. The select
 * must stay last and absolutely positioned inside the relative label, or it would no longer cover
 * the pill.
 */
const Header = observer(function Header({ state }: { state: ProfileTabState }) {
  const c = AppColors.current;
  // Options are identified by their position in the list. The DOM returns the value as text, so
  // choosing the third course gives "2", which Number turns into 2 for _switchCourse. While the
  // state is loading, the select is disabled and the pill drawn at half opacity, so no switch can
  // start in between.
  return (
    <header style={{ display: "flex", alignItems: "center", gap: 8, height: 56 }}>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, flex: "1 1 auto" }}>我的</h1>
      {state._userCourses.length > 0 ? (
        <label
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            gap: 4,
            minWidth: 80,
            maxWidth: 140,
            height: 34,
            padding: "0 8px",
            borderRadius: 17,
            background: withOpacity(c.primary, 0.1),
            color: c.primary,
            opacity: state._isLoading ? 0.5 : 1,
          }}
        >
          <SvgIcon path={ICON.school} size={18} />
          <span
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              fontSize: 14,
              fontWeight: 600,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {state.selectedCourseName}
          </span>
          <SvgIcon path={ICON.dropDown} size={18} />
          <select
            aria-label="选择课程"
            data-testid="profile-course-select"
            value={state._selectedCourseIndex}
            disabled={state._isLoading}
            onChange={(e) => state._switchCourse(Number(e.currentTarget.value))}
            style={{ position: "absolute", inset: 0, opacity: 0, width: "100%", cursor: "pointer" }}
          >
            {state._userCourses.map((course, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list may hold the same course twice
              <option key={i} value={i}>
                {course.courseName}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      <button
        type="button"
        aria-label="设置"
        onClick={state._navigateToSettings}
        style={{
          width: 40,
          height: 40,
          border: "none",
          borderRadius: 20,
          background: "transparent",
          color: c.textSecondary,
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SvgIcon path={ICON.gear} size={24} />
      </button>
    </header>
  );
});

/**
 * Shows a picture when there is one and an icon otherwise, in a fixed square of 100, so the row
 * does not shift when the picture arrives or fails.
 */
const Avatar = observer(function Avatar({ state }: { state: ProfileTabState }) {
  const c = AppColors.current;
  const url = state._avatarUrl;
  // Called on every render, even for an empty url, as React's hook rules demand. The results are
  // remembered per url, so a new address starts afresh without any reset.
  const loading = useAvatarLoading(url);
  const fallback = state._isWechatLogin ? I.wechat : ICON.person;
  // While a picture is still on its way the neutral person stands in, for WeChat users too. The
  // WeChat sign appears only when no picture is to come: for an empty url `shows` is false and the
  // fallback is taken, and the same happens after a loading error.
  const icon = loading.shows ? ICON.person : fallback;
  // The icon goes only when the picture is both loaded and not failed. The picture itself is
  // mounted from the start, though hidden, because it has to be in the page to load at all. If it
  // fails, `shows` turns false, which removes it and leaves the icon.
  return (
    <span
      style={{
        position: "relative",
        width: 100,
        height: 100,
        flex: "none",
        borderRadius: 24,
        overflow: "hidden",
        background: withOpacity(c.primary, 0.1),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {loading.loaded && loading.shows ? null : (
        <SvgIcon path={icon} size={52} color={c.primary} dataIcon={icon === I.wechat ? "wechat" : "person"} />
      )}
      {loading.shows ? <AvatarPicture testId="profile-avatar" url={url} loading={loading} /> : null}
    </span>
  );
});

/**
 * The whole row is one button, so a tap on the avatar, the name or the phone line opens the
 * editor. Its contents are spans because a button may hold only inline-level markup; those that
 * need a line of their own are set to display block.
 */
const UserRow = observer(function UserRow({ state }: { state: ProfileTabState }) {
  const c = AppColors.current;
  // minWidth 0 on the text column lets it shrink below the width of its contents. Without it a
  // long name would push the arrow out of the row instead of ending in an ellipsis.
  return (
    <button
      type="button"
      data-testid="profile-user-row"
      onClick={() => void state._navigateToUserProfileEdit()}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: 16,
        margin: "8px 0 20px",
        border: "none",
        borderRadius: 20,
        background: c.cardBackground,
        boxShadow: "0 2px 12px rgba(0, 0, 0, 0.06)",
        color: c.textPrimary,
        textAlign: "left",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <Avatar state={state} />
      <span style={{ flex: "1 1 auto", minWidth: 0 }}>
        <span
          data-testid="profile-name"
          style={{
            display: "block",
            fontSize: 20,
            fontWeight: 700,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {state.nameLine}
        </span>
        <span
          data-testid="profile-phone"
          style={{ display: "block", fontSize: 14, color: c.textSecondary, marginTop: 6 }}
        >
          {state.phoneLine}
        </span>
      </span>
      <SvgIcon path={ICON.arrowRight} size={24} color={c.textDisabled} />
    </button>
  );
});

/**
 * The heading and subtitle report on the loading, while the square below depends only on whether
 * _abilityData has entries. So if values are still held during a reload, the chart stays visible
 * under the spinner.
 */
const AbilityCard = observer(function AbilityCard({ state }: { state: ProfileTabState }) {
  const c = AppColors.current;
  // Loading is tested first and wins over hasAbility, so the text about the finished chart does
  // not appear while new data is being fetched.
  const subtitle = state._isLoadingAbility
    ? "正在加载能力数据..."
    : state.hasAbility
      ? "基于您的练习记录生成的能力雷达图"
      : "开始练习后将显示您的能力分析";
  // The chart and the empty notice share one box with a 1:1 aspect ratio, so the card keeps its
  // height when one replaces the other. The scale's top is passed as a fixed 1.0 and not taken
  // from the data, which keeps the charts of different courses comparable.
  return (
    <section
      data-testid="ability-card"
      style={{
        background: c.cardBackground,
        borderRadius: 20,
        padding: 16,
        boxShadow: "0 2px 12px rgba(0, 0, 0, 0.06)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <SvgIcon path={ICON.analytics} size={22} color={c.primary} />
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, flex: "1 1 auto" }}>
          {state.selectedCourseName} 能力分析
        </h2>
        {state._isLoadingAbility ? <ProfileSpinner color={c.primary} size={16} /> : null}
      </div>
      <p data-testid="ability-subtitle" style={{ margin: "6px 0 8px", fontSize: 13, color: c.textSecondary }}>
        {subtitle}
      </p>
      <div style={{ width: "100%", aspectRatio: "1 / 1" }}>
        {state._abilityData.length > 0 ? (
          <AbilityRadarChart
            dimensions={state._abilityData}
            maxValue={1.0}
            labelColor={c.textPrimary}
            gridColor={c.textDisabled}
            dataColor={c.primary}
          />
        ) : (
          <div
            data-testid="ability-empty"
            style={{
              height: "100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
              color: c.textSecondary,
            }}
          >
            <SvgIcon path={ICON.analytics} size={48} color={c.textDisabled} />
            <span style={{ fontSize: 15 }}>暂无能力数据</span>
            <span style={{ fontSize: 13, color: c.textDisabled }}>完成练习后将生成专属能力图</span>
          </div>
        )}
      </div>
    </section>
  );
});
