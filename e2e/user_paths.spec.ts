// The paths users take most, from the start page at phone size with touch, against the local gateway: leaving a
// drill midway and continuing it, a practice that fails to load and is retried, an expired login at start, the
// update dialog after the splash, and the reading size kept across a reload.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { signInToTabs } from "./pages/sign_in";

const position = (page: Page) => page.getByTestId("practice-position");
const option = (page: Page, letter: string) => page.locator(`.qd-option[data-letter="${letter}"]`);

/** Opens today's plan from the home and taps the chip of the sub-module `name`; gives the chip's text. */
async function openSubModule(page: Page, name: string): Promise<string> {
  await page.getByText("常识判断").first().tap();
  // The ancestor axis counts outward from the name, so [1] picks the nearest ancestor that holds a
  // button: the row of this sub-module, not the list around it.
  const row = page.getByText(name, { exact: true }).locator("xpath=ancestor::*[.//button or .//*[@role='button']][1]");
  await expect(row).toBeVisible();
  // Anchored at both ends, so only an element whose whole text is one of the three labels matches.
  const chip = row.getByText(/^(开始|继续|查看)$/);
  // Read before the tap, which leaves the plan and takes the chip with it.
  const text = (await chip.textContent()) ?? "";
  await chip.tap();
  return text;
}

test("a drill left midway continues at its first open question, with the earlier answers in the sheet", async ({
  page,
  gw,
}) => {
  // The test makes no gateway call itself; naming the fixture in the parameters is what makes
  // Playwright set it up, and void marks it as used.
  void gw;
  await signInToTabs(page);
  expect(await openSubModule(page, "政治常识")).toBe("开始");
  await expect(position(page)).toHaveText("1/10");
  await option(page, "A").tap();
  // An answer moves on by itself. Waiting for the new position keeps the next tap from landing on
  // the question just answered.
  await expect(position(page)).toHaveText("2/10");
  await option(page, "B").tap();
  await expect(position(page)).toHaveText("3/10");
  await page.getByTestId("practice-close").tap();
  await expect(page.getByTestId("practice-page")).toHaveCount(0);
  await expect(page.getByTestId("home-content")).toBeVisible();

  expect(await openSubModule(page, "政治常识")).toBe("继续");
  // Questions 1 and 2 were answered before closing, so the first open one is the third.
  await expect(position(page)).toHaveText("3/10");
  await page.getByTestId("submit-button").tap();
  const sheet = page.getByTestId("answer-sheet");
  await expect(sheet).toBeVisible();
  const answered = await sheet
    .locator("button[data-answered]")
    .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-answered")));
  // One cell for each of the ten questions, in order: "1" for the two answered before the drill
  // was left, "0" for the rest.
  expect(answered).toEqual(["1", "1", "0", "0", "0", "0", "0", "0", "0", "0"]);
  await screenshot(page, "paths-drill-continued");
});

test("a practice that fails to load shows its error view, and 重试 loads it", async ({ page, gw }) => {
  await signInToTabs(page);
  // One failing answer, set before the practice opens: the first load takes it, and the retry gets
  // the gateway's usual questions.
  await gw.script("aiRecommend", "getSmartRecommendQuestions", [{ status: 500 }]);
  await openSubModule(page, "政治常识");
  const retry = page.getByRole("button", { name: "重试" });
  await expect(retry).toBeVisible();
  await screenshot(page, "paths-practice-load-failed");
  await retry.tap();
  await expect(position(page)).toHaveText("1/10");
  await expect(page.getByTestId("stem")).toBeVisible();
});

test("an expired login goes to the login screen at start", async ({ page, gw }) => {
  await signInToTabs(page);
  // Takes the first recorded request that carries an authorization header, since requests made
  // before the login may have none.
  const authed = (await gw.requests()).map((r) => r.headers?.authorization).find((h) => typeof h === "string");
  expect(authed).toMatch(/^Bearer /);
  // expireToken is given the bare token, so the scheme prefix is cut off. The reload then starts
  // the app with a stored login that the gateway no longer accepts.
  await gw.expireToken(String(authed).replace(/^Bearer /, ""));
  await page.reload();
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("home-tab")).toHaveCount(0);
});

// Registers one test for each update type; as const keeps the two values as literal types.
for (const updateType of ["optional", "force"] as const) {
  test(`the ${updateType} update dialog after the splash`, async ({ page, gw }) => {
    // The release is set before signInToTabs opens the app, so it is already in place when the app
    // starts. Only the forced variant also sends minVersion, equal to the latest version.
    await gw.call("versionRelease", "setRelease", {
      latestVersion: "9.0.0",
      updateType,
      updateTitle: "发现新版本",
      updateContent: "1. 新增申论批改\n2. 修复已知问题",
      ...(updateType === "force" ? { minVersion: "9.0.0" } : {}),
    });
    await signInToTabs(page);
    const dialog = page.getByRole("dialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByTestId("version-line")).toContainText("v9.0.0");
    await expect(dialog.getByTestId("update-content")).toHaveText("1. 新增申论批改\n2. 修复已知问题");
    await screenshot(page, `paths-update-${updateType}`);
    if (updateType === "optional") {
      await dialog.getByRole("button", { name: "取消" }).tap();
      await expect(dialog).toHaveCount(0);
    } else {
      // A forced update offers no way out: the cancel button is not merely hidden but absent from
      // the page.
      await expect(dialog.getByRole("button", { name: "取消" })).toHaveCount(0);
      await expect(dialog.getByText("此版本为强制更新，必须更新后才能继续使用")).toBeVisible();
      // Back does not close a forced update.
      await page.goBack();
      await expect(dialog).toBeVisible();
    }
  });
}

test("the reading size chosen in a practice still applies after a reload", async ({ page, gw }) => {
  void gw;
  await signInToTabs(page);
  await openSubModule(page, "政治常识");
  await expect(position(page)).toHaveText("1/10");
  // A function rather than a value, so that expect.poll can measure again until the size has
  // changed. parseFloat drops the unit: "18px" gives 18.
  const stemSize = () =>
    page
      .getByTestId("stem")
      .locator("p, span, div")
      .first()
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  const before = await stemSize();
  await page.getByTestId("font-size-button").tap();
  await page.getByRole("menuitem", { name: "放大字体" }).tap();
  // Waits for the larger size to take effect; reading it straight after the tap could still give
  // the old one.
  await expect.poll(stemSize).toBeGreaterThan(before);
  const larger = await stemSize();

  await page.reload();
  // No second login here: the reload comes back to the home tab on the stored one.
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
  await openSubModule(page, "政治常识");
  await expect(position(page)).toBeVisible();
  // Compared with the enlarged size, not just with the first one. A precision of 1 allows a
  // difference below 0.05 px.
  await expect.poll(stemSize).toBeCloseTo(larger, 1);
});
