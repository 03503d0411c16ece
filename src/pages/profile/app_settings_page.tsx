// "设置": the theme, the question mix, the account (login, linked accounts, version, customer service, feedback,
// the two web pages, deletion), the two record clearings and sign-out.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppColors, withOpacity } from "../../config/app_colors";
import { useEntry } from "../../toolkit/navigator";
import { SvgIcon } from "../../widgets/icons";
import { settingsDialogs } from "./app_settings_dialogs";
import { SETTINGS_ICONS as I } from "./app_settings_icons";
import { AppSettingsState } from "./app_settings_state";
import { ProfileSpinner, ProfileSwitch } from "./profile_controls";
import { ProfilePage } from "./profile_page";

/**
 * Creates the one state object and passes it to every section. The sections are observers of their
 * own, so a flag read in a single section, such as the one for a running sync, redraws that
 * section without redrawing the page around it.
 */
export const AppSettingsPage = observer(function AppSettingsPage() {
  const entry = useEntry();
  // The initialiser is passed as a function, so later renders keep the same instance. Writing `new
  // AppSettingsState()` as the argument would build and discard an object on each render.
  const [state] = useState(() => new AppSettingsState());
  // The state starts after the first commit, with dialogs built around the same object, and is
  // disposed on unmount. If `entry` changes, React runs the cleanup first, so this one instance
  // then sees `dispose` followed by a second `initState`.
  useEffect(() => {
    state.initState(entry, settingsDialogs(state));
    return () => state.dispose();
  }, [state, entry]);
  // Every colour follows a theme switch.
  const dark = state._themeController.isDarkMode;
  // Looked up during render on purpose: a palette held in a module constant would keep the colours
  // of whichever theme was active at load.
  const c = AppColors.current;
  return (
    <ProfilePage testId="app-settings-page" title={<span style={{ fontWeight: 700 }}>设置</span>} dark={dark}>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "16px 16px 40px" }}>
        <SectionTitle>外观设置</SectionTitle>
        <ThemeSection state={state} />
        <SectionTitle>刷题设置</SectionTitle>
        <Card>
          <SettingItem
            icon={I.pie}
            color={c.primary}
            title="题目比例设置"
            subtitle="自定义错题、复习、新题的比例"
            onTap={state.openQuestionRatioSettings}
            isLast
          />
        </Card>
        <SectionTitle>账户设置</SectionTitle>
        <AccountSection state={state} />
        <SectionTitle>数据管理</SectionTitle>
        <DataSection state={state} />
        <LogoutButton state={state} />
      </div>
    </ProfilePage>
  );
});

/**
 * A plain component, not an observer: it is drawn again whenever the page renders, and picks up
 * the current palette then.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: "0 0 16px", fontSize: 20, fontWeight: 700, color: AppColors.current.textPrimary }}>
      {children}
    </h2>
  );
}

/**
 * `overflow: hidden` clips the rows to the 16 px rounded corners, and the bottom margin is what
 * separates one settings group from the next title.
 */
function Card({ children }: { children: ReactNode }) {
  const c = AppColors.current;
  return (
    <section
      style={{
        background: c.cardBackground,
        borderRadius: 16,
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.06)",
        marginBottom: 32,
        overflow: "hidden",
      }}
    >
      {children}
    </section>
  );
}

function Divider() {
  // The line begins 80 px in, just past the left edge of the row text, which sits at 16 (padding)
  // + 44 (icon) + 16 (gap) = 76 px.
  return <div style={{ height: 1, marginLeft: 80, background: withOpacity(AppColors.current.textDisabled, 0.1) }} />;
}

/** One row: the tinted icon, the title over the subtitle, and the trailing control or arrow. */
function SettingItem({
  icon,
  color,
  title,
  subtitle,
  isLast = false,
  onTap,
  showArrow = true,
  trailing,
  testId,
}: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Set on the bottom row of a card, so that its lower corners match the card's radius.
   */
  isLast?: boolean;
  /**
   * Null and undefined both mean the row can't be tapped. Callers pass null while their action is
   * running, which blocks a second start.
   */
  onTap?: (() => void) | null;
  /**
   * Has an effect only on a row that has a tap handler and no `trailing`.
   */
  showArrow?: boolean;
  trailing?: ReactNode;
  testId?: string;
}) {
  const c = AppColors.current;
  // `??` lets a caller pass undefined when its spinner or badge isn't wanted and fall back to the
  // arrow. The sync row, for example, shows the chevron while idle and the spinner while busy; a
  // row without handler or trailing content ends empty.
  const end = trailing ?? (showArrow && onTap ? <SvgIcon path={I.chevron} size={16} color={c.textDisabled} /> : null);
  // Built once and shared by both branches below, so a row looks the same whether or not it can be
  // tapped.
  const body = (
    <>
      <span
        style={{
          width: 44,
          height: 44,
          flex: "none",
          borderRadius: 12,
          background: withOpacity(color, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SvgIcon path={icon} size={22} color={color} />
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, textAlign: "left" }}>
        <span style={{ display: "block", fontSize: 16, fontWeight: 600, color: c.textPrimary }}>{title}</span>
        <span
          data-testid="setting-subtitle"
          style={{ display: "block", fontSize: 14, color: c.textSecondary, marginTop: 2 }}
        >
          {subtitle}
        </span>
      </span>
      {end}
    </>
  );
  // `border-box` keeps the 16 px side padding inside the 100% width; without it the row would be
  // wider than the card. `as const` preserves the literal type, which would otherwise widen to
  // string and be rejected by the style prop.
  const rowStyle = {
    display: "flex",
    alignItems: "center",
    gap: 16,
    width: "100%",
    padding: "14px 16px",
    boxSizing: "border-box" as const,
    borderRadius: isLast ? "0 0 16px 16px" : 0,
  };
  // Without a handler the row is a div, so it takes no focus and no clicks. When `onTap` switches
  // between a function and null, the element type changes and React mounts the row's content
  // afresh.
  if (!onTap) {
    return (
      <div data-testid={testId} style={rowStyle}>
        {body}
      </div>
    );
  }
  // The label makes the title alone the button's accessible name, leaving the subtitle out.
  // `onTap` is typed without arguments but receives the click event at runtime, which matters if a
  // method with an optional parameter is ever passed directly.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={title}
      onClick={onTap}
      style={{ ...rowStyle, border: "none", background: "transparent", cursor: "pointer", font: "inherit" }}
    >
      {body}
    </button>
  );
}

/**
 * `observer` also memoises the component, and `state` is the same object on every page render, so
 * this card redraws through the observables it reads itself.
 */
const ThemeSection = observer(function ThemeSection({ state }: { state: AppSettingsState }) {
  const c = AppColors.current;
  // This single flag drives the icon, the status text and the switch. The switch holds no value
  // here: a tap calls `toggleTheme`, and the new position appears once the flag has changed.
  const dark = state._themeController.isDarkMode;
  return (
    <Card>
      <div style={{ padding: 16 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
          <span
            style={{
              width: 48,
              height: 48,
              borderRadius: 12,
              background: withOpacity(c.primary, 0.1),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <SvgIcon path={dark ? I.moon : I.sun} size={24} color={c.primary} />
          </span>
          <span style={{ flex: "1 1 auto" }}>
            <span style={{ display: "block", fontSize: 16, fontWeight: 600 }}>暗夜模式</span>
            <span style={{ display: "block", fontSize: 14, color: c.textSecondary, marginTop: 2 }}>
              {dark ? "已开启暗夜模式" : "使用明亮模式"}
            </span>
          </span>
          <ProfileSwitch label="暗夜模式" checked={dark} onChange={() => state.toggleTheme()} />
        </div>
        <div
          style={{
            display: "flex",
            gap: 8,
            marginTop: 14,
            padding: 12,
            borderRadius: 10,
            background: withOpacity(c.primary, 0.08),
            fontSize: 13,
            lineHeight: 1.5,
            color: c.textSecondary,
          }}
        >
          <SvgIcon path={I.info} size={18} color={c.primary} />
          开启暗夜模式可以在弱光环境下保护您的眼睛，同时节省设备电量
        </div>
      </div>
    </Card>
  );
});

/**
 * Handlers wrapped in `void` drop the returned promise, so the state's methods have to report
 * their own failures. `_showVersionDialog` and `_showCustomerServiceDialog` are passed without a
 * wrapper, so they must stay bound to the state to keep their `this`.
 */
const AccountSection = observer(function AccountSection({ state }: { state: AppSettingsState }) {
  const c = AppColors.current;
  // Sign-out and deletion exclude each other: either one running takes the handler off the
  // deletion row, and the same condition disables the sign-out button. The row's spinner follows
  // the deletion flag alone.
  const deletionBlocked = state._isLoggingOut || state._isDeletingAccount;
  // The build badge appears only for a non-empty build number; with an empty one the version row
  // falls back to the arrow.
  return (
    <Card>
      <SettingItem
        testId="row-login"
        icon={state._isWechatLogin ? I.wechat : I.accountCircle}
        color={c.success}
        title="当前登录状态"
        subtitle={state._loginMethodText}
        showArrow={false}
        trailing={
          <span
            style={{
              padding: "3px 10px",
              borderRadius: 12,
              background: withOpacity(c.success, 0.12),
              color: c.success,
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            已登录
          </span>
        }
      />
      <Divider />
      <SettingItem
        icon={I.sync}
        color={c.primary}
        title="同步账号"
        subtitle="查看该手机号关联的所有账号"
        onTap={state._isSyncingAccounts ? null : () => void state._syncAccounts()}
        trailing={state._isSyncingAccounts ? <ProfileSpinner color={c.primary} size={20} /> : undefined}
      />
      <Divider />
      <SettingItem
        testId="row-version"
        icon={I.info}
        color={c.primary}
        title="版本信息"
        subtitle={`v${state._appVersion}`}
        onTap={state._showVersionDialog}
        trailing={
          state._buildNumber !== "" ? (
            <span
              style={{
                padding: "3px 8px",
                borderRadius: 8,
                background: withOpacity(c.primary, 0.1),
                color: c.primary,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              Build {state._buildNumber}
            </span>
          ) : undefined
        }
      />
      <Divider />
      <SettingItem
        icon={I.supportAgent}
        color={c.success}
        title="联系客服"
        subtitle="扫码添加企业微信客服"
        onTap={state._showCustomerServiceDialog}
      />
      <Divider />
      <SettingItem
        icon={I.feedback}
        color={c.primary}
        title="问题反馈"
        subtitle="向我们反馈问题或建议"
        onTap={() => void state._showFeedbackDialog()}
      />
      <Divider />
      <SettingItem
        icon={I.privacy}
        color={c.primary}
        title="隐私协议"
        subtitle="查看我们的隐私保护政策"
        onTap={() => void state._openPrivacyPolicy()}
      />
      <Divider />
      <SettingItem
        icon={I.document}
        color={c.primary}
        title="服务条款"
        subtitle="查看使用条款和服务协议"
        onTap={() => void state._openServiceTerms()}
      />
      <Divider />
      <SettingItem
        icon={I.deleteForever}
        color={c.error}
        title="注销账号"
        subtitle="永久删除账号和所有数据，无法恢复"
        onTap={deletionBlocked ? null : () => void state._confirmDeleteAccount()}
        trailing={state._isDeletingAccount ? <ProfileSpinner color={c.error} size={20} /> : undefined}
        isLast
      />
    </Card>
  );
});

/**
 * Each row has its own flag, so clearing one kind of record locks that row and leaves the other
 * usable meanwhile.
 */
const DataSection = observer(function DataSection({ state }: { state: AppSettingsState }) {
  const c = AppColors.current;
  return (
    <Card>
      <SettingItem
        icon={I.history}
        color={c.warning}
        title="清除刷题记录"
        subtitle="删除所有行测答题数据，正确率将归零"
        onTap={state._isClearingQuestionRecords ? null : () => void state._confirmClearQuestionRecords()}
        trailing={state._isClearingQuestionRecords ? <ProfileSpinner color={c.warning} size={20} /> : undefined}
      />
      <Divider />
      <SettingItem
        icon={I.playlistRemove}
        color={c.warning}
        title="清除练习记录"
        subtitle="删除所有行测练习会话历史"
        onTap={state._isClearingPractiseRecords ? null : () => void state._confirmClearPractiseRecords()}
        trailing={state._isClearingPractiseRecords ? <ProfileSpinner color={c.warning} size={20} /> : undefined}
        isLast
      />
    </Card>
  );
});

const LogoutButton = observer(function LogoutButton({ state }: { state: AppSettingsState }) {
  const c = AppColors.current;
  // Must stay the same condition as `deletionBlocked` in the account section, or one of the two
  // actions could start during the other.
  const disabled = state._isLoggingOut || state._isDeletingAccount;
  // Also used as the `aria-label`, so the button keeps its name while the spinner replaces the
  // visible text.
  const label = state._isWechatLogin ? "退出微信登录" : "退出登录";
  // During a deletion the button is disabled but still shows its label, because the spinner
  // depends on `_isLoggingOut` only.
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={() => void state._logout()}
      style={{
        width: "100%",
        height: 54,
        borderRadius: 16,
        border: `1px solid ${withOpacity(c.error, 0.2)}`,
        background: withOpacity(c.error, 0.1),
        color: c.error,
        fontSize: 16,
        fontWeight: 600,
        cursor: disabled ? "default" : "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        marginBottom: 40,
      }}
    >
      {state._isLoggingOut ? (
        <ProfileSpinner color={c.error} size={20} />
      ) : (
        <>
          <SvgIcon path={I.logout} size={20} />
          {label}
        </>
      )}
    </button>
  );
});
