// A drill never loses what the user did, against the local gateway at phone size: a leaving save that stalls shows
// its veil, times out with a red snack bar and succeeds on the next close; a hidden or closed tab saves its answers;
// answers given while the gateway is unreachable survive a reload and reach the server with the next save.
import type { Page } from "@playwright/test";
import type { AdminApi } from "../dev/gateway/admin_client";
import { expect, screenshot, test } from "./fixtures";

const OPTIONS = { A: "人口老龄化", B: "城镇化进程", C: "产业结构升级", D: "区域协调发展" };

/** Four questions: single choice with the key A, the third multiple choice with the key A,C. */
const POOL = Array.from({ length: 4 }, (_, i) => ({
  _id: `safety_q${i + 1}`,
  exa_type: i === 2 ? 2 : 1,
  title: `<p>第${i + 1}题：根据材料，下列哪一项最能概括近年来我国经济社会发展的主要趋势？</p>`,
  option: OPTIONS,
  answer: i === 2 ? "A,C" : "A",
}));

const option = (page: Page, letter: string) => page.locator(`.qd-option[data-letter="${letter}"]`);
const position = (page: Page) => page.getByTestId("practice-position");

async function openDrill(page: Page, gw: AdminApi, hash = "#/drill?n=4"): Promise<void> {
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL });
  await page.goto(`/dev.html${hash}`);
  await expect(position(page)).toBeVisible();
}

/** Answers the first three questions: A (right), B (wrong), then A and C chosen on the multiple choice. */
async function answerThree(page: Page): Promise<void> {
  await option(page, "A").click();
  await expect(position(page)).toHaveText("2/4");
  await option(page, "B").click();
  await expect(position(page)).toHaveText("3/4");
  await option(page, "A").click();
  await option(page, "C").click();
}

/** The saves the gateway received, in order. */
async function saves(gw: AdminApi) {
  return (await gw.requests("aiRecommend", "updatePracticeRecordQuestions")).map(
    (r) => r.data as { practiceId: string; isComplete: string; questions: { isRight: string; youAnswer: string }[] },
  );
}

const answersOf = (questions: { isRight: string; youAnswer: string }[]) =>
  questions.map((q) => [q.isRight, q.youAnswer]);

const EXPECTED = [
  ["1", "A"],
  ["2", "B"],
  ["1", "A,C"],
  ["3", ""],
];

async function storedAnswers(gw: AdminApi, id: string) {
  const record = await gw.call<{ questions: { isRight: string; youAnswer: string }[] }>(
    "aiRecommend",
    "storedPracticeRecord",
    { practiceRecordId: id },
  );
  return answersOf(record.questions);
}

test("a stalled leaving save: veil, time-out, red snack bar; the next close saves every answer", async ({
  page,
  gw,
}) => {
  await page.clock.install();
  await openDrill(page, gw);
  await answerThree(page);
  // The gateway takes the save but never answers in time.
  await gw.script("aiRecommend", "updatePracticeRecordQuestions", [{ delayMs: 120_000 }]);
  await page.getByTestId("practice-close").click();
  const veil = page.getByTestId("practice-saving-veil");
  await expect(veil).toContainText("正在保存...");
  await screenshot(page, "practice-saving-veil");
  // Answers cannot be given into the save on its way.
  await option(page, "D").click({ force: true });
  await page.clock.fastForward(20_000);
  await expect(veil).toBeHidden();
  await expect(page.getByText(/网络超时，请检查网络后重试/)).toBeVisible();
  await screenshot(page, "practice-save-timeout");
  await expect(page.getByTestId("practice-page")).toBeVisible();

  await page.getByTestId("practice-close").click();
  await expect(page.getByTestId("drill-start")).toBeVisible();
  const sent = await saves(gw);
  expect(sent.map((s) => s.isComplete)).toEqual(["2", "2"]);
  expect(await storedAnswers(gw, sent[1].practiceId)).toEqual(EXPECTED);
});

test("a hidden page saves its answers and stays as it was; a closed tab's answers reach the gateway", async ({
  page,
  gw,
  context,
}) => {
  await openDrill(page, gw);
  await answerThree(page);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect.poll(async () => (await saves(gw)).length).toBe(1);
  const [hidden] = await saves(gw);
  expect(hidden.isComplete).toBe("2");
  expect(await storedAnswers(gw, hidden.practiceId)).toEqual(EXPECTED);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect(position(page)).toHaveText("3/4");
  await expect(option(page, "C")).toHaveAttribute("data-state", "chosen");

  // A second tab: answer, then close it without leaving the drill.
  const other = await context.newPage();
  await openDrill(other, gw);
  await option(other, "A").click();
  await expect(position(other)).toHaveText("2/4");
  await other.close({ runBeforeUnload: true });
  await expect.poll(async () => (await saves(gw)).length).toBe(2);
  const closed = (await saves(gw))[1];
  expect(answersOf(closed.questions)[0]).toEqual(["1", "A"]);
});

test("answers given while the gateway is unreachable survive a reload and reach it with the next save", async ({
  page,
  gw,
}) => {
  const entries = POOL.map((q) => ({ _id: q._id, isRight: "3", youAnswer: "", timeSpent: 0, isMarked: false }));
  const { _id: recordId } = await gw.call<{ _id: string }>("aiRecommend", "seedPracticeRecord", {
    record: { partId: "part_dev_drill", partName: "言语理解与表达", isComplete: "2", questions: entries },
  });
  await openDrill(page, gw, `#/drill?n=4&record=${recordId}`);
  await page.route("**/aiRecommend", (route) => route.abort("connectionrefused"));
  await answerThree(page);
  await page.getByTestId("practice-close").click();
  await expect(page.getByText(/网络连接失败，请检查网络后重试/)).toBeVisible();
  await expect(page.getByTestId("practice-page")).toBeVisible();

  // The tab is reloaded while the gateway is still away: the record cannot load.
  await page.reload();
  await expect(page.getByTestId("practice-error")).toContainText("网络连接失败");
  // The gateway is back: the record opens with every answer given offline, and the next close sends them.
  await page.unroute("**/aiRecommend");
  await page.getByRole("button", { name: "重试" }).click();
  await expect(position(page)).toHaveText("4/4");
  await expect(await storedAnswers(gw, recordId)).toEqual(EXPECTED.map(() => ["3", ""]));
  await page.getByTestId("practice-close").click();
  await expect(page.getByTestId("drill-start")).toBeVisible();
  expect(await storedAnswers(gw, recordId)).toEqual(EXPECTED);
});
