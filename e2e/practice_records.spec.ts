// The practice-record list from the tool hub: the sample history pages at its end, an unfinished hundred-days
// day resumes and the list reloads on return, a finished record opens its result page; light and dark; a 公基
// user's chapter challenge resumed from the list.
import { expect, screenshot, test } from "./fixtures";
import { GONGJI_ONLY, gongjiLevel } from "./pages/gongji_home";
import { openToolHub, signInToTabs, useDarkMode } from "./pages/sign_in";

/**
 * Reads the page number out of every list request the gateway has logged, in order, so the result
 * serves both as the sequence of pages asked for and, by its length, as a count of list loads.
 */
const pages = async (gw: { requests(g: string, f: string): Promise<{ data: unknown }[]> }) =>
  (await gw.requests("aiRecommend", "getPracticeRecordsList")).map((r) => (r.data as { page: number }).page);

test("records: paging, resuming a hundred-days day, a finished record's result", async ({ page, gw }) => {
  // Seeded before sign-in so that the first list load already holds it, and stamped with the
  // current time, as the test looks for it in the first card. Question 1 alone is answered; the
  // other four carry isRight "3" and an empty youAnswer. The useTime "03:20" is what the card
  // shows as 3分20秒.
  await gw.call("hundred_practise", "seedHundredPractise", {
    record: {
      userId: "u_10001",
      user_id: "u_10001",
      module_id: "hd_xc_s2_05_d006",
      stageId: "xc_s2",
      isComplete: "2",
      useTime: "03:20",
      createTime: Date.now(),
      questions: [1, 2, 3, 4, 5].map((n) => ({
        _id: `q_xc_s2_p1_0${n}`,
        isRight: n === 1 ? "1" : "3",
        isShowAnswer: false,
        timeSpent: n === 1 ? 40 : 0,
        youAnswer: n === 1 ? "B" : "",
        isMarked: false,
      })),
    },
  });
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByText("练习记录", { exact: true }).click();
  const list = page.getByTestId("practice-record-list-page");
  await expect(list.getByTestId("record-card").first()).toBeVisible();
  await expect(list.getByTestId("record-card").first()).toContainText("百日刷题");
  await expect(list.getByTestId("record-card").first()).toContainText("用时: 3分20秒");
  await screenshot(page, "practice-records");

  await list.getByTestId("records-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Polled because the request follows the scroll asynchronously. The exact match also proves that
  // page 1 was asked for once and page 2 once, which the later count of three builds on.
  await expect.poll(() => pages(gw)).toEqual([1, 2]);

  await list.getByTestId("records-list").evaluate((el) => el.scrollTo(0, 0));
  // The list draws the top rows again a frame after the jump; tap the hundred-days card once it is there.
  await expect(list.getByTestId("record-card").first()).toContainText("用时: 3分20秒");
  await list.getByTestId("record-card").first().click();
  await expect(page.getByTestId("practice-position")).toBeVisible();
  await page.getByRole("button", { name: "关闭" }).first().click();
  await expect(list).toBeVisible();
  // Two loads came from paging, so a third request shows that coming back from the drill reloaded
  // the list. Only the number is checked, not which page was asked for.
  await expect.poll(async () => (await pages(gw)).length).toBe(3);

  // Picks by state, not by position: the first card is the unfinished hundred-days day, which
  // would open the drill again and not a score card.
  await list.locator('[data-testid="record-card"][data-complete="1"]').first().click();
  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 10_000 });
});

test("records in the dark theme", async ({ page, gw }) => {
  // Playwright sets up a fixture that a test names in its parameters, so gw is named although the
  // body never calls it.
  void gw;
  // Has to come before signing in: an init script runs only on navigations that follow it.
  await useDarkMode(page);
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByText("练习记录", { exact: true }).click();
  const card = page.getByTestId("record-card").first();
  await expect(card).toBeVisible();
  const background = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours come back in rgb() form, so white has to be written that way for the
  // comparison to mean anything.
  expect(background).not.toBe("rgb(255, 255, 255)");
  await screenshot(page, "practice-records-dark");
});

test("a 公基 challenge left early is among the 公基 records and resumes where it was left", async ({ page, gw }) => {
  await gw.call("course", "setUserCourses", GONGJI_ONLY);
  await signInToTabs(page);
  await gongjiLevel(page, "gj_s1_p1_c3").locator("button").click();
  await page.getByTestId("gongji-chapter-dialog").getByRole("button", { name: "开始挑战" }).click();
  const position = page.getByTestId("practice-position");
  const action = page.getByTestId("study-action-button");
  await expect(position).toHaveText("1/5", { timeout: 10_000 });
  // Here the position is checked only after an option and two taps of the action button. Two
  // rounds answer questions 1 and 2 and stop on 3/5, the place the resumed record must open at.
  for (const next of ["2/5", "3/5"]) {
    await page.locator('.qd-option[data-letter="A"]').first().click();
    await action.click();
    await action.click();
    await expect(position).toHaveText(next);
  }
  await page.getByRole("button", { name: "关闭" }).first().click();
  await expect(page.getByTestId("gongji-map")).toBeVisible();

  await openToolHub(page);
  await page.getByText("练习记录", { exact: true }).click();
  const card = page.getByTestId("practice-record-list-page").getByTestId("record-card");
  // The locator has no first(), so the text checks and the click below need exactly one match; the
  // count waits for that.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("章节闯关");
  await expect(card).toContainText("进行中");
  await card.click();
  await expect(position).toHaveText("3/5", { timeout: 10_000 });
});

test("a plan practice resumed twice from the list keeps the answers of the first time", async ({ page, gw }) => {
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByText("练习记录", { exact: true }).click();
  const list = page.getByTestId("practice-record-list-page");
  // The sample's newest record: 逻辑填空 of a plan, left after three answers.
  const card = list.getByTestId("record-card").first();
  await expect(card).toContainText("学习计划");
  await expect(card).toContainText("进行中");
  const position = page.getByTestId("practice-position");
  await card.click();
  await expect(position).toHaveText("4/10", { timeout: 10_000 });
  // Three earlier answers open the record at 4/10; each choice moves on without a button, so two
  // more end at 6/10.
  for (const next of ["5/10", "6/10"]) {
    await page.locator('.qd-option[data-letter="A"]').first().click();
    await expect(position).toHaveText(next);
  }
  await page.getByTestId("practice-close").click();
  await expect(list).toBeVisible();

  // The list stays as it was; the record opens where it was left, and leaving again keeps the five answers.
  await card.click();
  await expect(position).toHaveText("6/10", { timeout: 10_000 });
  await page.getByTestId("practice-close").click();
  await expect(list).toBeVisible();
  // Counts the answered questions in each save, "3" marking an unanswered one. The log is read
  // once, without polling, so both saves must have arrived by the time the list shows again.
  const answered = (await gw.requests("aiRecommend", "updatePracticeRecordQuestions")).map(
    (r) => (r.data as { questions: { isRight: string }[] }).questions.filter((q) => q.isRight !== "3").length,
  );
  // Three old answers plus two new make five. A second opening from the record's earlier state
  // would start at 4/10 and send three. The two entries also show that each leaving sent one save
  // and answering sent none.
  expect(answered).toEqual([5, 5]);
});
