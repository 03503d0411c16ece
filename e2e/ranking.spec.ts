// The ranking tab in the browser against the local gateway: joining the league, the division board with its zones
// and the own row, the global board with "加载更多", the once-a-day settlement notice, light and dark.
import type { Page } from "@playwright/test";
import type { AdminApi } from "../dev/gateway/admin_client";
import { SAMPLE_USER_ID } from "../dev/gateway/data/users";
import { expect, screenshot, test } from "./fixtures";
import { submitPasswordLogin } from "./pages/login_screen";
import { expectAboveTabBar } from "./pages/tab_bar";

/**
 * Two waits run longer than the default because the app shows its splash before the login screen
 * and again between the login and the home tab.
 */
async function signInToTabs(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

const rankingPage = (page: Page) => page.getByTestId("ranking-page");

async function openRanking(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "排行" }).click();
  await expect(rankingPage(page)).toBeVisible();
}

/** The sample user in an iron division, with a settlement from `oldTier` to `newTier` waiting for the next visit. */
async function settleOnFirstVisit(gw: AdminApi, actionType: string, oldTier: string, newTier: string): Promise<void> {
  // The member always lands in div_iron_01, whatever the tiers are; oldTier and newTier travel
  // only in the queued settlement. Both calls must come before the ranking tab is first opened,
  // since that visit picks the settlement up.
  await gw.call("course", "setLeagueMember", { userId: SAMPLE_USER_ID, divisionId: "div_iron_01" });
  await gw.call("course", "queueSettlement", { userId: SAMPLE_USER_ID, actionType, oldTier, newTier });
}

test.describe("the ranking tab", () => {
  test("join, the division board with zones and 我, the global board and 加载更多", async ({ page, gw }) => {
    await signInToTabs(page);
    await openRanking(page);
    // No test data puts the user in a league here, so the page opens on the joining view. The
    // tests that call settleOnFirstVisit skip this view.
    await expect(rankingPage(page)).toHaveAttribute("data-view", "enable");
    await expect(page.getByText("当前学习数据")).toBeVisible();
    await expect(page.getByTestId("ranking-user-info")).toContainText("黑铁");
    await page.getByRole("button", { name: "开启排行榜" }).click();
    await expect(page.getByText("排行榜开启成功！")).toBeVisible();
    await expect(rankingPage(page)).toHaveAttribute("data-view", "ranking");

    // The card: tier, zone chip and countdown; the board: ten rows, the own row marked.
    const card = page.getByTestId("user-ranking-card");
    await expect(card).toContainText("我的段位");
    await expect(card).toContainText("黑铁");
    await expect(page.getByTestId("user-zone-chip")).toBeVisible();
    await expect(page.getByTestId("countdown-chip")).toContainText("本周剩余：");
    const rows = page.getByTestId("division-board").getByTestId("ranking-row");
    await expect(rows).toHaveCount(10);
    // Given an array, toHaveText checks number and order together: rows 1 to 6 must be 晋级区 and
    // rows 7 to 10 保持区, which makes the ten rows counted above.
    await expect(page.getByTestId("division-board").getByTestId("row-zone")).toHaveText([
      ...Array(6).fill("晋级区"),
      ...Array(4).fill("保持区"),
    ]);
    // Both attributes must sit on the same element, and the search covers the whole page, so a
    // second own row anywhere would break the count of one.
    const own = page.locator('[data-testid="ranking-row"][data-own="true"]');
    await expect(own).toHaveCount(1);
    await expect(own).toContainText("我");
    await expect(own).toContainText("题雀学员");
    await screenshot(page, "ranking-division-light");

    // The global board: page 1 on the first switch, page 2 from 加载更多, then the end.
    await page.getByRole("tab", { name: "全区排行" }).click();
    await expect(page.getByTestId("global-board")).toBeVisible();
    await expect(page.getByTestId("global-board").getByTestId("ranking-row").first()).toContainText("题雀传说");
    await expect(page.getByTestId("global-board").getByTestId("ranking-row").first()).toContainText("总经验");
    await page.getByRole("button", { name: "加载更多" }).click();
    // With 20 rows a page, position 21 is the first row of page 2. Waiting for it keeps the next
    // click from coming before page 2 has arrived. The row may lie below the visible part, so
    // being attached is enough.
    await expect(page.getByTestId("global-board").locator('[data-position="21"]')).toBeAttached();
    await page.getByRole("button", { name: "加载更多" }).click();
    await expect(page.getByText("已加载全部数据")).toBeAttached();
    const pages = (await gw.requests("course", "getGlobalRanking")).map((r) => r.data);
    // The exact list, in order, means a page requested twice or skipped fails the test.
    expect(pages).toEqual([1, 2, 3].map((p) => ({ userId: SAMPLE_USER_ID, page: p, pageSize: 20 })));

    // Switching back and forth sends nothing more.
    await page.getByRole("tab", { name: "分区排行" }).click();
    await page.getByRole("tab", { name: "全区排行" }).click();
    await expect(page.getByText("已加载全部数据")).toBeAttached();
    // The gateway's log is cumulative, so three requests before the switching must still be three
    // after it.
    expect(await gw.requests("course", "getGlobalRanking")).toHaveLength(3);
  });

  test("the settlement notice shows on the first visit of the day only; dark theme", async ({ page, gw }) => {
    // An init script runs before the page's own scripts, so it has to be registered before
    // signInToTabs navigates.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
    await settleOnFirstVisit(gw, "promote", "iron", "bronze");
    await signInToTabs(page);
    await openRanking(page);
    await expect(page.getByText("🎉 恭喜晋级！您已成功从黑铁晋级到青铜！")).toBeVisible();
    await expect(rankingPage(page)).toHaveAttribute("data-view", "ranking");
    await expect(page.getByTestId("division-board").getByTestId("ranking-row")).toHaveCount(10);
    await screenshot(page, "ranking-division-dark");

    // Leave the tab and come back: a new load, no second settlement request.
    await page.getByRole("tab", { name: "首页" }).click();
    await openRanking(page);
    // Wait for the reloaded view first: the two counts below are read once, without retrying.
    await expect(rankingPage(page)).toHaveAttribute("data-view", "ranking");
    expect(await gw.requests("course", "checkAndSettleUser")).toHaveLength(1);
    // Two ranking loads beside one settlement request show that the page did load again and left
    // out just the settlement.
    expect(await gw.requests("course", "getUserRanking")).toHaveLength(2);
  });

  test("while the settlement notice shows, a finger on the tab bar still changes the tab", async ({ page, gw }) => {
    await settleOnFirstVisit(gw, "demote", "bronze", "iron");
    await signInToTabs(page);
    await openRanking(page);
    const notice = page.getByText("📉 段位变化：您从青铜降级到黑铁，继续努力！");
    await expect(notice).toBeVisible();
    await expectAboveTabBar(page, notice);
    // A tap where the notice used to lie, on the middle of 我的.
    const tab = await page.getByRole("tab", { name: "我的" }).boundingBox();
    if (!tab) throw new Error("no tab 我的");
    // A raw touch goes to whatever lies on top at that point, while a locator's click would first
    // wait for the tab to be uncovered. The point is the middle of the box: a tab at x 300 and 90
    // wide is tapped at 345. It needs a browser context with touch enabled.
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await expect(page.getByTestId("profile-tab")).toBeVisible();
    // The notice must still be there afterwards; otherwise the tap could have worked merely
    // because the notice had already gone.
    await expect(notice).toBeVisible();
  });

  test("a refused ranking shows the error view, and 重试 loads again", async ({ page, gw }) => {
    // The script holds one refusal, which the first load uses up, so 重试 gets the normal answer. It
    // must be set before the tab is opened.
    await gw.script("course", "getUserRanking", [{ code: "500", message: "服务繁忙" }]);
    await signInToTabs(page);
    await openRanking(page);
    await expect(page.getByTestId("ranking-error-text")).toHaveText("请求失败: 服务繁忙");
    await page.getByRole("button", { name: "重试" }).click();
    await expect(rankingPage(page)).toHaveAttribute("data-view", "enable");
  });
});
