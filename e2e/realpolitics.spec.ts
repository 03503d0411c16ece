// Current affairs in the browser against the local gateway: from tab 1 to the module list, a practice set of 10
// (single and multiple choice, a swipe, a mark, the answer sheet), the result page, the list's new figure, and
// clearing the module's records; the list light and dark.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { openToolHub, signInToTabs, swipe, useDarkMode } from "./pages/sign_in";

const option = (page: Page, letter: string) => page.locator(`.qd-option[data-letter="${letter}"]`);
const position = (page: Page) => page.getByTestId("practice-position");
const domestic = (page: Page) => page.locator('[data-module-id="rp_mod_domestic"]');

async function openList(page: Page): Promise<void> {
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByRole("button", { name: "时事政治" }).click();
  await expect(page.getByTestId("realpolitics-progress")).toBeVisible();
}

test("module practice from the list: answer, swipe, mark, submit, result, back, clear", async ({ page, gw }) => {
  await openList(page);
  await expect(domestic(page).getByTestId("chip-completed")).toHaveText("已完成 0/15 题");
  await screenshot(page, "realpolitics-list");

  await page.getByTestId("limit-chip").click();
  await page.getByRole("menuitemradio", { name: "10题" }).click();
  await expect(page.getByTestId("limit-chip")).toHaveText(/10题/);
  await domestic(page).getByRole("button", { name: "开始刷题" }).click();

  await expect(position(page)).toHaveText("1/10");
  await expect(page.getByText("第几个五年规划")).toBeVisible();
  await screenshot(page, "realpolitics-practice");
  // Question 1 (key C): a single-choice pick moves on after 300 ms.
  await option(page, "C").click();
  await expect(position(page)).toHaveText("2/10");
  // Question 2 is multiple choice (key A,C,D): letters collect until a left swipe commits them.
  for (const letter of ["D", "A", "C"]) await option(page, letter).click();
  await swipe(page, "left");
  await expect(position(page)).toHaveText("3/10");
  await page.getByRole("button", { name: "标记题目" }).click();
  await option(page, "A").click(); // wrong (key B)
  await expect(position(page)).toHaveText("4/10");

  await page.getByRole("button", { name: "提交", exact: true }).click();
  const sheet = page.getByTestId("answer-sheet");
  await expect(sheet.locator('[data-answered="1"]')).toHaveCount(3);
  await expect(sheet.locator('[data-marked="1"]')).toHaveCount(1);
  await sheet.getByRole("button", { name: "提交练习" }).click();
  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 10_000 });

  const saves = await gw.requests("real_politics", "updateRealpoliticsPractice");
  expect(saves).toHaveLength(1);
  const save = saves[0].data as { isComplete: string; rightRate: number; questions: Record<string, unknown>[] };
  expect([save.isComplete, save.rightRate]).toEqual(["1", 20]);
  expect(save.questions.slice(0, 3).map((q) => [q.isRight, q.youAnswer, q.isMarked])).toEqual([
    ["1", "C", false],
    ["1", "A,C,D", false],
    ["2", "A", true],
  ]);
  expect(await gw.requests("course", "createExperienceRecord")).toHaveLength(1);

  // Back on the list: the new figure.
  await page.getByTestId("result-back").click();
  await expect(domestic(page).getByTestId("chip-completed")).toHaveText("已完成 3/15 题");

  // Clearing the module's records.
  await domestic(page).getByTestId("clear-records").click();
  await expect(page.getByText("确定要清除《国内要闻》的刷题记录吗？")).toBeVisible();
  await page.getByRole("button", { name: "确定清除" }).click();
  await expect(page.getByText("《国内要闻》的刷题记录已清除")).toBeVisible();
  await expect(domestic(page).getByTestId("chip-completed")).toHaveText("已完成 0/15 题");
  await expect(domestic(page).getByTestId("clear-records")).toHaveCount(0);
});

test("the list in the dark theme; a refused module call is said, not shown as no modules", async ({ page, gw }) => {
  await useDarkMode(page);
  await openList(page);
  await expect(page.getByTestId("realpolitics-module")).toHaveCount(5);
  await screenshot(page, "realpolitics-list-dark");
  await gw.script("real_politics", "getRealpoliticsList", [{ code: "500", message: "时政服务维护中" }]);
  // Pull to refresh: a downward drag from the top of the list.
  const box = await page.getByTestId("realpolitics-list").boundingBox();
  if (!box) throw new Error("no list");
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: box.x + 100, y }],
    });
  await touch("touchStart", box.y + 20);
  for (let y = 40; y <= 160; y += 20) await touch("touchMove", box.y + y);
  await touch("touchEnd", box.y + 160);
  await expect(page.getByText("时政服务维护中")).toBeVisible();
  await expect(page.getByText("暂无时政模块")).toBeVisible();
});
