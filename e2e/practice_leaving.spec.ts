// Leaving a drill while its work is on its way, against the local gateway at phone size: a back press while the
// answer sheet submits on a slow network leaves the sheet with its spinner until the save has ended, and the result
// page then holds every answer given.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const OPTIONS = { A: "稳中求进", B: "先立后破", C: "统筹兼顾", D: "守正创新" };

/** Four single-choice questions, each with the key A. */
const POOL = Array.from({ length: 4 }, (_, i) => ({
  _id: `leaving_q${i + 1}`,
  exa_type: 1,
  title: `<p>第${i + 1}题：下列表述中，最符合当前经济工作总基调的是哪一项？</p>`,
  option: OPTIONS,
  answer: "A",
}));

const option = (page: Page, letter: string) => page.locator(`.qd-option[data-letter="${letter}"]`);
const position = (page: Page) => page.getByTestId("practice-position");

test("back while the sheet submits keeps it until the save has ended; the result page holds every answer", async ({
  page,
  gw,
}) => {
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL });
  await page.goto("/dev.html#/drill?n=4");
  await expect(position(page)).toHaveText("1/4");
  await option(page, "A").click();
  await expect(position(page)).toHaveText("2/4");
  await option(page, "B").click();
  await expect(position(page)).toHaveText("3/4");

  // The save reaches the gateway only after a while, as on a slow network.
  await gw.script("aiRecommend", "updatePracticeRecordQuestions", [{ passThrough: true, delayMs: 3_000 }]);
  await page.getByTestId("submit-button").click();
  // The drill's sheet (the result page's answer card has the same test id).
  const sheet = page.getByTestId("answer-sheet").filter({ hasText: "题目列表" });
  await sheet.getByRole("button", { name: "提交练习" }).click();
  await expect(sheet).toContainText("提交中...");
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText("提交中...");

  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 15_000 });
  const sent = await gw.requests("aiRecommend", "updatePracticeRecordQuestions");
  expect(sent.map((r) => (r.data as { isComplete: string }).isComplete)).toEqual(["1"]);
  const { practiceId } = sent[0].data as { practiceId: string };
  const record = await gw.call<{ questions: { isRight: string; youAnswer: string }[] }>(
    "aiRecommend",
    "storedPracticeRecord",
    { practiceRecordId: practiceId },
  );
  expect(record.questions.map((q) => [q.isRight, q.youAnswer])).toEqual([
    ["1", "A"],
    ["2", "B"],
    ["3", ""],
    ["3", ""],
  ]);
});
