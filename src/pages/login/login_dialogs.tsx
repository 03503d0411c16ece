// The two consent dialogs of the login screen. Neither closes on a tap outside; each answers "agree" or "disagree"
// (undefined when the back button dismissed it) and leaves what the answer means to the screen's state.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors } from "../../config/app_colors";
import { type Close, showDialog } from "../../toolkit/dialogs";
import type { ConsentAnswer, ConsentLinks, LoginDialogs } from "./login_screen_state";

/** An inline link in the primary colour. */
export function LinkText({ label, onPress }: { label: string; onPress: () => void }) {
  const c = AppColors.current;
  // `font: inherit` gives the button the size and weight of the sentence around it, so one link
  // fits both the 13px consent row and the 14px dialog text. `type="button"` keeps it from
  // submitting a form it may be placed in.
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: "inline",
        padding: 0,
        border: "none",
        background: "transparent",
        color: c.primary,
        font: "inherit",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * The shared shell of both dialogs; they differ in `body` and `testId`. Each button passes its
 * answer to `close`, which is the dialog's typed result.
 */
const ConsentDialog = observer(function ConsentDialog({
  testId,
  body,
  close,
}: {
  /**
   * Also the base of the heading's id: `initial-privacy-dialog` gives
   * `initial-privacy-dialog-title`, which `aria-labelledby` points to. Two dialogs in the page at
   * once need different values.
   */
  testId: string;
  body: ReactNode;
  close: Close<ConsentAnswer>;
}) {
  const c = AppColors.current;
  // The width keeps 24px free on both sides of a narrow screen: at 360px it is 360 - 48 = 312px,
  // and from 368px upwards it stays at 320px.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${testId}-title`}
      data-testid={testId}
      style={{
        width: "min(320px, calc(100vw - 48px))",
        padding: "24px 20px 16px",
        borderRadius: 16,
        background: c.surface,
        color: c.textPrimary,
        boxShadow: "0 8px 24px rgba(0,0,0,0.2)",
      }}
    >
      <h2 id={`${testId}-title`} style={{ margin: "0 0 14px", fontSize: 18, fontWeight: 600, textAlign: "center" }}>
        服务条款和隐私政策
      </h2>
      <div style={{ fontSize: 14, lineHeight: 1.7, color: c.textPrimary }}>{body}</div>
      <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => close("disagree")}
          style={{
            flex: 1,
            height: 42,
            borderRadius: 21,
            border: `1px solid ${c.border}`,
            background: "transparent",
            color: c.textSecondary,
            fontSize: 15,
            cursor: "pointer",
          }}
        >
          不同意
        </button>
        <button
          type="button"
          onClick={() => close("agree")}
          style={{
            flex: 1,
            height: 42,
            borderRadius: 21,
            border: "none",
            background: c.primary,
            color: "#ffffff",
            fontSize: 15,
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          同意并继续
        </button>
      </div>
    </div>
  );
});

/**
 * The body is given the links but not `close`, so opening a document does not answer the dialog.
 * The handlers are passed on as bare functions and therefore must work without their object as
 * `this`.
 */
function InitialBody({ links }: { links: ConsentLinks }) {
  const c = AppColors.current;
  return (
    <>
      <p style={{ margin: "0 0 1.7em" }}>
        为了向您提供更好的服务，我们需要您阅读并同意我们的
        <LinkText label="服务条款" onPress={links.openServiceTerms} />和
        <LinkText label="隐私政策" onPress={links.openPrivacyPolicy} />。
      </p>
      <p style={{ margin: 0, fontSize: 12, lineHeight: 1.6, color: c.textDisabled }}>
        适用范围：本应用收集的信息将用于为您提供学习服务、个性化推荐、数据分析等功能。
      </p>
    </>
  );
}

function ReminderBody({ links }: { links: ConsentLinks }) {
  return (
    <p style={{ margin: 0 }}>
      请阅读并同意我们的
      <LinkText label="服务条款" onPress={links.openServiceTerms} />和
      <LinkText label="隐私政策" onPress={links.openPrivacyPolicy} />
      ，以便继续使用我们的服务。
    </p>
  );
}

/**
 * The login screen hands this object to its state as the default `dialogs`. The state calls it
 * with the link handlers and gets the answer back from `showDialog`, so the state needs no JSX of
 * its own.
 */
export const loginDialogs: LoginDialogs = {
  showInitialPrivacyDialog: (links) =>
    showDialog<ConsentAnswer>(
      (close) => <ConsentDialog testId="initial-privacy-dialog" close={close} body={<InitialBody links={links} />} />,
      { barrierDismissible: false },
    ),
  showPrivacyPolicyDialog: (links) =>
    showDialog<ConsentAnswer>(
      (close) => <ConsentDialog testId="privacy-reminder-dialog" close={close} body={<ReminderBody links={links} />} />,
      { barrierDismissible: false },
    ),
};
