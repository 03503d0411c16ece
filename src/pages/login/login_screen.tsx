// The login screen: phone number with an SMS code or a password, the picture captcha when the server asks for it,
// and the consent to the service terms and privacy policy. The view only draws `LoginScreenState` and forwards taps.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AppColors, type BaseColors, withOpacity } from "../../config/app_colors";
import { blurOutsideFields } from "../../widgets/blur_outside_fields";
import { type KeyboardType, SecureTextField, type TextEditingController } from "../../widgets/secure_text_field";
import { LinkText, loginDialogs } from "./login_dialogs";
import { LoginIcon } from "./login_icons";
import { type LoginScreenDeps, LoginScreenState } from "./login_screen_state";

/**
 * Shared by the input boxes and the send button, so that the SMS code row lines up.
 */
const FIELD_HEIGHT = 52;
/**
 * LoginScreen puts this into a style element, and the busy indicator in LoginButton refers to the
 * animation by the name `login-spin`; the two names must stay the same.
 */
const SPINNER_CSS = "@keyframes login-spin { to { transform: rotate(360deg); } }";

/**
 * The height the screen lays itself out in. It follows a rotation or a taller window, but not the keyboard
 * shrinking the window: the keyboard covers the screen instead of squeezing it.
 */
function useLayoutHeight(): number {
  // The width is stored along with the height because a changed width is how a rotation is told
  // apart from the keyboard opening.
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    // From 390 × 844, a keyboard that leaves 390 × 500 changes no width and adds no height, so the
    // old object is returned and React keeps the state as it is. A rotation to 844 × 390 changes
    // the width, so the smaller height is taken.
    const onResize = () =>
      setSize((s) =>
        window.innerWidth !== s.width || window.innerHeight > s.height
          ? { width: window.innerWidth, height: window.innerHeight }
          : s,
      );
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size.height;
}

/**
 * Returns a new object per call, which callers spread and then adjust: the locked field replaces
 * the background, the country picker the padding. Overrides must come after the spread to take
 * effect.
 */
function fieldBox(c: BaseColors): CSSProperties {
  return {
    height: FIELD_HEIGHT,
    padding: "0 16px",
    borderRadius: 12,
    border: `1px solid ${c.border}`,
    background: c.surface,
    color: c.textPrimary,
  };
}

/** One of the four fields, or while the box is unticked the grey line with its hint. */
const Field = observer(function Field({
  state,
  controller,
  hint,
  keyboardType,
  obscureText,
  suffix,
  testId,
}: {
  state: LoginScreenState;
  controller: TextEditingController;
  hint: string;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  suffix?: ReactNode;
  testId: string;
}) {
  const c = AppColors.current;
  if (!state.isTermsAccepted) {
    return (
      <button
        type="button"
        data-field=""
        data-testid={`${testId}-locked`}
        onClick={state.onLockedFieldTap}
        style={{
          ...fieldBox(c),
          display: "flex",
          alignItems: "center",
          flex: 1,
          minWidth: 0,
          width: "100%",
          border: `1px solid ${c.border}`,
          background: withOpacity(c.textDisabled, 0.12),
          color: c.textDisabled,
          fontSize: 16,
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        {hint}
      </button>
    );
  }
  // `minWidth: 0` lets the field shrink below its content's natural width; without it a long value
  // or hint could push the country picker or the send button out of the row.
  return (
    <div data-field="" style={{ flex: 1, minWidth: 0 }}>
      <SecureTextField
        controller={controller}
        keyboardType={keyboardType}
        obscureText={obscureText}
        decoration={{ hintText: hint }}
        suffixIcon={suffix}
        testId={testId}
        boxStyle={fieldBox(c)}
      />
    </div>
  );
});

/**
 * Mounted while `errorMessage` is non-empty; `role="alert"` has screen readers announce the text
 * when it appears.
 */
const ErrorBanner = observer(function ErrorBanner({ text }: { text: string }) {
  const c = AppColors.current;
  return (
    <div
      role="alert"
      data-testid="login-error"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        marginBottom: 16,
        padding: "10px 12px",
        borderRadius: 10,
        background: withOpacity(c.error, 0.1),
        color: c.error,
        fontSize: 14,
        lineHeight: 1.4,
      }}
    >
      <LoginIcon name="errorOutline" size={18} />
      <span>{text}</span>
    </div>
  );
});

const CaptchaBlock = observer(function CaptchaBlock({ state }: { state: LoginScreenState }) {
  const c = AppColors.current;
  // Without a picture the same button shows a refresh icon, so one tap target serves both for a
  // first load and for a new picture. Both cases keep the 70px height, and the field below does
  // not jump when the picture arrives.
  const src = state.captchaImageSrc;
  return (
    <div style={{ marginBottom: 16 }}>
      <button
        type="button"
        data-testid="captcha-picture"
        aria-label="图片验证码，点击刷新"
        onClick={() => void state._refreshCaptcha()}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
          height: 70,
          padding: 0,
          marginBottom: 12,
          borderRadius: 12,
          border: `1px solid ${c.border}`,
          background: "#ffffff",
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        {src ? (
          <img
            src={src}
            alt="图片验证码"
            style={{ width: "100%", height: 70, objectFit: "contain", display: "block" }}
          />
        ) : (
          <LoginIcon name="refresh" size={26} color={c.textDisabled} />
        )}
      </button>
      <Field state={state} controller={state.captchaController} hint="请输入图片验证码" testId="captcha-input" />
    </div>
  );
});

/**
 * Rendered in SMS mode alone. The click discards the promise of `_sendSmsCode`, so a failure has
 * to be dealt with inside the state, which can show it through `errorMessage`.
 */
const SendButton = observer(function SendButton({ state }: { state: LoginScreenState }) {
  const c = AppColors.current;
  // One flag drives the disabled attribute, the colours and the cursor, so the look cannot drift
  // from what a tap does. The label is read separately from the state.
  const enabled = state.canSendCode;
  return (
    <button
      type="button"
      data-testid="send-code"
      disabled={!enabled}
      onClick={() => void state._sendSmsCode()}
      style={{
        flex: "none",
        width: 116,
        height: FIELD_HEIGHT,
        borderRadius: 12,
        border: `1px solid ${enabled ? c.primary : c.border}`,
        background: enabled ? withOpacity(c.primary, 0.08) : "transparent",
        color: enabled ? c.primary : c.textDisabled,
        fontSize: 15,
        fontWeight: 500,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {state.sendButtonText}
    </button>
  );
});

/**
 * The real checkbox is transparent and stretched over the 36px label, which keeps keyboard and
 * screen reader support; the round span only draws the tick. The sentence and links stand outside
 * the label, so tapping them does not toggle the consent.
 */
const ConsentRow = observer(function ConsentRow({ state }: { state: LoginScreenState }) {
  const c = AppColors.current;
  // The checkbox is controlled: a tap calls the state, and the tick changes only once
  // `isTermsAccepted` does.
  const ticked = state.isTermsAccepted;
  // The label's left margin of -9 cancels the space around the circle, (36 - 18) / 2 = 9, so the
  // visible circle lines up with the fields above while the tap area stays 36px wide.
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: 20, fontSize: 13, color: c.textSecondary }}>
      <label
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 36,
          height: 36,
          marginLeft: -9,
          cursor: "pointer",
        }}
      >
        <input
          type="checkbox"
          checked={ticked}
          onChange={state._toggleTermsAcceptance}
          aria-label="我已阅读并同意服务条款、隐私政策"
          data-testid="terms-checkbox"
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            margin: 0,
            opacity: 0,
            cursor: "pointer",
          }}
        />
        <span
          aria-hidden="true"
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: 18,
            height: 18,
            borderRadius: 9,
            border: ticked ? "none" : `1.5px solid ${c.textDisabled}`,
            background: ticked ? c.primary : "transparent",
            color: "#ffffff",
          }}
        >
          {ticked ? <LoginIcon name="check" size={14} /> : null}
        </span>
      </label>
      <span>我已阅读并同意</span>
      <LinkText label="服务条款" onPress={state._openServiceTerms} />
      <span>、</span>
      <LinkText label="隐私政策" onPress={state._openPrivacyPolicy} />
    </div>
  );
});

const LoginButton = observer(function LoginButton({ state }: { state: LoginScreenState }) {
  const c = AppColors.current;
  // While a login runs the button is replaced rather than disabled, so a second tap has nothing to
  // hit. The indicator has the button's 50px height, which keeps the consent row in place.
  if (state.isLoading) {
    return (
      <div
        role="progressbar"
        aria-label="请稍候"
        data-testid="login-busy"
        style={{ display: "flex", justifyContent: "center", height: 50, alignItems: "center" }}
      >
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            border: `3px solid ${withOpacity(c.primary, 0.2)}`,
            borderTopColor: c.primary,
            animation: "login-spin 0.8s linear infinite",
          }}
        />
      </div>
    );
  }
  // There is no disabled look for missing input or consent: a tap goes to `login()` regardless,
  // and the state has to decide what to do with it.
  return (
    <button
      type="button"
      data-testid="login-button"
      onClick={() => void state.login()}
      style={{
        width: "100%",
        height: 50,
        borderRadius: 25,
        border: "none",
        background: c.primary,
        color: "#ffffff",
        fontSize: 17,
        fontWeight: 600,
        letterSpacing: 2,
        boxShadow: `0 6px 16px ${withOpacity(c.primary, 0.3)}`,
        cursor: "pointer",
      }}
    >
      登录
    </button>
  );
});

export const LoginScreen = observer(function LoginScreen(props: { deps?: Partial<LoginScreenDeps> } = {}) {
  // The initialiser runs once per mount, so one state object lives as long as the screen and later
  // changes to `deps` are ignored. `deps` is spread last, so a test can replace the dialogs as
  // well.
  const [state] = useState(() => new LoginScreenState({ dialogs: loginDialogs, ...props.deps }));
  const height = useLayoutHeight();
  // Set once the first-launch consent check is over (no dialog needed, or the dialog answered); tests wait for it.
  const [consentChecked, setConsentChecked] = useState(false);
  // The order matters: `initState` runs first, and the consent check waits for an animation frame
  // so that the screen is in place before a dialog can cover it.
  useEffect(() => {
    state.initState();
    let alive = true;
    const frame = requestAnimationFrame(() => {
      // The answer may arrive after the screen is gone; `alive` then stops the update.
      const checked = () => {
        if (alive) setConsentChecked(true);
      };
      // The same handler serves success and failure, so a rejected check still marks the consent
      // step as over and anything waiting for it does not hang.
      void state.afterFirstFrame().then(checked, checked);
    });
    // Cancelling the frame keeps the check from starting on a disposed state. If the frame has
    // already run, cancelling does nothing, and `alive` covers the pending promise instead.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  const c = AppColors.current;
  // Selects the heading, the password or SMS row, and the label of the switch at the bottom, which
  // names the other mode.
  const password = state.isPasswordMode;
  // React omits an undefined attribute, so `data-consent-checked` is absent, not "false", until
  // the check ends. The inner box is at least the layout height, which pins the mode switch to the
  // bottom of the screen, not to the area above the keyboard. The 96px bottom padding keeps the
  // form clear of the switch: with no inset it takes 28 + 40 = 68px.
  return (
    <div
      data-testid="login-screen"
      data-consent-checked={consentChecked || undefined}
      onPointerDown={blurOutsideFields}
      style={{ height: "100%", overflowY: "auto", background: c.background, color: c.textPrimary }}
    >
      <style>{SPINNER_CSS}</style>
      <div style={{ position: "relative", minHeight: height, padding: "0 24px" }}>
        <div style={{ paddingTop: "calc(env(safe-area-inset-top) + 88px)", paddingBottom: 96 }}>
          <h1 style={{ margin: "0 0 32px", fontSize: 28, fontWeight: 700, letterSpacing: 1 }}>
            {password ? "密码登录" : "手机号登录"}
          </h1>
          {state.errorMessage ? <ErrorBanner text={state.errorMessage} /> : null}
          <div style={{ display: "flex", gap: 10, marginBottom: 16 }}>
            <label
              style={{
                ...fieldBox(c),
                position: "relative",
                display: "flex",
                alignItems: "center",
                flex: "none",
                width: 84,
                padding: "0 8px 0 14px",
              }}
            >
              <select
                aria-label="国家或地区"
                data-testid="country-code"
                value={state.countryCode}
                onChange={(e) => state.setCountryCode(e.target.value)}
                style={{
                  appearance: "none",
                  width: "100%",
                  height: "100%",
                  border: "none",
                  outline: "none",
                  background: "transparent",
                  color: c.textPrimary,
                  fontSize: 16,
                  fontFamily: "inherit",
                  cursor: "pointer",
                }}
              >
                {state.countries.map((country) => (
                  <option key={country.code} value={country.code}>
                    {country.code}
                  </option>
                ))}
              </select>
              <LoginIcon
                name="arrowDropDown"
                size={22}
                color={c.textSecondary}
                style={{ position: "absolute", right: 6, pointerEvents: "none" }}
              />
            </label>
            <Field
              state={state}
              controller={state.phoneController}
              hint="请输入手机号"
              keyboardType="phone"
              testId="phone-input"
            />
          </div>
          {state.isCaptchaRequired ? <CaptchaBlock state={state} /> : null}
          {password ? (
            <div style={{ marginBottom: 28 }}>
              <Field
                state={state}
                controller={state.passwordController}
                hint="请输入密码"
                obscureText={!state.isPasswordVisible}
                testId="password-input"
                suffix={
                  <button
                    type="button"
                    aria-label={state.isPasswordVisible ? "隐藏密码" : "显示密码"}
                    data-testid="password-visibility"
                    onClick={state._togglePasswordVisibility}
                    style={{
                      display: "flex",
                      padding: 6,
                      marginRight: -6,
                      border: "none",
                      background: "transparent",
                      color: c.textSecondary,
                      cursor: "pointer",
                    }}
                  >
                    <LoginIcon name={state.isPasswordVisible ? "visibility" : "visibilityOff"} size={22} />
                  </button>
                }
              />
            </div>
          ) : (
            <div style={{ display: "flex", gap: 10, marginBottom: 28 }}>
              <Field
                state={state}
                controller={state.smsCodeController}
                hint="请输入验证码"
                keyboardType="number"
                testId="sms-code-input"
              />
              <SendButton state={state} />
            </div>
          )}
          <LoginButton state={state} />
          <ConsentRow state={state} />
        </div>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: "calc(env(safe-area-inset-bottom) + 28px)",
            display: "flex",
            justifyContent: "center",
          }}
        >
          <button
            type="button"
            data-testid="mode-switch"
            onClick={state._toggleLoginMode}
            style={{
              height: 40,
              padding: "0 16px",
              border: "none",
              background: "transparent",
              color: c.primary,
              fontSize: 15,
              cursor: "pointer",
            }}
          >
            {password ? "验证码登录" : "密码登录"}
          </button>
        </div>
      </div>
    </div>
  );
});
