// The "me" tab and the pages behind it, in the browser against the local gateway: the user card and the ability
// chart, the tab's own course choice, pull to refresh, the profile editor (upload, rename, save), the settings
// (theme, ratio page, clearing, accounts and merge, update check, feedback, sign-out) and the ratio page.
import type { Page } from "@playwright/test";
import { SAMPLE_PHONE, SAMPLE_USER_ID } from "../dev/gateway/data/users";
import { smallPng } from "../dev/gateway/routes/sample_images";
import { expect, screenshot, test } from "./fixtures";
import { submitPasswordLogin } from "./pages/login_screen";
import { expectAboveTabBar } from "./pages/tab_bar";

async function signInToTabs(page: Page, dark = false): Promise<void> {
  if (dark) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

async function openMe(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("profile-tab")).toBeVisible();
}

/** A touch drag down the tab, as a finger pulls (CDP touch events, which the pull gesture listens to). */
async function pull(page: Page): Promise<void> {
  const box = await page.getByTestId("profile-tab").boundingBox();
  if (!box) throw new Error("no tab");
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + 60;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from + i * 30 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.describe("the me tab", () => {
  test("card, chart, course choice, refresh, and renaming in the editor", async ({ page, gw }) => {
    await signInToTabs(page);
    await openMe(page);
    await expect(page.getByTestId("profile-name")).toHaveText("题雀学员");
    await expect(page.getByTestId("profile-phone")).toHaveText(
      `${SAMPLE_PHONE.slice(0, 3)}****${SAMPLE_PHONE.slice(7)}`,
    );
    await expect(page.getByText("行测 能力分析")).toBeVisible();
    await expect(page.getByTestId("ability-subtitle")).toHaveText("基于您的练习记录生成的能力雷达图");
    await expect(page.getByTestId("radar-label")).toHaveCount(6);
    await screenshot(page, "profile-tab-light");

    // The tab's own course: 申论 and back; the app-wide course stays.
    await page.getByTestId("profile-course-select").selectOption({ label: "申论" });
    await expect(page.getByText("申论 能力分析")).toBeVisible();
    await expect(page.getByTestId("radar-label")).toHaveCount(5);
    await pull(page);
    await expect(page.getByText("信息已更新")).toBeVisible();
    // Above the tab bar, not over its tabs.
    await expectAboveTabBar(page, page.getByText("信息已更新"));
    await expect(page.getByText("行测 能力分析")).toBeVisible();

    // The editor: a small picture, a new name, save; the card shows the new name.
    await page.getByTestId("profile-user-row").click();
    await expect(page.getByTestId("user-profile-edit-page")).toBeVisible();
    await expect(page.getByTestId("nickname-input")).toHaveValue("题雀学员");
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("avatar-button").click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: Buffer.from(smallPng()) });
    await expect(page.getByText("头像上传成功")).toBeVisible();
    await page.getByTestId("nickname-input").fill("上岸的题雀");
    await screenshot(page, "profile-edit-light");
    await page.getByRole("button", { name: "保存", exact: true }).click();
    await expect(page.getByText("保存成功")).toBeVisible();
    await expect(page.getByTestId("user-profile-edit-page")).toHaveCount(0);
    await expect(page.getByTestId("profile-name")).toHaveText("上岸的题雀");
    await expect(page.getByTestId("profile-avatar")).toHaveAttribute("src", /\/avatars\/.+[?&]t=\d+$/);
    const updates = await gw.requests("userLogin", "updateUserProfile");
    expect(updates.map((r) => Object.keys(r.data as object).sort())).toEqual([["avatarUrl", "nickName", "token"]]);
  });

  test("settings: theme, ratio page, clearing, accounts, update, feedback, sign-out", async ({ page, gw }) => {
    await signInToTabs(page);
    await openMe(page);
    await page.getByRole("button", { name: "设置" }).click();
    const settings = page.getByTestId("app-settings-page");
    await expect(settings).toBeVisible();
    await expect(page.getByTestId("row-login")).toContainText("手机号登录");
    await screenshot(page, "settings-light");

    // Theme: on, then back.
    await page.getByRole("switch", { name: "暗夜模式" }).click();
    await expect(settings).toHaveAttribute("data-dark", "true");
    await expect(page.getByText("已开启暗夜模式")).toBeVisible();
    await screenshot(page, "settings-dark");
    await page.getByRole("switch", { name: "暗夜模式" }).click();
    await expect(settings).toHaveAttribute("data-dark", "false");

    // The ratio page: a custom mix, saved; reopened it is there; then reset.
    await page.getByRole("button", { name: "题目比例设置" }).click();
    const ratio = page.getByTestId("question-ratio-settings-page");
    await expect(ratio).toBeVisible();
    await expect(page.getByTestId("ai-mode-card")).toBeVisible();
    await page.getByRole("switch", { name: "使用自定义比例" }).click();
    await expect(page.getByTestId("ratio-percent")).toHaveText(["10%", "10%", "10%", "70%"]);
    await page.getByRole("slider", { name: "新题" }).fill("0.5");
    await page.getByRole("slider", { name: "复习" }).fill("0.3");
    await expect(page.getByTestId("ratio-sum")).toHaveText("比例总和正确 (100.0%)");
    await screenshot(page, "ratio-custom-light");
    await page.getByRole("button", { name: "保存设置" }).click();
    await expect(page.getByText("保存成功")).toBeVisible();
    await expect(ratio).toHaveCount(0);
    await page.getByRole("button", { name: "题目比例设置" }).click();
    await expect(page.getByTestId("ratio-percent")).toHaveText(["10%", "10%", "30%", "50%"]);
    await page.getByRole("button", { name: "重置" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("已重置为默认值")).toBeVisible();
    await expect(page.getByTestId("ai-mode-card")).toBeVisible();
    await screenshot(page, "ratio-ai-light");
    await page.getByTestId("app-bar-back").last().click();
    await expect(settings).toBeVisible();

    // Clearing the question records.
    await page.getByRole("button", { name: "清除刷题记录" }).click();
    await page.getByRole("button", { name: "确认清除" }).click();
    await expect(page.getByText("刷题记录已清除")).toBeVisible();
    expect(await gw.call("aiRecommend", "clearings")).toEqual([
      { func: "clearXingceQuestionRecords", userId: SAMPLE_USER_ID },
    ]);

    // Two linked accounts: choose the current one and merge.
    await page.getByRole("button", { name: "同步账号" }).click();
    const accounts = page.getByTestId("accounts-dialog");
    await expect(accounts).toBeVisible();
    const merge = accounts.getByRole("button", { name: "合并账号" });
    await expect(merge).toBeDisabled();
    await accounts.getByTestId("account-row").first().click();
    await merge.click();
    await expect(page.getByText("账号合并成功！")).toBeVisible();

    // An optional update, skipped; then a forced one that stays until 立即更新.
    await gw.call("versionRelease", "setRelease", { latestVersion: "9.9.0", updateType: "optional" });
    await page.getByTestId("row-version").click();
    await page.getByRole("button", { name: "检查更新" }).click();
    await expect(page.getByTestId("settings-update-dialog")).toContainText("最新版本：9.9.0");
    await page.getByRole("button", { name: "稍后更新" }).click();
    await gw.call("versionRelease", "setRelease", { latestVersion: "10.0.0", updateType: "force" });
    await page.getByTestId("row-version").click();
    await page.getByRole("button", { name: "检查更新" }).click();
    const forced = page.getByTestId("settings-update-dialog");
    await expect(forced).toContainText("此版本为强制更新，必须更新后才能继续使用");
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await expect(forced).toBeVisible();
    await forced.getByRole("button", { name: "立即更新" }).click();
    await expect(page.getByRole("dialog", { name: "选择应用商店" })).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();

    // Feedback: a refusal keeps the text, a success thanks.
    await gw.script("userLogin", "submitFeedback", [{ code: "500", message: "反馈过于频繁" }]);
    await page.getByRole("button", { name: "问题反馈" }).click();
    const form = page.getByTestId("feedback-dialog");
    await form.getByLabel("反馈内容").fill("资料分析第5题的解析计算有误");
    await expect(form.getByTestId("feedback-counter")).toHaveText("14/1000");
    await form.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("提交反馈失败: 反馈过于频繁")).toBeVisible();
    await expect(form.getByLabel("反馈内容")).toHaveValue("资料分析第5题的解析计算有误");
    await form.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("反馈提交成功，感谢您的建议！")).toBeVisible();
    await expect(form).toHaveCount(0);

    // Sign-out: the login screen, and back does not return. The thanks slides in over the button's lower half
    // (a tap there lands on the notice), so the tap waits for it to go.
    await expect(page.getByText("反馈提交成功，感谢您的建议！")).toBeHidden();
    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(settings).toHaveCount(0);
  });

  test("the me tab, the editor and the ratio page in the dark theme", async ({ page }) => {
    await signInToTabs(page, true);
    await openMe(page);
    await expect(page.getByTestId("radar-label")).toHaveCount(6);
    await screenshot(page, "profile-tab-dark");
    await page.getByTestId("profile-user-row").click();
    await expect(page.getByTestId("nickname-input")).toHaveValue("题雀学员");
    await screenshot(page, "profile-edit-dark");
    // Back without saving: the card is not reloaded and nothing was stored.
    await page.getByTestId("app-bar-back").last().click();
    await expect(page.getByTestId("profile-name")).toHaveText("题雀学员");
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("button", { name: "题目比例设置" }).click();
    await expect(page.getByTestId("ai-mode-card")).toBeVisible();
    await screenshot(page, "ratio-ai-dark");
    await page.getByRole("switch", { name: "使用自定义比例" }).click();
    await page.getByRole("slider", { name: "新题" }).fill("0.8");
    await expect(page.getByTestId("ratio-sum")).toHaveText("比例总和必须为100% (当前110.0%)");
    await screenshot(page, "ratio-custom-dark");
    await page.getByRole("button", { name: "保存设置" }).click();
    await expect(page.getByText("比例总和必须为100%，当前为110%")).toBeVisible();
    // Switching off and leaving stores nothing: reopened, the page starts from the default again.
    await page.getByRole("switch", { name: "使用自定义比例" }).click();
    await page.getByTestId("app-bar-back").last().click();
    await page.getByRole("button", { name: "题目比例设置" }).click();
    await expect(page.getByTestId("ai-mode-card")).toBeVisible();
  });
});
