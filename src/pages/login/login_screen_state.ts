// The state of the login screen: the four fields, the SMS-code and password modes, the picture captcha the server
// may demand, the 60 s resend countdown, the error banner and the consent to the service terms and privacy policy.
//
// Consent comes first: while the box is unticked the fields cannot be typed into, and a send or a login opens the
// consent dialog that fits instead of running. The checks of each flow then run in order; the first that fails shows
// its message and stops, so invalid input never reaches the server.
import { makeAutoObservable, runInAction } from "mobx";
import { appRoutes } from "../../app/app_routes";
import { privacyUrl, termsUrl } from "../../config/settings";
import { isJsonMap, type JsonMap, type ServiceResult } from "../../models/service_result";
import { urlLauncher } from "../../platform/url_launcher";
import { AuthService } from "../../services/auth_service";
import { HarmonyOSPlatformService } from "../../services/platform_services";
import { nav } from "../../toolkit/navigator";
import { describeError } from "../../utils/errors";
import { log, maskPhone } from "../../utils/log";
import { PrivacyChecker } from "../../utils/privacy_checker";
import { TextEditingController } from "../../widgets/secure_text_field";

export interface Country {
  code: string;
  name: string;
}

/** What a consent dialog was closed with; undefined when it was dismissed without an answer (back). */
export type ConsentAnswer = "agree" | "disagree" | undefined;

/** The two links every consent text carries. */
export interface ConsentLinks {
  openServiceTerms: () => void;
  openPrivacyPolicy: () => void;
}

export interface LoginDialogs {
  /** The first-launch dialog. */
  showInitialPrivacyDialog(links: ConsentLinks): Promise<ConsentAnswer>;
  /** The reminder shown when the box is unticked after the first-launch dialog was answered. */
  showPrivacyPolicyDialog(links: ConsentLinks): Promise<ConsentAnswer>;
}

/** The accounts operations the screen calls. */
export type LoginAuth = Pick<AuthService, "getCaptcha" | "sendSmsCode" | "loginWithSmsCode" | "loginWithPassword">;

export interface LoginScreenDeps {
  dialogs: LoginDialogs;
  auth?: LoginAuth;
  /** Replaces the login screen with the shell. */
  navigateHome?: () => void;
}

export const COUNTDOWN_SECONDS = 60;
export const ERROR_BANNER_MS = 2500;

export const MESSAGES = {
  invalidPhone: "请输入有效的手机号码",
  invalidCode: "请输入有效的验证码",
  codeNotSent: "请先获取短信验证码",
  shortPassword: "密码长度至少6位",
  captchaMissing: "请输入图片验证码",
  captchaDemanded: "请先完成图片验证码验证",
  sendFailed: "发送短信验证码失败",
  smsLoginFailed: "验证码登录失败，请检查验证码是否正确",
  passwordLoginFailed: "密码登录失败，请检查密码是否正确",
  tickTheBox: '请勾选下方"我已阅读并同意服务条款、隐私政策"后继续',
  cannotOpenLink: "无法打开链接",
  openLinkFailed: "打开链接失败",
} as const;

/** Image types a captcha picture may be shown as; anything else is shown as PNG data. */
const CAPTCHA_TYPES = new Set(["image/png", "image/jpeg", "image/jpg", "image/gif", "image/webp", "image/bmp"]);

/**
 * The captcha picture as a safe image address: the Base64 text after the last comma of the server's data URL,
 * rebuilt under a known image type. Null when there is no valid Base64 picture.
 */
export function captchaImageSrc(dataUrl: string | null): string | null {
  if (!dataUrl) return null;
  const comma = dataUrl.lastIndexOf(",");
  const base64 = dataUrl.slice(comma + 1).replace(/\s+/g, "");
  if (base64 === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const declared = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)/i.exec(dataUrl.slice(0, Math.max(comma, 0)))?.[1]?.toLowerCase();
  const type = declared && CAPTCHA_TYPES.has(declared) ? declared : "image/png";
  return `data:${type};base64,${base64}`;
}

/** The server asks for the picture captcha first: the reply code "4001". */
function demandsCaptcha(result: ServiceResult<unknown>): boolean {
  return isJsonMap(result.raw) && result.raw.code === "4001";
}

/**
 * A refused send whose reason, in the server's own words, is about the code check ("请先完成图片验证码验证"): the
 * server sends no code until a picture captcha is solved. The service's own prefix ("发送验证码失败: ") is not read,
 * so a refusal for another reason ("短信服务繁忙") or a failed connection shows its text and fetches no picture.
 */
function refusedForCaptcha(result: ServiceResult<unknown>): boolean {
  if (result.success || !isJsonMap(result.raw)) return false;
  const reason = result.raw.message;
  return typeof reason === "string" && reason.includes("验证码");
}

export class LoginScreenState {
  readonly phoneController = new TextEditingController();
  readonly smsCodeController = new TextEditingController();
  readonly captchaController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  countryCode = "+86";
  readonly countries: readonly Country[] = [{ code: "+86", name: "中国" }];

  isPasswordMode = false;
  isLoading = false;
  errorMessage: string | null = null;
  isCodeSent = false;
  isCaptchaRequired = false;
  captchaImage: string | null = null;
  captchaToken: string | null = null;
  countdown = 0;
  isPasswordVisible = false;
  isTermsAccepted = false;
  /** The stored consent, or true once the first-launch dialog has been answered here. */
  hasAnsweredPrivacyDialog = false;

  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private _errorTimer: ReturnType<typeof setTimeout> | null = null;
  private _consentRead: Promise<void> = Promise.resolve();
  private _dialogOpen = false;
  private _disposed = false;
  private readonly _dialogs: LoginDialogs;
  private readonly _auth: LoginAuth;
  private readonly _navigateHome: () => void;

  constructor(deps: LoginScreenDeps) {
    this._dialogs = deps.dialogs;
    this._auth = deps.auth ?? AuthService.instance;
    this._navigateHome = deps.navigateHome ?? (() => void nav.offAll(appRoutes.build("home"), "HomeTab"));
    makeAutoObservable<
      LoginScreenState,
      | "_countdownTimer"
      | "_errorTimer"
      | "_consentRead"
      | "_dialogOpen"
      | "_disposed"
      | "_dialogs"
      | "_auth"
      | "_navigateHome"
    >(
      this,
      {
        phoneController: false,
        smsCodeController: false,
        captchaController: false,
        passwordController: false,
        countries: false,
        _countdownTimer: false,
        _errorTimer: false,
        _consentRead: false,
        _dialogOpen: false,
        _disposed: false,
        _dialogs: false,
        _auth: false,
        _navigateHome: false,
      },
      { autoBind: true },
    );
  }

  /** The send button: disabled while the countdown runs. */
  get canSendCode(): boolean {
    return !(this.countdown >= 1 && this.countdown <= COUNTDOWN_SECONDS);
  }

  get sendButtonText(): string {
    return this.canSendCode ? "获取验证码" : `${this.countdown}秒后重试`;
  }

  get captchaImageSrc(): string | null {
    return captchaImageSrc(this.captchaImage);
  }

  get links(): ConsentLinks {
    return { openServiceTerms: this._openServiceTerms, openPrivacyPolicy: this._openPrivacyPolicy };
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Life cycle

  /** The screen starts: unticked box, the stored consent read, and after the first frame the first-launch dialog. */
  initState(): void {
    this._disposed = false;
    this.isTermsAccepted = false;
    this._consentRead = this._checkPrivacyDialogStatus();
  }

  /** Runs once the first frame is on screen. */
  afterFirstFrame(): Promise<void> {
    return this._showInitialPrivacyDialogIfNeeded();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelCountdown();
    if (this._errorTimer !== null) clearTimeout(this._errorTimer);
    this._errorTimer = null;
    this.phoneController.dispose();
    this.smsCodeController.dispose();
    this.captchaController.dispose();
    this.passwordController.dispose();
  }

  async _checkPrivacyDialogStatus(): Promise<void> {
    const accepted = await PrivacyChecker.isPrivacyAccepted();
    if (this._disposed) return;
    runInAction(() => {
      // An answer given on this screen meanwhile stays.
      this.hasAnsweredPrivacyDialog = this.hasAnsweredPrivacyDialog || accepted;
    });
  }

  async _showInitialPrivacyDialogIfNeeded(): Promise<void> {
    // The stored consent must be known first, or a returning user would be asked again.
    await this._consentRead;
    if (this._disposed || this.hasAnsweredPrivacyDialog) return;
    await this._showInitialPrivacyDialog();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Consent

  /** A tap on a field while the box is unticked. */
  onLockedFieldTap(): void {
    if (this.hasAnsweredPrivacyDialog) void this._showPrivacyPolicyDialog();
    else void this._showInitialPrivacyDialog();
  }

  /** True when the box is ticked; otherwise opens the consent dialog that fits and answers false. */
  private _consentGate(continuation: () => void): boolean {
    if (this.isTermsAccepted) return true;
    if (this.hasAnsweredPrivacyDialog) void this._showPrivacyPolicyDialog();
    else void this._showInitialPrivacyDialog(continuation);
    return false;
  }

  async _showInitialPrivacyDialog(onContinue?: () => void): Promise<void> {
    if (this.hasAnsweredPrivacyDialog || this._dialogOpen || this._disposed) return;
    this._dialogOpen = true;
    let answer: ConsentAnswer;
    try {
      answer = await this._dialogs.showInitialPrivacyDialog(this.links);
    } finally {
      this._dialogOpen = false;
    }
    if (answer === "agree") {
      runInAction(() => {
        this.hasAnsweredPrivacyDialog = true;
      });
      await PrivacyChecker.setPrivacyAccepted();
      // Agreeing here does not tick the box: a login run on from here meets the reminder.
      onContinue?.();
    } else if (answer === "disagree") {
      runInAction(() => {
        this.hasAnsweredPrivacyDialog = true;
        this.isTermsAccepted = false;
      });
    }
  }

  async _showPrivacyPolicyDialog(): Promise<void> {
    if (this._dialogOpen || this._disposed) return;
    this._dialogOpen = true;
    let answer: ConsentAnswer;
    try {
      answer = await this._dialogs.showPrivacyPolicyDialog(this.links);
    } finally {
      this._dialogOpen = false;
    }
    // The box must be ticked by the user's own hand.
    if (answer === "agree") this._setErrorMessage(MESSAGES.tickTheBox);
  }

  _toggleTermsAcceptance(): void {
    this.isTermsAccepted = !this.isTermsAccepted;
    // Unticking does not withdraw the stored consent.
    if (this.isTermsAccepted) void PrivacyChecker.setPrivacyAccepted();
  }

  _openServiceTerms(): void {
    void this._openUrl(termsUrl());
  }

  _openPrivacyPolicy(): void {
    void this._openUrl(privacyUrl());
  }

  async _openUrl(url: string): Promise<void> {
    try {
      if (HarmonyOSPlatformService.isHarmonyOS) {
        if (!(await HarmonyOSPlatformService.openUrl(url))) this._setErrorMessage(MESSAGES.cannotOpenLink);
        return;
      }
      if (await urlLauncher.canLaunch(url)) {
        if (!(await urlLauncher.launch(url, { external: true }))) this._setErrorMessage(MESSAGES.cannotOpenLink);
      } else {
        this._setErrorMessage(MESSAGES.cannotOpenLink);
      }
    } catch (e) {
      log("❌ 打开链接失败: ", url, " ", describeError(e));
      this._setErrorMessage(MESSAGES.openLinkFailed);
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // SMS code and captcha

  async _sendSmsCode(): Promise<void> {
    if (this.isLoading) return;
    if (!this._consentGate(() => void this._sendSmsCode())) return;
    const phone = this.phoneController.text.trim();
    if (phone.length !== 11) {
      this._setErrorMessage(MESSAGES.invalidPhone);
      return;
    }
    this.isLoading = true;
    this.errorMessage = null;
    try {
      let captchaKey: string | undefined;
      if (this.isCaptchaRequired) {
        captchaKey = this.captchaController.text.trim();
        if (captchaKey === "") {
          this._setErrorMessage(MESSAGES.captchaMissing);
          this.isLoading = false;
          return;
        }
      }
      const result = await this._auth.sendSmsCode(phone, this.countryCode, this.captchaToken, captchaKey);
      if ((result.success && demandsCaptcha(result)) || (!this.isCaptchaRequired && refusedForCaptcha(result))) {
        // The server wants the picture first: no code went out, so code-sent and the countdown stay as they were.
        // Without the picture a server that refuses until it is solved would refuse every send.
        await this._refreshCaptcha();
        runInAction(() => {
          this.isCaptchaRequired = true;
          this._setErrorMessage(MESSAGES.captchaDemanded);
          this.isLoading = false;
        });
      } else if (result.success) {
        log("✅ 短信验证码已发送: ", maskPhone(phone));
        runInAction(() => {
          this.isCodeSent = true;
          this.isLoading = false;
          this.isCaptchaRequired = false;
        });
        this._startCountdown();
      } else {
        // A picture is good for one try: after any refusal while it is demanded, fetch a fresh one.
        if (this.isCaptchaRequired) await this._refreshCaptcha();
        runInAction(() => {
          this._setErrorMessage(result.error || MESSAGES.sendFailed);
          this.isLoading = false;
        });
      }
    } catch (e) {
      runInAction(() => {
        this._setErrorMessage(`${MESSAGES.sendFailed}: ${describeError(e)}`);
        this.isLoading = false;
      });
    }
  }

  async _refreshCaptcha(): Promise<void> {
    try {
      const result = await this._auth.getCaptcha();
      const data: JsonMap | undefined = result.data;
      if (!result.success || !data) return;
      const { image, token } = data;
      if (typeof image !== "string" || typeof token !== "string") {
        log("⚠️ 图片验证码格式错误");
        return;
      }
      runInAction(() => {
        this.captchaImage = image;
        this.captchaToken = token;
      });
    } catch (e) {
      log("❌ 获取图片验证码失败: ", describeError(e));
    }
  }

  _startCountdown(): void {
    this.countdown = COUNTDOWN_SECONDS;
    this._cancelCountdown();
    // A reply that arrives after the screen went starts no ticker: nothing would cancel it.
    if (this._disposed) return;
    this._countdownTimer = setInterval(this._tick, 1000);
  }

  private _tick(): void {
    if (this.countdown <= 0) {
      this._cancelCountdown();
      return;
    }
    this.countdown--;
  }

  private _cancelCountdown(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Logins

  /** The "登录" button. */
  login(): Promise<void> {
    return this.isPasswordMode ? this._loginWithPassword() : this._loginWithSmsCode();
  }

  async _loginWithSmsCode(): Promise<void> {
    if (this.isLoading) return;
    if (!this._consentGate(() => void this._loginWithSmsCode())) return;
    const phone = this.phoneController.text.trim();
    const code = this.smsCodeController.text.trim();
    if (phone.length !== 11) return this._setErrorMessage(MESSAGES.invalidPhone);
    if (code.length < 4) return this._setErrorMessage(MESSAGES.invalidCode);
    if (!this.isCodeSent) return this._setErrorMessage(MESSAGES.codeNotSent);
    this.isLoading = true;
    this.errorMessage = null;
    try {
      const result = await this._auth.loginWithSmsCode(phone, code, this.countryCode);
      if (result.success) {
        log("✅ 手机号登录成功: ", maskPhone(phone));
        this._goHome();
      } else {
        runInAction(() => {
          this._setErrorMessage(result.error || MESSAGES.smsLoginFailed);
          this.isLoading = false;
        });
      }
    } catch (e) {
      runInAction(() => {
        this._setErrorMessage(`验证码登录失败: ${describeError(e)}`);
        this.isLoading = false;
      });
    }
  }

  async _loginWithPassword(): Promise<void> {
    if (this.isLoading) return;
    if (!this._consentGate(() => void this._loginWithPassword())) return;
    const phone = this.phoneController.text.trim();
    const password = this.passwordController.text.trim();
    if (phone.length !== 11) return this._setErrorMessage(MESSAGES.invalidPhone);
    if (password.length < 6) return this._setErrorMessage(MESSAGES.shortPassword);
    this.isLoading = true;
    this.errorMessage = null;
    try {
      const result = await this._auth.loginWithPassword(phone, password, this.countryCode);
      if (result.success) {
        log("✅ 密码登录成功: ", maskPhone(phone));
        this._goHome();
      } else {
        runInAction(() => {
          this._setErrorMessage(result.error || MESSAGES.passwordLoginFailed);
          this.isLoading = false;
        });
      }
    } catch (e) {
      runInAction(() => {
        this._setErrorMessage(`密码登录失败: ${describeError(e)}`);
        this.isLoading = false;
      });
    }
  }

  private _goHome(): void {
    if (this._disposed) return;
    this._navigateToHome();
  }

  _navigateToHome(): void {
    this._navigateHome();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Banner and modes

  /** Shows `text` in the banner for a full 2.5 s; a newer message restarts the time. */
  _setErrorMessage(text: string): void {
    this.errorMessage = text;
    if (this._errorTimer !== null) clearTimeout(this._errorTimer);
    this._errorTimer = this._disposed ? null : setTimeout(this._clearErrorMessage, ERROR_BANNER_MS);
  }

  private _clearErrorMessage(): void {
    this._errorTimer = null;
    if (!this._disposed) this.errorMessage = null;
  }

  _toggleLoginMode(): void {
    this.isPasswordMode = !this.isPasswordMode;
    this.errorMessage = null;
    this.isCodeSent = false;
    this.countdown = 0;
    this._cancelCountdown();
    this.smsCodeController.clear();
    this.passwordController.clear();
  }

  _togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  setCountryCode(code: string): void {
    if (this.countries.some((c) => c.code === code)) this.countryCode = code;
  }
}
