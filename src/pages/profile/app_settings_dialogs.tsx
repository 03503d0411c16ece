// The settings page's dialogs: the confirmations, the linked accounts, the version and update dialogs, the
// customer-service card and the feedback form.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import customerPicture from "../../../assets/images/icons/home/customer.png";
import { AppColors, withOpacity } from "../../config/app_colors";
import { HarmonyOSPlatformService } from "../../services/platform_services";
import type { VersionInfo } from "../../services/version_update_service";
import { showDialog } from "../../toolkit/dialogs";
import { SvgIcon } from "../../widgets/icons";
import { handleVersionUpdate } from "../../widgets/update_dialog";
import { SETTINGS_ICONS as I } from "./app_settings_icons";
import type { AccountEntry, AppSettingsState, SettingsDialogs } from "./app_settings_state";
import { ProfileSpinner } from "./profile_controls";
import { dialogBox, textButton } from "./profile_dialogs";

/** The feedback's length limit, counted as the user sees characters. */
export const FEEDBACK_MAX_CHARS = 1000;

/**
 * Built once at module load and shared by every call to graphemes. The typeof test comes first
 * because naming an undeclared Intl would throw, and the null result switches graphemes to its
 * fallback.
 */
const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter("zh", { granularity: "grapheme" }) : null;

/** The characters of a text as the user sees them (emoji and combined marks count once). */
export function graphemes(text: string): string[] {
  // Without a segmenter the text is split by code points. Surrogate pairs stay whole, but a thumb
  // with a skin tone counts as two and an e with a combining accent also as two. In both branches
  // joining the pieces gives back the original text, which the feedback field relies on when it
  // cuts.
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * The color reaches the icon alone, so a title without an icon ignores it and the heading text
 * keeps the inherited color.
 */
function DialogTitle({ icon, color, children }: { icon?: string; color?: string; children: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 14 }}>
      {icon ? <SvgIcon path={icon} size={24} color={color} /> : null}
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{children}</h2>
    </div>
  );
}

/**
 * Right-aligned row for the text buttons at the foot of a dialog. The accounts and
 * customer-service dialogs don't use it, as each ends in a full-width button of its own.
 */
function Buttons({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 16 }}>{children}</div>;
}

/**
 * Callout whose single color drives both parts: the background takes it at 10% opacity and the
 * optional icon at full strength. The caller's style is spread last, so it can override any of the
 * defaults as well as add margins.
 */
function TintBox({
  color,
  icon,
  children,
  style,
}: {
  color: string;
  icon?: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 8,
        padding: 12,
        borderRadius: 10,
        background: withOpacity(color, 0.1),
        fontSize: 14,
        lineHeight: 1.5,
        ...style,
      }}
    >
      {icon ? <SvgIcon path={icon} size={18} color={color} style={{ marginTop: 2 }} /> : null}
      <div style={{ flex: "1 1 auto" }}>{children}</div>
    </div>
  );
}

/**
 * Caps the middle part of a dialog at 60% of the viewport height and lets it scroll. Title and
 * buttons are placed outside this element, so a long account list or long release notes can't push
 * them out of reach.
 */
const scrollBody: CSSProperties = { maxHeight: "60vh", overflowY: "auto" };

// ---------------------------------------------------------------------------------------------------------------
// Confirmations

const CONFIRMS = {
  clearQuestions: {
    title: "清除刷题记录",
    message: "将删除所有行测答题数据（包括错题本），正确率将归零，此操作不可恢复，确定继续吗？",
    confirm: "确认清除",
    tone: "warning",
  },
  clearPractise: {
    title: "清除练习记录",
    message: "将删除所有行测练习会话历史，此操作不可恢复，确定继续吗？",
    confirm: "确认清除",
    tone: "warning",
  },
  logout: { title: "退出登录", message: "确定要退出登录吗？", confirm: "确定", tone: "error" },
} as const;

/**
 * One component serves the confirmations that differ only in wording and tone, with everything
 * specific looked up in CONFIRMS. It performs no deletion or logout itself: cancel closes with
 * false, confirm closes with true, and acting on the answer is left to whoever opened it.
 */
const ConfirmBox = observer(function ConfirmBox({
  kind,
  close,
}: {
  /**
   * Account deletion has no entry in CONFIRMS, so it isn't a valid kind here; settingsDialogs
   * sends it to DeleteConfirm instead. A new simple confirmation needs an entry in the table,
   * while one with its own layout needs a branch there.
   */
  kind: keyof typeof CONFIRMS;
  close: (r?: boolean) => void;
}) {
  const c = AppColors.current;
  const spec = CONFIRMS[kind];
  // The tone picks the color of the confirm button, and the warning tone also adds the icon.
  // Clearing records therefore shows the warning color with an icon, and logging out shows the
  // error color without one.
  const tone = spec.tone === "warning" ? c.warning : c.error;
  return (
    <div role="alertdialog" aria-label={spec.title} style={dialogBox()}>
      <DialogTitle icon={spec.tone === "warning" ? I.warning : undefined} color={tone}>
        {spec.title}
      </DialogTitle>
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: c.textSecondary }}>{spec.message}</p>
      <Buttons>
        <button type="button" onClick={() => close(false)} style={textButton(c.textDisabled)}>
          取消
        </button>
        <button type="button" onClick={() => close(true)} style={{ ...textButton(tone), fontWeight: 700 }}>
          {spec.confirm}
        </button>
      </Buttons>
    </div>
  );
});

/**
 * Separate from ConfirmBox because its body is a lead sentence with two marked consequences rather
 * than one message. It keeps the same contract, false for cancel and true for confirm, so
 * settingsDialogs can return either through the same call.
 */
const DeleteConfirm = observer(function DeleteConfirm({ close }: { close: (r?: boolean) => void }) {
  const c = AppColors.current;
  return (
    <div role="alertdialog" aria-label="确认注销" style={dialogBox()}>
      <DialogTitle>确认注销</DialogTitle>
      <p style={{ margin: "0 0 10px", fontSize: 15, fontWeight: 600 }}>注销账号后将会：</p>
      <div style={{ display: "flex", gap: 8, alignItems: "flex-start", marginBottom: 8 }}>
        <SvgIcon path={I.warning} size={18} color={c.error} />
        <span style={{ fontSize: 14, color: c.textSecondary }}>永久删除所有学习记录、笔记、收藏等个人数据</span>
      </div>
      <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
        <SvgIcon path={I.warning} size={18} color={c.error} />
        <span style={{ fontSize: 14, fontWeight: 600, color: c.error }}>数据无法恢复，请谨慎操作</span>
      </div>
      <Buttons>
        <button type="button" onClick={() => close(false)} style={textButton(c.textDisabled)}>
          取消
        </button>
        <button type="button" onClick={() => close(true)} style={{ ...textButton(c.error), fontWeight: 700 }}>
          确认注销
        </button>
      </Buttons>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Accounts

const SOURCE = {
  wechat: { icon: I.wechat, text: "小程序" },
  phone: { icon: I.phone, text: "手机号" },
} as const;

/**
 * Lists the linked accounts and, when there are exactly two, lets the user pick the one to keep.
 * The merge button closes with the chosen userId; the merge itself isn't done here. With any other
 * count the rows are disabled and there is no merge button, so the dialog is purely informative.
 */
export const AccountsDialog = observer(function AccountsDialog({
  phoneNumber,
  accountCount,
  accounts,
  close,
}: {
  phoneNumber: string;
  /**
   * Decides which warning appears and whether rows can be chosen, while the rows themselves come
   * from accounts. The two may disagree: a count of 4 with three entries shows the contact-support
   * warning above three disabled rows.
   */
  accountCount: number;
  accounts: readonly AccountEntry[];
  close: (keep?: string) => void;
}) {
  const c = AppColors.current;
  // Starts as null even though one entry may be the current account, so the user has to make a
  // deliberate choice before the merge button is enabled. It holds a userId, not a row index.
  const [chosen, setChosen] = useState<string | null>(null);
  // Exactly two, because the result names one account to keep and the other is the one removed.
  // With three or more, a single id wouldn't say what should happen to each of the rest.
  const choosable = accountCount === 2;
  return (
    <div role="dialog" aria-label="账号信息" data-testid="accounts-dialog" style={dialogBox()}>
      <DialogTitle icon={I.people} color={c.primary}>
        账号信息
      </DialogTitle>
      <div style={scrollBody}>
        <TintBox color={c.primary} icon={I.phone} style={{ marginBottom: 12 }}>
          手机号：{phoneNumber}
        </TintBox>
        {accountCount >= 3 ? (
          <TintBox color={c.error} icon={I.warning} style={{ marginBottom: 12 }}>
            账号数量较多，请通过小程序联系客服完成合并。
          </TintBox>
        ) : accountCount === 2 ? (
          <TintBox color={c.warning} icon={I.info} style={{ marginBottom: 12 }}>
            请选择要保留的账号，另一个账号将会被移除（包括学习记录）。
          </TintBox>
        ) : null}
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {accounts.map((a, i) => {
            // Compared by id, so if two entries carry the same userId, both rows show as chosen
            // after a click on either. The list key adds the index to keep such rows distinct for
            // React.
            const isChosen = choosable && chosen === a.userId;
            // The comparison narrows the source to the keys of SOURCE before the lookup. Any other
            // value, such as "unknown", gives null, and the row falls back to the help icon and
            // the text 未知.
            const source = a.accountSource === "wechat" || a.accountSource === "phone" ? SOURCE[a.accountSource] : null;
            // The order of the tests matters: being chosen wins over being current. A current
            // account that is also chosen gets the 2px solid border, one that is merely current
            // gets the fainter 1.5px border, and the remaining rows get the plain one.
            const frame: CSSProperties = isChosen
              ? { background: withOpacity(c.primary, 0.15), border: `2px solid ${c.primary}` }
              : a.isCurrent
                ? { background: withOpacity(c.primary, 0.1), border: `1.5px solid ${withOpacity(c.primary, 0.5)}` }
                : { background: c.background, border: `1px solid ${c.border}` };
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share an id in a faulty reply
                key={`${a.userId}-${i}`}
                type="button"
                data-testid="account-row"
                aria-pressed={choosable ? isChosen : undefined}
                disabled={!choosable}
                onClick={() => setChosen(a.userId)}
                style={{
                  ...frame,
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  padding: "10px 12px",
                  borderRadius: 12,
                  textAlign: "left",
                  color: c.textPrimary,
                  cursor: choosable ? "pointer" : "default",
                  font: "inherit",
                }}
              >
                {choosable ? (
                  <SvgIcon
                    path={isChosen ? I.radioOn : I.radioOff}
                    size={22}
                    color={isChosen ? c.primary : c.textDisabled}
                  />
                ) : null}
                <SvgIcon path={source?.icon ?? I.help} size={32} color={a.isCurrent ? c.primary : c.textSecondary} />
                <span style={{ flex: "1 1 auto", minWidth: 0 }}>
                  <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
                    <span
                      style={{
                        fontSize: 14,
                        fontWeight: 600,
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                        whiteSpace: "nowrap",
                      }}
                    >
                      {a.nickName}
                    </span>
                    {a.isCurrent ? (
                      <span
                        style={{
                          flex: "none",
                          fontSize: 11,
                          padding: "1px 6px",
                          borderRadius: 6,
                          background: c.primary,
                          color: "#ffffff",
                        }}
                      >
                        当前
                      </span>
                    ) : null}
                  </span>
                  <span style={{ display: "block", fontSize: 12, color: c.textSecondary, marginTop: 2 }}>
                    {source?.text ?? "未知"}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </div>
      {choosable ? (
        <button
          type="button"
          disabled={chosen === null}
          onClick={() => chosen !== null && close(chosen)}
          style={{
            width: "100%",
            height: 44,
            marginTop: 16,
            marginBottom: 12,
            border: "none",
            borderRadius: 12,
            background: chosen === null ? withOpacity(c.primary, 0.4) : c.primary,
            color: "#ffffff",
            fontWeight: 700,
            fontSize: 15,
            cursor: chosen === null ? "default" : "pointer",
          }}
        >
          合并账号
        </button>
      ) : (
        <div style={{ height: 12 }} />
      )}
    </div>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Version and update

function VersionInfoRow({ label, value }: { label: string; value: string }) {
  const c = AppColors.current;
  return (
    <div style={{ display: "flex", justifyContent: "space-between", padding: "6px 0" }}>
      <span style={{ fontSize: 14, color: c.textSecondary }}>{label}</span>
      <span style={{ fontSize: 14, fontWeight: 600 }}>{value}</span>
    </div>
  );
}

/**
 * Shows the installed version and offers a check for updates without running it: the button closes
 * with "check" and the caller goes on from there, while the close button passes no value. The
 * platform row knows two names, so whatever isn't recognised as HarmonyOS is shown as Android.
 */
const VersionDialog = observer(function VersionDialog({
  version,
  build,
  checking,
  close,
}: {
  version: string;
  build: string;
  /**
   * While true, the check button is disabled and shows a spinner in place of its label, so a
   * second check can't be requested from here. The value is handed in when the dialog opens.
   */
  checking: boolean;
  close: (r?: "check") => void;
}) {
  const c = AppColors.current;
  return (
    <div role="dialog" aria-label="版本信息" style={dialogBox()}>
      <DialogTitle icon={I.info} color={c.primary}>
        版本信息
      </DialogTitle>
      <VersionInfoRow label="当前版本" value={`${version} (${build})`} />
      <VersionInfoRow label="平台" value={HarmonyOSPlatformService.isHarmonyOS ? "HarmonyOS" : "Android"} />
      <TintBox color={c.primary} style={{ marginTop: 10 }}>
        感谢您使用本应用，我们会持续优化为您提供更好的体验。
      </TintBox>
      <Buttons>
        <button type="button" onClick={() => close()} style={textButton(c.textSecondary)}>
          关闭
        </button>
        <button
          type="button"
          disabled={checking}
          onClick={() => close("check")}
          style={{ ...textButton(c.primary), fontWeight: 700 }}
        >
          {checking ? <ProfileSpinner color={c.primary} size={16} /> : "检查更新"}
        </button>
      </Buttons>
    </div>
  );
});

/**
 * Presents an available version and reports the decision as "update" or "skip"; opening the store
 * is a separate entry of settingsDialogs. Release notes appear only when there is text, and their
 * line breaks are kept through the pre-line style.
 */
const UpdateDialog = observer(function UpdateDialog({
  info,
  currentVersion,
  close,
}: {
  info: VersionInfo;
  currentVersion: string;
  close: (r?: "update" | "skip") => void;
}) {
  const c = AppColors.current;
  // Only the exact value "force" removes the later button, adds the mandatory notice and switches
  // to the error color. Any other updateType is treated as optional. settingsDialogs repeats this
  // test for dismissal, so both places must change together.
  const forced = info.updateType === "force";
  return (
    <div role="dialog" aria-label={info.updateTitle} data-testid="settings-update-dialog" style={dialogBox()}>
      <DialogTitle icon={forced ? I.systemUpdate : I.systemUpdateAlt} color={forced ? c.error : c.primary}>
        {info.updateTitle}
      </DialogTitle>
      <div style={scrollBody}>
        <TintBox color={c.primary} style={{ marginBottom: 12 }}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
            <span>当前版本：{currentVersion}</span>
            <SvgIcon path={I.arrowForward} size={16} color={c.textSecondary} />
            <span style={{ color: c.primary, fontWeight: 600 }}>最新版本：{info.latestVersion}</span>
          </div>
        </TintBox>
        {info.updateContent !== "" ? (
          <>
            <div style={{ fontWeight: 600, fontSize: 14, marginBottom: 6 }}>更新内容：</div>
            <div
              style={{
                padding: 12,
                borderRadius: 10,
                background: c.background,
                fontSize: 14,
                lineHeight: 1.5,
                whiteSpace: "pre-line",
                marginBottom: 12,
              }}
            >
              {info.updateContent}
            </div>
          </>
        ) : null}
        {forced ? (
          <TintBox color={c.error} icon={I.warning}>
            此版本为强制更新，必须更新后才能继续使用
          </TintBox>
        ) : null}
      </div>
      <Buttons>
        {forced ? null : (
          <button type="button" onClick={() => close("skip")} style={textButton(c.textDisabled)}>
            稍后更新
          </button>
        )}
        <button
          type="button"
          onClick={() => close("update")}
          style={{ ...textButton(forced ? c.error : c.primary), fontWeight: 700 }}
        >
          立即更新
        </button>
      </Buttons>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Customer service

const STEPS = [
  "长按保存上方二维码到相册",
  '打开微信，点击"扫一扫"',
  "选择相册中的二维码图片",
  "添加企业客服微信，咨询问题",
];

/**
 * Static card with the QR code, the numbered steps and the service hours. The picture sits on a
 * fixed white panel rather than a theme color, which keeps the code's light surround under any
 * theme. Closing carries no result.
 */
const CustomerServiceDialog = observer(function CustomerServiceDialog({ close }: { close: () => void }) {
  const c = AppColors.current;
  return (
    <div role="dialog" aria-label="联系客服" style={dialogBox()}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 14 }}>
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            background: withOpacity(c.primary, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <SvgIcon path={I.supportAgent} size={24} color={c.primary} />
        </span>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>联系客服</h2>
      </div>
      <div style={scrollBody}>
        <div
          style={{
            background: "#ffffff",
            borderRadius: 16,
            boxShadow: "0 2px 10px rgba(0, 0, 0, 0.1)",
            padding: 12,
            display: "flex",
            justifyContent: "center",
            marginBottom: 12,
          }}
        >
          <img
            src={customerPicture}
            alt="客服企业微信二维码"
            width={220}
            height={220}
            style={{ objectFit: "contain", borderRadius: 8, maxWidth: "100%" }}
          />
        </div>
        <div style={{ background: c.background, borderRadius: 10, padding: 12, marginBottom: 12 }}>
          <div style={{ fontWeight: 600, fontSize: 14, marginBottom: 8 }}>操作步骤：</div>
          {STEPS.map((text, i) => (
            <div key={text} style={{ display: "flex", alignItems: "center", gap: 8, margin: "6px 0" }}>
              <span
                style={{
                  width: 20,
                  height: 20,
                  flex: "none",
                  borderRadius: 10,
                  background: withOpacity(c.primary, 0.15),
                  color: c.primary,
                  fontSize: 11,
                  fontWeight: 700,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {i + 1}
              </span>
              <span style={{ fontSize: 13, lineHeight: 1.3 }}>{text}</span>
            </div>
          ))}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 6,
            fontSize: 13,
            color: c.textSecondary,
          }}
        >
          <SvgIcon path={I.clock} size={16} />
          客服工作时间：周一至周五 9:00-18:00
        </div>
      </div>
      <button
        type="button"
        onClick={() => close()}
        style={{
          width: "100%",
          height: 44,
          margin: "16px 0 12px",
          border: "none",
          borderRadius: 12,
          background: c.primary,
          color: "#ffffff",
          fontWeight: 700,
          fontSize: 15,
          cursor: "pointer",
        }}
      >
        我知道了
      </button>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Feedback

const FeedbackDialog = observer(function FeedbackDialog({
  state,
  submit,
  close,
}: {
  /**
   * Used for the messages about empty input and failed sending; the draft text and the progress
   * flag stay local to this dialog and are gone once it unmounts.
   */
  state: AppSettingsState;
  /**
   * Expected to report an ordinary failure through success and error in its result, since onSubmit
   * reads those fields to choose between closing and showing a message.
   */
  submit: (text: string) => Promise<{ success: boolean; error?: string }>;
  close: (sent?: boolean) => void;
}) {
  const c = AppColors.current;
  const [text, setText] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // Tells onSubmit, after its wait, whether the dialog is still on screen. It is a ref because the
  // running function would otherwise see the value captured when it was started, whereas current
  // is read at the moment of the check.
  const open = useRef(true);
  // Counts the text as typed, including surrounding spaces, although onSubmit trims before
  // sending. Five spaces therefore show as 5/1000 and are still rejected as empty.
  const count = graphemes(text).length;

  // Runs from validation through sending to the outcome. Empty input returns before anything is
  // sent, success closes with true, and a failure leaves the dialog open with the text intact so
  // the user can try again.
  const onSubmit = async () => {
    const trimmed = text.trim();
    if (trimmed === "") {
      state.showFeedbackEmpty();
      return;
    }
    // Set before the wait so that both buttons are disabled while the request runs, which prevents
    // a second submission and a cancel halfway. The text field isn't disabled, but what is being
    // sent was already fixed in trimmed.
    setSubmitting(true);
    const result = await submit(trimmed);
    if (result.success) {
      close(true);
      return;
    }
    // A dialog dismissed meanwhile shows nothing of the answer.
    if (!open.current) return;
    // Needed on the failure path alone, to enable the buttons again for another attempt. After
    // success the dialog is closing, so the flag is left set.
    setSubmitting(false);
    // The fallback text applies when the result carries no error message; otherwise the message
    // from submit is shown unchanged.
    state.showFeedbackError(result.error ?? "提交反馈失败");
  };

  return (
    <div
      role="dialog"
      aria-label="问题反馈"
      data-testid="feedback-dialog"
      style={dialogBox()}
      ref={(el) => {
        // React passes the element on mount and null on unmount. As this function is new on each
        // render, React also calls the old one with null and the new one with the element during
        // every commit, so the flag flips briefly but is true again when the commit ends. After
        // unmounting it stays false.
        open.current = el !== null;
      }}
    >
      <DialogTitle>问题反馈</DialogTitle>
      <p style={{ margin: "0 0 10px", fontSize: 14, color: c.textSecondary }}>请详细描述您遇到的问题或建议：</p>
      <textarea
        aria-label="反馈内容"
        placeholder="请输入您的反馈内容..."
        value={text}
        onChange={(e) => {
          // The limit is enforced here rather than with the maxLength attribute, which counts
          // UTF-16 units and would charge an emoji with a skin tone as four. Splitting into
          // visible characters makes the cut agree with the counter below.
          const chars = graphemes(e.currentTarget.value);
          // Pasting 1200 characters keeps the first 1000 and drops the rest. The cut falls between
          // whole characters, so an emoji is kept or dropped as a unit. Since the field is
          // controlled, the shortened text replaces what was pasted.
          setText(
            chars.length > FEEDBACK_MAX_CHARS ? chars.slice(0, FEEDBACK_MAX_CHARS).join("") : e.currentTarget.value,
          );
        }}
        style={{
          width: "100%",
          height: 200,
          boxSizing: "border-box",
          resize: "none",
          padding: 10,
          borderRadius: 10,
          border: `1px solid ${c.border}`,
          background: c.background,
          color: c.textPrimary,
          fontSize: 14,
          fontFamily: "inherit",
          outline: "none",
        }}
      />
      <div
        data-testid="feedback-counter"
        style={{ textAlign: "right", fontSize: 12, color: c.textSecondary, marginTop: 4 }}
      >
        {count}/{FEEDBACK_MAX_CHARS}
      </div>
      <div
        style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, color: c.textSecondary, marginTop: 4 }}
      >
        <SvgIcon path={I.info} size={14} />
        我们会认真处理您的每一条反馈
      </div>
      <Buttons>
        <button type="button" disabled={submitting} onClick={() => close(false)} style={textButton(c.textSecondary)}>
          取消
        </button>
        <button
          type="button"
          disabled={submitting}
          onClick={() => void onSubmit()}
          style={{ ...textButton(c.primary), fontWeight: 700 }}
        >
          {submitting ? <ProfileSpinner color={c.primary} size={16} /> : "提交"}
        </button>
      </Buttons>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------------------------

/** The dialogs of a settings page state, on the navigator. */
export function settingsDialogs(state: AppSettingsState): SettingsDialogs {
  // Each opener hands the dialog its close callback, and the type given to showDialog matches what
  // that dialog may pass to it. The components stay free of page logic, and the caller acts on the
  // answer.
  return {
    // Testing for deleteAccount first also narrows the type, so the remaining kinds are exactly
    // the keys ConfirmBox can look up in CONFIRMS.
    confirm: (kind) =>
      showDialog<boolean>((close) =>
        kind === "deleteAccount" ? <DeleteConfirm close={close} /> : <ConfirmBox kind={kind} close={close} />,
      ),
    // The string result is the userId of the account to keep, not the one to remove.
    accounts: (phoneNumber, accountCount, accounts) =>
      showDialog<string>((close) => (
        <AccountsDialog phoneNumber={phoneNumber} accountCount={accountCount} accounts={accounts} close={close} />
      )),
    version: () => {
      // The three values are read once, when the dialog is opened, and passed as plain props. A
      // later change in the state doesn't alter a version dialog that is already showing.
      const version = state._appVersion;
      const build = state._buildNumber;
      const checking = state._isCheckingUpdate;
      return showDialog<"check">((close) => (
        <VersionDialog version={version} build={build} checking={checking} close={close} />
      ));
    },
    update: (info) => {
      // A forced update must not be avoidable, so the same condition that hides the later button
      // also turns off dismissal by the barrier and by the back action below. For an optional
      // update both remain available besides the button.
      const forced = info.updateType === "force";
      const currentVersion = state._appVersion;
      return showDialog<"update" | "skip">(
        (close) => <UpdateDialog info={info} currentVersion={currentVersion} close={close} />,
        { barrierDismissible: !forced, dismissOnBack: !forced },
      );
    },
    // Not a dialog of this module: the call goes straight to the shared update handler. isMounted
    // is passed along as received.
    openStore: (service, isMounted) => handleVersionUpdate(service, isMounted),
    customerService: async () => {
      // Awaited without returning the value, so the caller learns when the card is closed and
      // nothing more.
      await showDialog<void>((close) => <CustomerServiceDialog close={close} />);
    },
    // The form gets the state for its messages and submit for sending. It closes with true after a
    // successful submission and with false on cancel.
    feedback: (submit) =>
      showDialog<boolean>((close) => <FeedbackDialog state={state} submit={submit} close={close} />),
  };
}
