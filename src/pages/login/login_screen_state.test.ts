/*
 * Exercises the login screen's state object against an in-process test gateway, with fake timers,
 * fake platform services and consent dialogs that the test answers by hand. Before each test the
 * gateway, the dialogs and the home spy are built anew; `start` then builds the state on them and
 * `ready` brings it to the point where the consent gate lets a flow through. From there a test
 * types into the controllers, calls the state's methods and reads three things: the observable
 * fields, the requests the gateway recorded and the captured log lines. Some tests pass a small
 * stub as `auth` instead, to produce results or errors at an exact moment. Time moves only when a
 * test advances it, so the countdown and the banner can be checked to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_SMS_CODE } from "../../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../../dev/gateway/test_client.ts";
import { privacyUrl, termsUrl } from "../../config/settings";
import { ServiceResult } from "../../models/service_result";
import { platformFakes } from "../../platform/fakes";
import { setHttpHandler } from "../../platform/http";
import { prefs } from "../../platform/preferences";
import { AuthService } from "../../services/auth_service";
import { backendClient } from "../../services/backend_session";
import { HarmonyOSPlatformService } from "../../services/platform_services";
import { captureLogs, maskPhone } from "../../utils/log";
import {
  type ConsentAnswer,
  captchaImageSrc,
  type LoginAuth,
  type LoginDialogs,
  LoginScreenState,
  MESSAGES,
} from "./login_screen_state";

type DialogKind = "initial" | "reminder";

/** Consent dialogs that stay open until the test answers them. */
class FakeDialogs implements LoginDialogs {
  /**
   * Keeps the whole history and is not cleared by an answer, so an expectation on it also proves
   * that no extra dialog was opened in between.
   */
  readonly shown: DialogKind[] = [];
  /**
   * The resolver of the dialog now waiting, or null when none is. There is room for one only,
   * which matches the state's own rule of refusing a second dialog while one is open.
   */
  private open: ((a: ConsentAnswer) => void) | null = null;

  showInitialPrivacyDialog(): Promise<ConsentAnswer> {
    return this.show("initial");
  }
  showPrivacyPolicyDialog(): Promise<ConsentAnswer> {
    return this.show("reminder");
  }
  /**
   * The promise executor runs at once, so the dialog counts as open by the time this returns. The
   * state then stays suspended on the promise until `answer` resolves it.
   */
  private show(kind: DialogKind): Promise<ConsentAnswer> {
    this.shown.push(kind);
    return new Promise((resolve) => {
      this.open = resolve;
    });
  }
  get isOpen(): boolean {
    return this.open !== null;
  }
  async answer(a: ConsentAnswer): Promise<void> {
    const resolve = this.open;
    if (!resolve) throw new Error("no dialog open");
    // Cleared before the resolver is called, because the state's continuation runs during `settle`
    // and may open the next dialog. Clearing afterwards would wipe that new resolver and the test
    // could not answer it.
    this.open = null;
    resolve(a);
    await settle();
  }
}

/**
 * Shared by the helpers and tests below. The first three are replaced before each test, while
 * `state` is assigned only by `start`, so a test that builds no screen leaves it as it was.
 */
let t: TestGateway;
let dialogs: FakeDialogs;
let home: ReturnType<typeof vi.fn<() => void>>;
let state: LoginScreenState;

/**
 * Advancing by zero lets pending promise callbacks run without using up any time of the countdown
 * or the banner.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Follows the screen's own order: construct, `initState`, then the first frame. The first-frame
 * promise is deliberately not awaited, since on a first launch it stays pending until the dialog
 * is answered and the test would hang here.
 */
async function start(options: { consentStored?: boolean; auth?: LoginAuth } = {}): Promise<LoginScreenState> {
  // Must be written before `initState`, which begins reading the stored consent straight away.
  if (options.consentStored) await prefs.setBool("privacy_terms_accepted", true);
  state = new LoginScreenState({ dialogs, navigateHome: home, auth: options.auth });
  state.initState();
  void state.afterFirstFrame();
  await settle();
  return state;
}

/** A screen whose consent is stored and whose box is ticked, with the phone typed in. */
async function ready(phone = SAMPLE_PHONE, auth?: LoginAuth): Promise<LoginScreenState> {
  await start({ consentStored: true, auth });
  // `initState` leaves the box unticked, so a single toggle ticks it. Without this, sends and
  // logins would stop at the consent gate.
  state._toggleTermsAcceptance();
  state.phoneController.setText(phone);
  return state;
}

/**
 * Reads what the gateway recorded for `userLogin`, narrowed to one function when `func` is given.
 * Called without it, an empty result means that no request of any kind reached `userLogin`.
 */
const requests = async (func?: string) =>
  (await t.admin.requests("userLogin", func)).map((r) => r.data as Record<string, unknown>);

beforeEach(() => {
  // Only the timeout and interval functions are replaced. Promises keep running normally, so
  // awaited gateway calls still finish without the clock being advanced.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  // The state takes `AuthService.instance` in its constructor, so this reset has to come before a
  // test calls `start`.
  AuthService.resetForTests();
  backendClient.reset();
  dialogs = new FakeDialogs();
  home = vi.fn<() => void>();
});

afterEach(() => {
  // Runs while the timers are still faked, so the handles are cleared by the same fake functions
  // that made them. The `?.` covers tests that run before any state exists, and a state the test
  // has already disposed is simply disposed again.
  state?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("consent", () => {
  it("first launch: the first-launch dialog after the first frame; agreeing stores the consent but ticks nothing", async () => {
    await start();
    expect(dialogs.shown).toEqual(["initial"]);
    expect(state.isTermsAccepted).toBe(false);
    await dialogs.answer("agree");
    expect([state.hasAnsweredPrivacyDialog, await prefs.getBool("privacy_terms_accepted")]).toEqual([true, true]);
    expect(state.isTermsAccepted).toBe(false);

    // The box is still unticked: the login opens the reminder, whose agreement only asks for the box.
    await state.login();
    expect(dialogs.shown).toEqual(["initial", "reminder"]);
    await dialogs.answer("agree");
    expect([state.errorMessage, state.isTermsAccepted]).toEqual([MESSAGES.tickTheBox, false]);
  });

  it("a stored consent shows no dialog at start; a locked field opens the reminder", async () => {
    await start({ consentStored: true });
    expect(dialogs.shown).toEqual([]);
    // No `settle` is needed before the next check: the tap runs synchronously up to the first
    // await, and the dialog is requested before that.
    state.onLockedFieldTap();
    expect(dialogs.shown).toEqual(["reminder"]);
    await dialogs.answer("disagree");
    expect(state.errorMessage).toBeNull();
  });

  it("the login run on from the first-launch dialog meets the reminder, since the box is still unticked", async () => {
    await start();
    await dialogs.answer(undefined); // dismissed by back: not answered
    expect(state.hasAnsweredPrivacyDialog).toBe(false);
    state.phoneController.setText(SAMPLE_PHONE);
    // Returns although a dialog is open, because the gate starts the dialog without awaiting it
    // and the login simply ends. The second "initial" follows from the dismissal, which left the
    // dialog unanswered.
    await state._loginWithPassword();
    expect(dialogs.shown).toEqual(["initial", "initial"]);
    // Agreeing calls the continuation, which runs the password login a second time. The dialog now
    // counts as answered but the box is still unticked, so the gate picks the reminder and the
    // empty password is never looked at.
    await dialogs.answer("agree");
    expect(dialogs.shown).toEqual(["initial", "initial", "reminder"]);
    expect(await requests()).toEqual([]);
  });

  it("disagreeing marks the dialog answered, leaves the stored consent unset and runs nothing on", async () => {
    await start();
    state.onLockedFieldTap(); // the dialog is open already: not shown twice
    expect(dialogs.shown).toEqual(["initial"]);
    await dialogs.answer("disagree");
    expect([state.hasAnsweredPrivacyDialog, state.isTermsAccepted]).toEqual([true, false]);
    // Null rather than false: a disagreement is remembered only in the state's field and writes
    // nothing to the preferences.
    expect(await prefs.getBool("privacy_terms_accepted")).toBeNull();
    state.onLockedFieldTap();
    expect(dialogs.shown).toEqual(["initial", "reminder"]);
  });

  it("the consent rule comes before every check, and nothing is sent while the box is unticked", async () => {
    await start({ consentStored: true });
    // Three characters would fail the phone check, so the null error message at the end shows that
    // the gate stopped both calls before any check ran.
    state.phoneController.setText("123");
    await state._sendSmsCode();
    // The first reminder has to be answered before the next call, since the state ignores a
    // request for a dialog while one is open.
    await dialogs.answer("disagree");
    await state._loginWithSmsCode();
    await dialogs.answer("disagree");
    expect(dialogs.shown).toEqual(["reminder", "reminder"]);
    expect(state.errorMessage).toBeNull();
    expect(await requests()).toEqual([]);
  });

  it("ticking the box stores the consent; unticking keeps it", async () => {
    await start({ consentStored: false });
    // Disagreeing stores nothing, so the value found after the toggle can only come from ticking
    // the box.
    await dialogs.answer("disagree");
    state._toggleTermsAcceptance();
    // The toggle starts the write without awaiting it, so the preference is readable only after
    // pending promises have run.
    await settle();
    expect(await prefs.getBool("privacy_terms_accepted")).toBe(true);
    state._toggleTermsAcceptance();
    await settle();
    expect([state.isTermsAccepted, await prefs.getBool("privacy_terms_accepted")]).toEqual([false, true]);
  });
});

describe("checks", () => {
  // The checks run on trimmed text and stop at the first failure. Ten and twelve digits both miss
  // the required eleven. "123" is under the minimum of four, and is reported ahead of the code
  // never having been sent. " 1234 " trims to four characters, passes that check and meets the
  // next one. " 12345 " trims to five, one short of the six a password needs.
  it.each([
    ["sms", "1380013800", "123456", MESSAGES.invalidPhone],
    ["sms", "138001380001", "123456", MESSAGES.invalidPhone],
    ["sms", ` ${SAMPLE_PHONE} `, "123", MESSAGES.invalidCode],
    ["sms", SAMPLE_PHONE, " 1234 ", MESSAGES.codeNotSent],
    ["password", "1380013800", "tiqo1234", MESSAGES.invalidPhone],
    ["password", SAMPLE_PHONE, " 12345 ", MESSAGES.shortPassword],
  ])("%s login with %j / %j: %s, and nothing is sent", async (mode, phone, secret, message) => {
    await ready(phone);
    if (mode === "password") {
      // The mode is switched before typing because switching clears the password field.
      state._toggleLoginMode();
      state.passwordController.setText(secret);
    } else {
      state.smsCodeController.setText(secret);
    }
    await state.login();
    expect([state.errorMessage, state.isLoading]).toEqual([message, false]);
    expect(await requests()).toEqual([]);
  });

  it("any eleven characters pass the phone check and go to the server", async () => {
    await ready("abcdefghijk");
    await state._sendSmsCode();
    expect((await requests("sendSmsCode"))[0]?.phoneNumber).toBe("abcdefghijk");
    // The phone check looks at the length alone, so the verdict on the format is the server's. Its
    // reason does not mention the code check, which is why it is shown as it is and no captcha is
    // asked for.
    expect(state.errorMessage).toBe("发送验证码失败: 手机号格式不正确");
  });

  it("an SMS code is asked for after switching modes back and forth, even once one was sent", async () => {
    await ready();
    await state._sendSmsCode();
    expect(state.isCodeSent).toBe(true);
    // Each switch resets `isCodeSent`, so the login below stops locally even with the right code
    // typed in.
    state._toggleLoginMode();
    state._toggleLoginMode();
    state.smsCodeController.setText(SAMPLE_SMS_CODE);
    await state.login();
    expect(state.errorMessage).toBe(MESSAGES.codeNotSent);
  });
});

describe("SMS code", () => {
  it("sends without captcha members, counts down from 60 and signs in", async () => {
    const logs = captureLogs();
    await ready();
    await state._sendSmsCode();
    const [sent] = await requests("sendSmsCode");
    // The state passes a null token and an undefined key when no captcha is demanded, and neither
    // may show up as a member of the request.
    expect(Object.keys(sent)).toEqual(["phoneNumber", "countryCode", "deviceId"]);
    expect([state.isCodeSent, state.canSendCode, state.sendButtonText]).toEqual([true, false, "60秒后重试"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.sendButtonText).toBe("59秒后重试");
    // Together with the second above this makes 60 ticks, taking the countdown from 60 to 0. The
    // last of them only decrements; the interval is cancelled by the 61st, which finds the
    // countdown already at 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([state.countdown, state.canSendCode, state.sendButtonText]).toEqual([0, true, "获取验证码"]);
    expect(vi.getTimerCount()).toBe(1); // the ticker stops on its next tick
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);

    state.smsCodeController.setText(SAMPLE_SMS_CODE);
    await state.login();
    expect(home).toHaveBeenCalledOnce();
    expect(await platformFakes().secureStorage.data.get("auth_token")).toBeTruthy();
    expect(logs).toContain(`✅ 手机号登录成功: ${maskPhone(SAMPLE_PHONE)}`);
    // Searches the joined log, so the token is caught in whichever line it might appear.
    expect(logs.join("\n")).not.toContain(platformFakes().secureStorage.data.get("auth_token") as string);
  });

  it("a second send restarts the countdown at 60 with one ticker", async () => {
    await ready();
    await state._sendSmsCode();
    await vi.advanceTimersByTimeAsync(60_000);
    // The first interval is still alive at this point, because it would cancel itself only at 61
    // s. The new countdown has to cancel it first; otherwise both would tick in the next second
    // and the value would read 58 instead of 59.
    await state._sendSmsCode();
    expect(state.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countdown).toBe(59);
  });

  it("a refused code shows the server's reason, clears busy and keeps the fields", async () => {
    await ready();
    await state._sendSmsCode();
    // Six characters after a real send pass the local checks, so this code is judged by the
    // server.
    state.smsCodeController.setText("000000");
    await state.login();
    expect([state.errorMessage, state.isLoading, home.mock.calls.length]).toEqual([
      "验证码登录失败: 验证码错误或已过期",
      false,
      0,
    ]);
    expect([state.phoneController.text, state.smsCodeController.text]).toEqual([SAMPLE_PHONE, "000000"]);
  });

  it("a refused send shows the server's reason and does not start the captcha flow", async () => {
    await ready();
    // The scripted message does not contain "验证码", while the text finally shown does, through the
    // prefix put before it. The state decides on the raw message, so this refusal must not be
    // mistaken for a captcha demand.
    await t.admin.script("userLogin", "sendSmsCode", [{ code: "500", message: "短信服务繁忙，请稍后再试" }]);
    await state._sendSmsCode();
    expect(state.errorMessage).toBe("发送验证码失败: 短信服务繁忙，请稍后再试");
    expect([state.isCaptchaRequired, state.isCodeSent, state.isLoading, state.countdown]).toEqual([
      false,
      false,
      false,
      0,
    ]);
    expect(await requests("getCaptcha")).toEqual([]);
  });

  it("a failed send without a text shows the default message", async () => {
    await ready(SAMPLE_PHONE, {
      ...AuthService.instance,
      // The state shows `result.error || MESSAGES.sendFailed`, so a falsy error text gives way to
      // the default.
      sendSmsCode: async () => ServiceResult.fail(""),
    } as unknown as LoginAuth);
    await state._sendSmsCode();
    expect(state.errorMessage).toBe(MESSAGES.sendFailed);
  });

  it("an unexpected error shows its text and clears busy", async () => {
    // A rejection takes the catch branch, whose prefix is `MESSAGES.sendFailed`. That differs from
    // the "发送验证码失败" seen on a reply the server refused.
    const auth = { sendSmsCode: vi.fn().mockRejectedValue(new Error("断网")) } as unknown as LoginAuth;
    await ready(SAMPLE_PHONE, auth);
    await state._sendSmsCode();
    expect([state.errorMessage, state.isLoading]).toEqual(["发送短信验证码失败: Exception: 断网", false]);
  });
});

describe("picture captcha", () => {
  /** Under the server's captcha `policy`, the first send shows the picture and asks for it; no code went out. */
  async function firstSendMeetsCaptcha(policy: "4001" | "refuse"): Promise<void> {
    await t.admin.call("userLogin", "setCaptchaPolicy", { mode: policy });
    await ready();
    await state._sendSmsCode();
    // The state recognises a demand in two ways: a successful reply whose raw code is "4001", or a
    // refusal whose raw message mentions "验证码". Both must end in this same state, with the picture
    // fetched and no countdown running.
    expect(state.errorMessage).toBe(MESSAGES.captchaDemanded);
    expect([state.isCaptchaRequired, state.isCodeSent, state.countdown, state.isLoading]).toEqual([
      true,
      false,
      0,
      false,
    ]);
    expect(state.captchaImageSrc).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  }

  it("a 4001 demand shows the picture; sends need its characters; a wrong answer fetches a new one", async () => {
    await firstSendMeetsCaptcha("4001");
    const firstToken = state.captchaToken;

    await state._sendSmsCode();
    expect(state.errorMessage).toBe(MESSAGES.captchaMissing);
    // Still the one request from the helper: the empty captcha field stopped the second send
    // before it reached the server.
    expect(await requests("sendSmsCode")).toHaveLength(1);

    state.captchaController.setText("zzzz");
    await state._sendSmsCode();
    // This reason also contains "验证码", but a captcha is already demanded, so the state skips the
    // demand branch and shows the server's words. The ordinary refusal branch then fetches a new
    // picture, which is why the token changes.
    expect(state.errorMessage).toBe("发送验证码失败: 图片验证码错误");
    expect(state.captchaToken).not.toBe(firstToken);
    expect(state.isCaptchaRequired).toBe(true);

    // Asked for only now because the key belongs to the current token, and the wrong answer has
    // just replaced the earlier one.
    const { key } = await t.admin.call<{ key: string }>("userLogin", "captchaKey", { token: state.captchaToken });
    state.captchaController.setText(` ${key} `);
    await state._sendSmsCode();
    const last = (await requests("sendSmsCode")).at(-1);
    // The key arrives without the spaces typed around it. A successful send leaves `captchaToken`
    // in place, so it can still be compared with the one sent.
    expect(last).toMatchObject({ captchaToken: state.captchaToken, captchaKey: key });
    expect([state.isCodeSent, state.isCaptchaRequired, state.countdown]).toEqual([true, false, 60]);
  });

  it("a server that refuses sends until a picture is solved shows the picture, and the solved send goes out", async () => {
    await firstSendMeetsCaptcha("refuse");
    expect(await requests("getCaptcha")).toHaveLength(1);

    const { key } = await t.admin.call<{ key: string }>("userLogin", "captchaKey", { token: state.captchaToken });
    state.captchaController.setText(key);
    await state._sendSmsCode();
    expect((await requests("sendSmsCode")).at(-1)).toMatchObject({ captchaToken: state.captchaToken, captchaKey: key });
    expect([state.isCodeSent, state.isCaptchaRequired, state.countdown]).toEqual([true, false, 60]);
  });

  it("the demand survives a mode switch", async () => {
    await t.admin.call("userLogin", "setCaptchaPolicy", { mode: "4001" });
    await ready();
    await state._sendSmsCode();
    state._toggleLoginMode();
    // Two switches return to the SMS mode. They reset the code-sent flag and the countdown but
    // leave the captcha fields alone.
    state._toggleLoginMode();
    expect([state.isCaptchaRequired, state.captchaImageSrc !== null]).toEqual([true, true]);
  });

  it("when no picture could be fetched the demand still stands, and a tap on the empty frame fetches one", async () => {
    await t.admin.call("userLogin", "setCaptchaPolicy", { mode: "4001" });
    // One scripted failure, so the fetch made during the send gets no picture and the later
    // refresh gets a real one. The demand is set whatever the fetch returned.
    await t.admin.script("userLogin", "getCaptcha", [{ status: 503, body: "unavailable" }]);
    await ready();
    await state._sendSmsCode();
    expect([state.isCaptchaRequired, state.captchaImage, state.errorMessage]).toEqual([
      true,
      null,
      MESSAGES.captchaDemanded,
    ]);
    await state._refreshCaptcha();
    expect(state.captchaImageSrc).not.toBeNull();
  });

  it("a failed captcha fetch changes nothing; an unexpected error only logs", async () => {
    const logs = captureLogs();
    const getCaptcha = vi
      .fn()
      .mockResolvedValueOnce(ServiceResult.ok({ image: "data:image/png;base64,AAAA", token: "t1" }))
      .mockResolvedValueOnce(ServiceResult.fail("获取图片验证码失败: 忙"))
      .mockRejectedValueOnce(new Error("boom"));
    await start({ auth: { getCaptcha } as unknown as LoginAuth });
    // The calls are awaited one by one so that the three prepared outcomes are used in order: a
    // picture, a refusal, an exception. The first picture and token must outlive the other two,
    // and no banner may appear.
    for (let i = 0; i < 3; i++) await state._refreshCaptcha();
    expect([state.captchaImage, state.captchaToken, state.errorMessage]).toEqual([
      "data:image/png;base64,AAAA",
      "t1",
      null,
    ]);
    expect(logs).toContain("❌ 获取图片验证码失败: Exception: boom");
  });

  // The data is whatever follows the last comma, and the type is read from the part before it. In
  // the JPEG row the earlier comma therefore stays in the header. Bare Base64 has no comma, so the
  // whole string is data, no type is found and PNG is used. A type outside the allowed set also
  // becomes PNG, while characters outside the Base64 alphabet give null.
  it.each([
    ["a PNG data URL", "data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["the text after the last comma", "data:image/jpeg;x=a,b;base64,/9j/4AAQ", "data:image/jpeg;base64,/9j/4AAQ"],
    ["an unknown type is shown as PNG", "data:text/html;base64,PGI+", "data:image/png;base64,PGI+"],
    ["bare Base64", "R0lGODlh", "data:image/png;base64,R0lGODlh"],
    ["not Base64", 'data:image/png;base64,"><script>', null],
    ["empty after the comma", "data:image/png;base64,", null],
    ["nothing", null, null],
  ])("captcha picture from %s", (_name, input, expected) => {
    expect(captchaImageSrc(input)).toBe(expected);
  });
});

describe("password login", () => {
  it("signs in with the trimmed password", async () => {
    const logs = captureLogs();
    await ready();
    state._toggleLoginMode();
    state.passwordController.setText(` ${SAMPLE_PASSWORD} `);
    await state.login();
    expect((await requests("loginWithPassword"))[0]?.password).toBe(SAMPLE_PASSWORD);
    expect(home).toHaveBeenCalledOnce();
    expect(logs).toContain(`✅ 密码登录成功: ${maskPhone(SAMPLE_PHONE)}`);
    expect(logs.join("\n")).not.toContain(SAMPLE_PASSWORD);
  });

  it("a wrong password shows the server's reason", async () => {
    await ready();
    state._toggleLoginMode();
    state.passwordController.setText("wrong-pass");
    await state.login();
    expect([state.errorMessage, state.isLoading, state.passwordController.text]).toEqual([
      "密码登录失败: 手机号或密码错误",
      false,
      "wrong-pass",
    ]);
  });

  it("an unexpected error shows its text", async () => {
    await ready(SAMPLE_PHONE, { loginWithPassword: vi.fn().mockRejectedValue(new Error("x")) } as unknown as LoginAuth);
    state._toggleLoginMode();
    // Exactly six characters, the shortest password that passes the local check and reaches the
    // stub.
    state.passwordController.setText("123456");
    await state.login();
    expect([state.errorMessage, state.isLoading]).toEqual(["密码登录失败: Exception: x", false]);
  });
});

describe("screen", () => {
  it("switching modes clears the code-sent flag, the countdown and both secret fields, and keeps the phone", async () => {
    await ready();
    await state._sendSmsCode();
    state.smsCodeController.setText("1234");
    state._setErrorMessage("x");
    state._toggleLoginMode();
    expect([state.isPasswordMode, state.isCodeSent, state.countdown, state.errorMessage]).toEqual([
      true,
      false,
      0,
      null,
    ]);
    expect([state.smsCodeController.text, state.passwordController.text, state.phoneController.text]).toEqual([
      "",
      "",
      SAMPLE_PHONE,
    ]);
    // Two more seconds must not take the countdown below zero, since switching modes cancelled the
    // interval.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.countdown).toBe(0);
  });

  it("a newer banner message gets its own full 2.5 s", async () => {
    await start({ consentStored: true });
    state._setErrorMessage("一");
    await vi.advanceTimersByTimeAsync(2000);
    state._setErrorMessage("二");
    // The first message's timer was due at 2.5 s and the second's at 2 + 2.5 = 4.5 s. At 4 s the
    // second is still shown only because setting it cancelled the earlier timer; the last 500 ms
    // reach its own end.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.errorMessage).toBe("二");
    await vi.advanceTimersByTimeAsync(500);
    expect(state.errorMessage).toBeNull();
  });

  it("disposal cancels both timers", async () => {
    await ready();
    await state._sendSmsCode();
    state._setErrorMessage("x");
    state.dispose();
    // Both a countdown interval and a banner timeout were pending before the disposal, so zero
    // means each was cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["a sent code", "sent"],
    ["a refused code", "refused"],
  ])("%s arriving after the screen went leaves no timer behind", async (_name, how) => {
    const auth = {
      sendSmsCode: async () => {
        // Disposes the screen while the send is still in progress, so the state handles the reply
        // afterwards. A sent code must then start no interval, and a refused one must set its
        // message without starting the banner timer.
        state.dispose();
        return how === "sent" ? ServiceResult.ok({}) : ServiceResult.fail("发送失败");
      },
    } as unknown as LoginAuth;
    await ready(SAMPLE_PHONE, auth);
    await state._sendSmsCode();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("opens the terms and privacy pages through the URL launcher", async () => {
    await start({ consentStored: true });
    state._openServiceTerms();
    state._openPrivacyPolicy();
    // The two link methods return before their page is opened, so the launches are recorded only
    // once pending promises have run.
    await settle();
    expect(platformFakes().urlLauncher.launched.map((l) => l.url)).toEqual([
      new URL(termsUrl()).href,
      new URL(privacyUrl()).href,
    ]);
  });

  it.each([
    ["the launcher cannot open it", "cannot", MESSAGES.cannotOpenLink],
    ["the launcher fails", "throws", MESSAGES.openLinkFailed],
    ["HarmonyOS answers false", "harmony", MESSAGES.cannotOpenLink],
  ])("a link that does not open: %s", async (_name, how, message) => {
    await start({ consentStored: true });
    const launcher = platformFakes().urlLauncher;
    if (how === "cannot") launcher.canOpen = () => false;
    // The exception lands in the catch of `_openUrl`, which has its own message. A link that is
    // merely declined gives `cannotOpenLink` instead.
    if (how === "throws") launcher.failNext("launch", new Error("no activity"));
    if (how === "harmony") {
      // On HarmonyOS `_openUrl` returns before it reaches the URL launcher, so the launcher's list
      // stays empty there too. Both spies are undone by `restoreAllMocks` after the test.
      vi.spyOn(HarmonyOSPlatformService, "isHarmonyOS", "get").mockReturnValue(true);
      vi.spyOn(HarmonyOSPlatformService, "openUrl").mockResolvedValue(false);
    }
    await state._openUrl(termsUrl());
    expect(state.errorMessage).toBe(message);
    expect(launcher.launched).toEqual([]);
  });
});

describe("phone numbers in the log", () => {
  const masked = maskPhone(SAMPLE_PHONE);

  // Each row holds a function because `state` is assigned only when `ready` runs inside the test.
  // A null in the last column means no particular line is expected, only that the full number is
  // absent.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ["sending a code", () => state._sendSmsCode(), `✅ 短信验证码已发送: ${masked}`],
    [
      "signing in with a code",
      async () => {
        await state._sendSmsCode();
        state.smsCodeController.setText(SAMPLE_SMS_CODE);
        await state.login();
      },
      `✅ 手机号登录成功: ${masked}`,
    ],
    [
      "signing in with a password",
      async () => {
        state._toggleLoginMode();
        state.passwordController.setText(SAMPLE_PASSWORD);
        await state.login();
      },
      `✅ 密码登录成功: ${masked}`,
    ],
    [
      "a refused code",
      async () => {
        await state._sendSmsCode();
        state.smsCodeController.setText("000000");
        await state.login();
      },
      null,
    ],
    [
      "the accounts service directly",
      async () => {
        // Calls the service without going through the screen, so its own log lines are checked
        // apart from those the state writes.
        await AuthService.instance.sendSmsCode(SAMPLE_PHONE, "+86");
        await AuthService.instance.loginWithSmsCode(SAMPLE_PHONE, SAMPLE_SMS_CODE, "+86");
        await AuthService.instance.loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
      },
      null,
    ],
  ])("%s: no line carries the whole number", async (_name, run, expected) => {
    // Capturing starts before `ready`, so lines logged while the screen starts are searched as
    // well.
    const logs = captureLogs();
    await ready();
    await run();
    // Without this, an empty log would satisfy the search for the phone number and prove nothing.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join("\n")).not.toContain(SAMPLE_PHONE);
    if (expected !== null) expect(logs).toContain(expected);
  });

  // Eleven digits keep the first three and the last four, after surrounding spaces are trimmed.
  // Seven characters are starred completely, since three plus four would reveal the entire value.
  it.each([
    ["13800138000", "138****8000"],
    [" 13912345678 ", "139****5678"],
    ["1234567", "*******"],
    ["", ""],
  ])("maskPhone(%j) = %j", (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
