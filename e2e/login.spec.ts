// The login screen in a phone-sized Chromium against the local gateway: consent, SMS login with the picture
// captcha, password login and a refused code. The screen runs in the app frame of the dev playground, as a
// signed-out start shows it; a successful login replaces it with the shell.
import type { Page } from "@playwright/test";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_SMS_CODE } from "../dev/gateway/data/users";
import { expect, screenshot, test } from "./fixtures";

/**
 * The route stands behind the `#`. A query added to it, such as `?dark=1`, therefore becomes part
 * of the route and not of the request to the server.
 */
const LOGIN = "/dev.html#/login";

/** Starts with the consent stored by an earlier launch (no first-launch dialog). */
async function consentStored(page: Page): Promise<void> {
  // An init script runs before the app's own scripts, so the stored consent is there at the app's
  // first look. It must be registered before `openLogin`. Capacitor's web storage puts the
  // `CapacitorStorage.` prefix in front of the key and keeps strings, hence the text "true".
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.privacy_terms_accepted", "true"));
}

/**
 * Without `consentStored` before it, this opens the screen with the first-launch dialog on top.
 */
async function openLogin(page: Page, query = ""): Promise<void> {
  await page.goto(LOGIN + query);
  await expect(page.getByTestId("login-screen")).toBeVisible();
}

/** Ticks the consent box and types the phone number. */
async function tickAndTypePhone(page: Page, phone = SAMPLE_PHONE): Promise<void> {
  // The order matters: until the box is ticked the phone field is a locked line without a
  // placeholder, so there would be nothing to fill. `check()` does nothing when the box is already
  // ticked.
  await page.getByTestId("terms-checkbox").check();
  await page.getByPlaceholder("请输入手机号").fill(phone);
}

const banner = (page: Page) => page.getByTestId("login-error");

test.describe("login screen", () => {
  test("first launch: the consent dialog, declining it, locked fields and the reminder", async ({ page, gw }) => {
    await openLogin(page);
    const first = page.getByTestId("initial-privacy-dialog");
    await expect(first).toBeVisible();
    await expect(first).toContainText("为了向您提供更好的服务，我们需要您阅读并同意我们的服务条款和隐私政策。");
    await expect(first).toContainText("适用范围：本应用收集的信息将用于为您提供学习服务、个性化推荐、数据分析等功能。");
    await screenshot(page, "login-first-launch-dialog");

    // A tap outside does not close it.
    await page.mouse.click(20, 20);
    await expect(first).toBeVisible();
    await first.getByRole("button", { name: "不同意" }).click();
    await expect(first).toBeHidden();

    // Nothing can be typed: the fields are grey lines with their hints, and tapping one brings the reminder.
    await expect(page.getByPlaceholder("请输入手机号")).toHaveCount(0);
    await page.getByTestId("phone-input-locked").click();
    const reminder = page.getByTestId("privacy-reminder-dialog");
    await expect(reminder).toContainText("请阅读并同意我们的服务条款和隐私政策，以便继续使用我们的服务。");
    await reminder.getByRole("button", { name: "同意并继续" }).click();
    // Agreeing in the reminder does not tick the box on the user's behalf. It only asks for the
    // tick, so the box is still empty and the next send meets the reminder again.
    await expect(banner(page)).toHaveText('请勾选下方"我已阅读并同意服务条款、隐私政策"后继续');
    await expect(page.getByTestId("terms-checkbox")).not.toBeChecked();

    // Sending is stopped by the consent rule as well: nothing reached the gateway.
    await page.getByTestId("send-code").click();
    await expect(reminder).toBeVisible();
    await reminder.getByRole("button", { name: "不同意" }).click();
    // Without a function name the query covers the whole `userLogin` service, so neither a code
    // nor a captcha nor a login was requested.
    expect(await gw.requests("userLogin")).toEqual([]);
  });

  test("agreeing stores the consent for later launches; the links open the terms and privacy pages", async ({
    page,
    gw,
  }) => {
    void gw;
    await openLogin(page);
    const first = page.getByTestId("initial-privacy-dialog");
    // The wait starts before the click and is not awaited yet. Were it awaited here, the click
    // would never come; started after the click, it could miss the new page.
    const terms = page.context().waitForEvent("page");
    await first.getByRole("button", { name: "服务条款" }).click();
    expect((await terms).url()).toMatch(/\/#\/faq$/);
    // The local gateway serves readable pages there: the terms alone, then the privacy policy.
    await expect((await terms).getByRole("heading", { name: "服务条款", level: 1 })).toBeVisible();
    await expect((await terms).getByRole("heading", { name: "隐私政策", level: 1 })).toBeHidden();
    await screenshot(await terms, "login-terms-page");
    await (await terms).close();
    await first.getByRole("button", { name: "同意并继续" }).click();
    await expect(first).toBeHidden();

    const privacy = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "隐私政策" }).click();
    expect((await privacy).url()).toMatch(/\/#\/privacy$/);
    await expect((await privacy).getByRole("heading", { name: "隐私政策", level: 1 })).toBeVisible();
    await expect((await privacy).getByText("日志中不记录您的完整手机号码")).toBeVisible();
    await (await privacy).close();

    // The box is not ticked by the dialog: the login meets the reminder.
    await page.getByTestId("login-button").click();
    await expect(page.getByTestId("privacy-reminder-dialog")).toBeVisible();

    // A reload keeps the local storage. This test does not call `consentStored`, so the only
    // consent that can keep the dialog away is the one given by the click above.
    await page.reload();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    // Once the first-launch check is over, the answered dialog has not come back.
    await expect(page.getByTestId("login-screen")).toHaveAttribute("data-consent-checked", "true");
    await expect(page.getByTestId("initial-privacy-dialog")).toHaveCount(0);
  });

  // "4001": the server answers the send with a demand; "refuse": it refuses every send until a picture is solved.
  for (const [mode, title] of [
    ["4001", "SMS login with a picture captcha demanded by the server"],
    ["refuse", "SMS login when the server refuses to send a code until a picture captcha is solved"],
  ] as const) {
    test(title, async ({ page, gw }) => {
      // Set before the first send, because that send is what has to meet the demand or the
      // refusal.
      await gw.call("userLogin", "setCaptchaPolicy", { mode });
      await consentStored(page);
      await openLogin(page);
      await tickAndTypePhone(page);

      // Listens before the click that triggers the captcha. Calls to this service share one URL,
      // so the function name in the request body tells `getCaptcha` from the send itself.
      const captchaReply = page.waitForResponse(
        (r) => r.url().endsWith("/userLogin") && r.request().postDataJSON()?.func === "getCaptcha",
      );
      await page.getByTestId("send-code").click();
      await expect(banner(page)).toHaveText("请先完成图片验证码验证");
      const picture = page.getByTestId("captcha-picture").locator("img");
      await expect(picture).toBeVisible();
      // An image that could not be decoded can still be visible, but its natural width is 0.
      expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      // No code was sent, so the button must keep its label and not start the countdown.
      await expect(page.getByTestId("send-code")).toHaveText("获取验证码");
      await screenshot(page, mode === "4001" ? "login-captcha" : "login-captcha-refused");

      // Without the characters nothing is sent.
      await page.getByTestId("send-code").click();
      await expect(banner(page)).toHaveText("请输入图片验证码");

      // The characters cannot be read from the picture, so the test takes the token from the
      // captcha reply and asks the gateway for the matching answer. The token has to come from the
      // picture on show, as another one would have another answer.
      const { token } = (await (await captchaReply).json()).data as { token: string };
      const { key } = await gw.call<{ key: string }>("userLogin", "captchaKey", { token });
      await page.getByPlaceholder("请输入图片验证码").fill(key);
      await page.getByTestId("send-code").click();
      // The countdown may already have ticked once when the label is read, so 59 is accepted as
      // well as 60.
      await expect(page.getByTestId("send-code")).toHaveText(/^(60|59)秒后重试$/);
      await expect(page.getByTestId("send-code")).toBeDisabled();
      await expect(page.getByTestId("captcha-picture")).toHaveCount(0);
      const sends = await gw.requests("userLogin", "sendSmsCode");
      // Two sends and not three: the click with an empty captcha field sent nothing. The first
      // went out without captcha fields and the second with both. Arrays are compared in order, so
      // the order of the keys counts too.
      expect(sends.map((r) => Object.keys(r.data as object))).toEqual([
        ["phoneNumber", "countryCode", "deviceId"],
        ["phoneNumber", "countryCode", "captchaToken", "captchaKey", "deviceId"],
      ]);
      // The names alone do not show that the right values went out. This ties the second send to
      // the picture that was solved and to the phone number that was typed.
      expect(sends[1].data).toMatchObject({ captchaToken: token, captchaKey: key, phoneNumber: SAMPLE_PHONE });

      await page.getByPlaceholder("请输入验证码").fill(SAMPLE_SMS_CODE);
      await page.getByTestId("login-button").click();
      await expect(page.getByTestId("home-tab")).toBeVisible();
      await expect(page.getByTestId("login-screen")).toHaveCount(0);
      expect(await gw.requests("userLogin", "loginWithSmsCode")).toHaveLength(1);
    });
  }

  test("a wrong captcha answer shows the server's reason and brings a new picture", async ({ page, gw }) => {
    await gw.call("userLogin", "setCaptchaPolicy", { mode: "4001" });
    await consentStored(page);
    await openLogin(page);
    await tickAndTypePhone(page);
    await page.getByTestId("send-code").click();
    const img = page.getByTestId("captcha-picture").locator("img");
    await expect(img).toBeVisible();
    // The source of the first picture is kept, as a changed source is how the test recognises a
    // new one.
    const before = await img.getAttribute("src");
    await page.getByPlaceholder("请输入图片验证码").fill("zzzz");
    await page.getByTestId("send-code").click();
    await expect(banner(page)).toHaveText("发送验证码失败: 图片验证码错误");
    // The new picture is loaded after the refusal, so this check retries until the source differs.
    await expect(img).not.toHaveAttribute("src", before ?? "");
    // One request for the picture demanded by the first send and one for its replacement.
    expect(await gw.requests("userLogin", "getCaptcha")).toHaveLength(2);
  });

  test("password login", async ({ page, gw }) => {
    await consentStored(page);
    await openLogin(page);
    await page.getByTestId("mode-switch").click();
    await expect(page.getByRole("heading", { name: "密码登录" })).toBeVisible();
    // The switch is labelled with the mode it leads to, not the current one: under the heading for
    // password login it offers the SMS code.
    await expect(page.getByTestId("mode-switch")).toHaveText("验证码登录");
    await tickAndTypePhone(page);

    const password = page.getByPlaceholder("请输入密码");
    // Five characters, one below the minimum of six, so the form answers with its own message.
    await password.fill("12345");
    await page.getByTestId("login-button").click();
    await expect(banner(page)).toHaveText("密码长度至少6位");

    await password.fill(SAMPLE_PASSWORD);
    await expect(password).toHaveAttribute("type", "password");
    await page.getByTestId("password-visibility").click();
    await expect(password).toHaveAttribute("type", "text");
    await page.getByTestId("login-button").click();
    await expect(page.getByTestId("home-tab")).toBeVisible();
    // Takes the first login request. Had the five-character password been sent, it would come
    // first here and the comparison would fail.
    const [sent] = await gw.requests("userLogin", "loginWithPassword");
    expect(sent.data).toMatchObject({ phoneNumber: SAMPLE_PHONE, password: SAMPLE_PASSWORD, countryCode: "+86" });
  });

  test("a refused SMS code shows the server's message for 2.5 s and keeps the screen", async ({ page, gw }) => {
    await consentStored(page);
    await openLogin(page);
    await tickAndTypePhone(page);
    await page.getByTestId("send-code").click();
    // The button is disabled once a code has been sent. Waiting for this keeps the login from
    // overtaking the send.
    await expect(page.getByTestId("send-code")).toBeDisabled();
    await page.getByPlaceholder("请输入验证码").fill("000000");
    await page.getByTestId("login-button").click();
    await expect(banner(page)).toHaveText("验证码登录失败: 验证码错误或已过期");
    await screenshot(page, "login-refused-code");
    // The refusal must not empty the field, so the user can correct the code instead of typing it
    // again.
    await expect(page.getByPlaceholder("请输入验证码")).toHaveValue("000000");
    await expect(page.getByTestId("login-button")).toBeVisible();
    // The message stands for about 2.5 s, so 4 s leaves some 1.5 s to spare on a slow machine. The
    // screenshot and the two checks before it have to fit into the time the message is shown.
    await expect(banner(page)).toBeHidden({ timeout: 4000 });
    expect(await gw.requests("userLogin", "loginWithSmsCode")).toHaveLength(1);
  });

  // What the theme must change, read in the browser: the page background, the main text and the status bar colour.
  for (const [name, query, look] of [
    ["light", "", { background: "rgb(253, 247, 242)", text: "rgb(51, 51, 51)", bar: "#ffffff" }],
    ["dark", "?dark=1", { background: "rgb(18, 18, 18)", text: "rgb(255, 255, 255)", bar: "#121212" }],
  ] as const) {
    // The two rows differ in their query and expected colours. In the dark row the bar matches the
    // background, as #121212 is rgb(18, 18, 18); in the light row the bar is white over a tinted
    // background.
    test(`the ${name} theme`, async ({ page, gw }) => {
      void gw;
      await consentStored(page);
      await openLogin(page, query);
      const heading = page.getByRole("heading", { name: "手机号登录" });
      await expect(heading).toBeVisible();
      await expect(page.getByTestId("login-screen")).toHaveCSS("background-color", look.background);
      await expect(heading).toHaveCSS("color", look.text);
      // This is the raw attribute of a meta tag and not a computed style, so it is compared in the
      // hex form in which it is written.
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", look.bar);
      // Taken before the box is ticked, because the fields are still locked then; the second
      // picture shows them open with the number filled in.
      await screenshot(page, `login-locked-${name}`);
      await tickAndTypePhone(page);
      // Takes the focus off the field, so that no caret or focus style ends up in the picture.
      await page.getByPlaceholder("请输入手机号").blur();
      await screenshot(page, `login-${name}`);
    });
  }
});
