// A whole drill in the browser, against the local gateway: answer, swipe back, mark, pause (and a back press that
// closes only the pause dialog), draw on the scratch pad, submit from the answer sheet, land on the result page.
import type { Page } from "@playwright/test";
import { SAMPLE_USER_ID } from "../dev/gateway/data/users";
import { expect, screenshot, swipeTo, test } from "./fixtures";

/** The stored stroke text under `key` in the scratch pad's IndexedDB box, or null. */
function storedStrokes(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("tiqo_box_drawing_strokes");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("entries")) return resolve(null);
          const get = db.transaction("entries").objectStore("entries").get(k);
          get.onsuccess = () => resolve(typeof get.result === "string" ? get.result : null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

const OPTIONS = { A: "选项甲", B: "选项乙", C: "选项丙", D: "选项丁" };

/** Five questions: four single choice (key A), the fourth multiple choice (key A,C). */
const POOL = Array.from({ length: 5 }, (_, i) => ({
  _id: `e2e_q${i + 1}`,
  exa_type: i === 3 ? 2 : 1,
  title: `<p>第${i + 1}题：根据所给材料，下列说法正确的是哪一项？</p>`,
  option: OPTIONS,
  answer: i === 3 ? "A,C" : "A",
}));

/** A quick horizontal swipe with the mouse across the lower part of the question area. */
async function swipe(page: Page, direction: "left" | "right"): Promise<void> {
  const area = page.getByTestId("question-swipe-area");
  const box = await area.boundingBox();
  if (!box) throw new Error("no question area");
  const y = box.y + box.height - 60;
  const [from, to] =
    direction === "right" ? [box.x + 60, box.x + box.width - 60] : [box.x + box.width - 60, box.x + 60];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 3 });
  await page.mouse.move(to, y, { steps: 3 });
  await page.mouse.up();
}

const option = (page: Page, letter: string) => page.locator(`.qd-option[data-letter="${letter}"]`);
const position = (page: Page) => page.getByTestId("practice-position");

test("a whole drill: answer, swipe back, mark, pause, draw, submit, result page", async ({ page, gw }) => {
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL });
  await page.goto("/dev.html#/drill?n=5");
  await expect(position(page)).toHaveText("1/5");
  await expect(page.getByText("第1题：根据所给材料")).toBeVisible();
  await screenshot(page, "drill-first-question");

  // The reading-size menu of the top bar.
  await page.getByRole("button", { name: "字体大小设置" }).click();
  await page.getByRole("menuitem", { name: "放大字体" }).click();
  await expect(page.locator("[data-font-scale]").first()).toHaveAttribute("data-font-scale", "1.1");

  // A single-choice pick is graded silently and moves on after 300 ms.
  await option(page, "B").click();
  await expect(position(page)).toHaveText("2/5");
  await option(page, "A").click();
  await expect(position(page)).toHaveText("3/5");

  // Swipe back: the earlier answer is shown again.
  await swipeTo(position(page), "2/5", () => swipe(page, "right"));
  await expect(option(page, "A")).toHaveAttribute("data-state", "chosen");

  // Mark the question.
  await page.getByRole("button", { name: "标记题目" }).click();
  await expect(page.getByRole("button", { name: "取消标记" })).toBeVisible();

  // Pause: the dialog; a back press closes only the dialog and the session stays paused.
  await page.getByTestId("clock-chip").click();
  await expect(page.getByText("休息一下")).toBeVisible();
  await screenshot(page, "drill-paused");
  await page.goBack();
  await expect(page.getByText("休息一下")).toBeHidden();
  await expect(page.getByTestId("clock-chip")).toContainText("已暂停");
  await page.getByTestId("clock-chip").click();
  await expect(page.getByTestId("clock-chip")).toContainText(/\d\d:\d\d/);

  // Swipe on to the multiple-choice question and draw on the pad, answering from its option bar.
  await swipeTo(position(page), "3/5", () => swipe(page, "left"));
  await swipeTo(position(page), "4/5", () => swipe(page, "left"));
  await page.getByRole("button", { name: "草稿" }).click();
  const layer = page.getByTestId("drawing-layer");
  await expect(layer).toBeVisible();
  const box = await layer.boundingBox();
  if (!box) throw new Error("no drawing layer");
  await page.mouse.move(box.x + 80, box.y + 300);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 80 + i * 15, box.y + 300 + Math.sin(i / 2) * 40);
  await page.mouse.up();
  await page.getByTestId("drawing-overlay").getByRole("button", { name: "A", exact: true }).click();
  await page.getByTestId("drawing-overlay").getByRole("button", { name: "C", exact: true }).click();
  await screenshot(page, "drill-scratch-pad");
  await page.getByTestId("drawing-overlay").getByRole("button", { name: "确认" }).click();
  await expect(position(page)).toHaveText("5/5");
  await page.getByRole("button", { name: "关闭", exact: true }).last().click();
  await expect(page.getByTestId("drawing-overlay")).toBeHidden();
  // The strokes are the signed-in user's, in IndexedDB; the preferences store (localStorage) holds none.
  await expect.poll(() => storedStrokes(page, `${SAMPLE_USER_ID}/drawing_overlay_paths_e2e_q4`)).toContain("points");
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.drawing_overlay_paths_e2e_q4"))).toBeNull();

  // A swipe on the last question never finishes.
  await swipe(page, "left");
  await expect(page.getByText("已经是最后一题了，请选择答案完成练习")).toBeVisible();

  // Submit from the answer sheet.
  await page.getByRole("button", { name: "提交", exact: true }).click();
  const sheet = page.getByTestId("answer-sheet");
  await expect(sheet.getByText("题目列表")).toBeVisible();
  await expect(sheet.locator('[data-answered="1"]')).toHaveCount(3);
  await expect(sheet.locator('[data-marked="1"]')).toHaveCount(1);
  await screenshot(page, "drill-answer-sheet");
  await sheet.getByRole("button", { name: "提交练习" }).click();

  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 10_000 });
  await screenshot(page, "drill-result");

  // The dispatcher hands the drill taskIndex 0, whatever it was given.
  const [created] = await gw.requests("aiRecommend", "createPracticeRecord");
  expect((created.data as { taskIndex: number }).taskIndex).toBe(0);

  const saves = await gw.requests("aiRecommend", "updatePracticeRecordQuestions");
  expect(saves).toHaveLength(1);
  const save = saves[0].data as { isComplete: string; questions: Array<Record<string, unknown>>; rightRate: number };
  expect(save.isComplete).toBe("1");
  expect(save.questions.map((q) => [q._id, q.isRight, q.youAnswer, q.isMarked])).toEqual([
    ["e2e_q1", "2", "B", false],
    ["e2e_q2", "1", "A", true],
    ["e2e_q3", "3", "", false],
    ["e2e_q4", "1", "A,C", false],
    ["e2e_q5", "3", "", false],
  ]);
  expect(save.rightRate).toBe(40);
  const credits = await gw.call<Array<{ expAmount: number }>>("course", "experienceRecords", {});
  expect(credits.map((c) => c.expAmount)).toEqual([2]);
});
