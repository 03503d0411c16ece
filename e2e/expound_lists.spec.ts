// The essay lists as the sample user meets them: past papers (a paper tapped again while it opens among them), the
// parts of a stage, the practice history.
import type { Locator, Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { openToolHub, selectCourse, signInToTabs } from "./pages/sign_in";

/** The past papers with their seven province cards. */
async function openPapers(page: Page, dark: boolean): Promise<Locator> {
  // Waiting for all seven cards lets callers address them by index straight away; an `nth()` taken
  // from a half-loaded list could point at another province.
  await page.goto(`/dev.html#/expound?view=papers${dark ? "&dark=1" : ""}`);
  const cards = page.getByTestId("province-card");
  await expect(cards).toHaveCount(7);
  return cards;
}

// Every test in this loop runs once per theme, and the suffix keeps both titles and screenshot
// names apart.
for (const dark of [false, true]) {
  test(`papers: expand a province, open a paper on the practice screen${dark ? " (dark)" : ""}`, async ({
    page,
    gw,
  }) => {
    void gw;
    const cards = await openPapers(page, dark);
    // Indexes start at 0, so this is the sixth card: a province without papers is still listed,
    // with a count of 0. The card for papers of unknown province comes last.
    await expect(cards.nth(5).getByTestId("province-count")).toHaveText("0套");
    await expect(cards.nth(6)).toContainText("未知省份");
    const beijing = cards.nth(1);
    await beijing.getByRole("button", { name: /北京/ }).click();
    await expect(beijing.getByTestId("paper-item")).toHaveCount(2);
    await expect(beijing.getByTestId("paper-year").first()).toHaveText("2022");
    await screenshot(page, `expound-papers${dark ? "-dark" : ""}`);
    // The first paper is the 2022 one, as checked above, which is why the title expected next
    // starts with that year.
    await beijing.getByTestId("paper-item").first().click();
    await expect(page.getByTestId("expound-title")).toHaveText("2022年北京市公务员录用考试申论（乡镇卷）");
    await expect(page.getByTestId("material-display")).toBeVisible();
  });

  test(`papers: with every province opened the list scrolls and no card is cut${dark ? " (dark)" : ""}`, async ({
    page,
    gw,
  }) => {
    void gw;
    const cards = await openPapers(page, dark);
    // Cards 1 to 6 are clicked, not card 0. Each one must report itself expanded before the next
    // click, so the measurement below does not start with a card still closed. The card with no
    // papers expands too.
    for (let i = 1; i < 7; i++) {
      await cards.nth(i).getByRole("button").first().click();
      await expect(cards.nth(i).getByRole("button").first()).toHaveAttribute("aria-expanded", "true");
    }
    await expect(page.getByTestId("paper-item")).toHaveCount(9);
    // Each card is as high as what it holds: nothing is cut off at its rounded edge.
    const cut = await cards.evaluateAll((els) =>
      els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent?.slice(0, 4)),
    );
    // A card counts as cut when its content is more than 1 px taller than its visible box; the
    // pixel absorbs the rounding of both heights to whole numbers. The list holds the first four
    // characters of each cut card, so a failure shows which province it was.
    expect(cut).toEqual([]);
    // The last paper is reached by scrolling and opens.
    const last = cards.nth(6).getByTestId("paper-item").last();
    await last.scrollIntoViewIfNeeded();
    // A ratio of 1 demands that the whole row is visible; a row half hidden by the edge of the
    // list would fail.
    await expect(last).toBeInViewport({ ratio: 1 });
    await screenshot(page, `expound-papers-all-open${dark ? "-dark" : ""}`);
    await last.click();
    await expect(page.getByTestId("expound-title")).toHaveText(/^2020年四川省/);
  });

  // Two stages are compared: one with nothing answered, where the start button opens practice, and
  // the default one at 100%, where the same button shows the congratulation dialog and stays on
  // the page.
  test(`parts: 开始练习 opens practice; a finished part congratulates${dark ? " (dark)" : ""}`, async ({
    page,
    gw,
  }) => {
    void gw;
    await page.goto(`/dev.html#/expound?view=parts&stage=sl_s3&stageName=提出对策${dark ? "&dark=1" : ""}`);
    await expect(page.getByTestId("parts-overview")).toContainText("0%");
    const card = page.getByTestId("part-card").first();
    await expect(card.getByTestId("part-attempted")).toHaveText("已答：0 / 2");
    // With no attempts there is nothing to compute a rate from, so the element is absent and no 0%
    // is shown.
    await expect(card.getByTestId("part-rate")).toHaveCount(0);
    await screenshot(page, `expound-parts${dark ? "-dark" : ""}`);
    await card.getByTestId("part-start").click();
    await expect(page.getByTestId("expound-title")).toHaveText("对策建议");
    await page.getByTestId("expound-back").click();
    await expect(page.getByTestId("expound-parts-page")).toBeVisible();

    await page.goto(`/dev.html#/expound?view=parts${dark ? "&dark=1" : ""}`);
    // The two addresses differ only after the `#`, so `goto` alone does not load the document
    // again. The reload starts the app afresh on the new route.
    await page.reload();
    await expect(page.getByTestId("parts-overview")).toContainText("100%");
    await page.getByTestId("part-card").first().getByTestId("part-start").click();
    const dialog = page.getByTestId("part-done-dialog");
    await expect(dialog).toContainText("恭喜你！");
    await expect(dialog).toContainText("已完成概括问题练习");
    await dialog.getByRole("button", { name: "确定" }).click();
    // Confirming only closes the dialog; the parts page must still be there and no practice screen
    // may open.
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId("expound-parts-page")).toBeVisible();
  });

  test(`history: second page, 结果 and 详情${dark ? " (dark)" : ""}`, async ({ page, gw }) => {
    await page.goto(`/dev.html#/expound?view=history${dark ? "&dark=1" : ""}`);
    const scroll = page.getByTestId("history-scroll");
    await expect(scroll.getByTestId("history-card").first()).toBeVisible();
    await screenshot(page, `expound-history${dark ? "-dark" : ""}`);
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Only the arrival of page 2 matters here, so `toContain` is used and further requests would
    // not fail the test.
    await expect
      .poll(async () =>
        (await gw.requests("expoundRecommend", "getExpoundHistory")).map((r) => (r.data as { page: number }).page),
      )
      .toContain(2);
    await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
    // Not every card needs to have a result, so the filter takes the first one that holds a result
    // button. The inner locator is matched inside each card, not across the page.
    const corrected = scroll
      .getByTestId("history-card")
      .filter({ has: page.getByTestId("history-result") })
      .first();
    await corrected.getByTestId("history-result").click();
    await expect(page.getByTestId("expound-result-page").getByTestId("result-score")).toBeVisible();
    await page.getByTestId("expound-result-page").getByTestId("app-bar-back").click();
    await expect(page.getByTestId("expound-history-page")).toBeVisible();
    // The detail button is taken from the very first card, whether corrected or not, and leads to
    // the practice screen instead of the result.
    await scroll.getByTestId("history-card").first().getByTestId("history-detail").click();
    await expect(page.getByTestId("expound-practice-page")).toBeVisible();
    await expect(page.getByTestId("material-display")).toBeVisible();
  });
}

/** From the start page to 历年试卷 of the essay course, with the national papers opened. */
async function openNationalPapers(page: Page): Promise<Locator> {
  // This takes the route through sign-in, course choice and tool hub, so the screens below the
  // papers exist and the back steps of the tests have somewhere to go. The returned locator is the
  // national card, already opened, and callers pick papers inside it.
  await signInToTabs(page);
  await selectCourse(page, "申论");
  await openToolHub(page);
  await page.getByTestId("feature-box").getByRole("button", { name: "历年试卷" }).click();
  const national = page.getByTestId("province-card").first();
  await national.getByRole("button", { name: /国家/ }).click();
  return national;
}

test("from the start page: the essay course's tool hub opens the papers and a stage's parts", async ({ page, gw }) => {
  void gw;
  const national = await openNationalPapers(page);
  await national.getByTestId("paper-item").filter({ hasText: "副省级" }).click();
  await expect(page.getByTestId("expound-title")).toHaveText("2023年国家公务员录用考试申论（副省级）");
  await expect(page.getByTestId("material-display").getByRole("tab")).toHaveCount(10);
  await page.getByTestId("expound-back").click();
  // Playwright refuses to click a locator that matches several elements; `last()` settles on the
  // back bar that comes latest in the document.
  await page.getByTestId("app-bar-back").last().click();
  await expect(page.getByTestId("tools-page")).toBeVisible();

  await page
    .getByTestId("stage-grid")
    .getByRole("button", { name: /提出对策/ })
    .click();
  await expect(page.getByTestId("expound-parts-page")).toBeVisible();
  await page.getByTestId("part-card").first().getByTestId("part-start").click();
  await expect(page.getByTestId("expound-title")).toHaveText("对策建议");
});

test("a paper tapped again while its questions are on their way opens one practice screen", async ({ page, gw }) => {
  const national = await openNationalPapers(page);
  // A slow network: a paper's questions take their time, and the list stays on screen meanwhile.
  const slow = { passThrough: true, delayMs: 3_000 };
  // Two slow replies are queued for two openings: one for the double tap, one for the other paper
  // opened afterwards. The 10 s timeouts on the titles leave room for the 3 s delay.
  await gw.script("expoundRecommend", "getExpoundQuestionsByExaminationId", [slow, slow]);
  const paper = national.getByTestId("paper-item").filter({ hasText: "副省级" });
  await paper.click();
  await paper.click();
  await expect(page.getByTestId("expound-title")).toHaveText("2023年国家公务员录用考试申论（副省级）", {
    timeout: 10_000,
  });
  // Two taps, one request: the second tap has to be ignored while the first is under way, not just
  // have its screen suppressed later.
  expect(await gw.requests("expoundRecommend", "getExpoundQuestionsByExaminationId")).toHaveLength(1);
  await expect(page.getByTestId("expound-practice-page")).toHaveCount(1);
  // One back leads to the list, where the next paper opens (on the second slow reply).
  await page.getByTestId("expound-back").click();
  // A second practice screen stacked by the double tap would still be present after this single
  // step back.
  await expect(page.getByTestId("expound-practice-page")).toHaveCount(0);
  await national.getByTestId("paper-item").filter({ hasText: "地市级" }).click();
  await expect(page.getByTestId("expound-title")).toHaveText("2024年国家公务员录用考试申论（地市级）", {
    timeout: 10_000,
  });
  await expect(page.getByTestId("expound-practice-page")).toHaveCount(1);
});

test("a paper left with back while its questions are on their way opens nothing over the tool hub", async ({
  page,
  gw,
}) => {
  const national = await openNationalPapers(page);
  await gw.script("expoundRecommend", "getExpoundQuestionsByExaminationId", [{ passThrough: true, delayMs: 2_000 }]);
  // The wait is set up before the tap and awaited only later, so the response cannot slip by
  // unnoticed. The function name is looked for in the request body, and `?? false` covers requests
  // that have none.
  const reply = page.waitForResponse(
    (r) => r.request().postData()?.includes("getExpoundQuestionsByExaminationId") ?? false,
  );
  await national.getByTestId("paper-item").filter({ hasText: "副省级" }).click();
  // This has to happen within the 2 s delay; once the reply is in, the practice screen would be
  // open and back would leave that instead of the list.
  await page.goBack();
  await expect(page.getByTestId("tools-page")).toBeVisible();
  await reply;
  // The reply has come: the tool hub is still on top, and the papers open from it as before.
  await page.getByTestId("feature-box").getByRole("button", { name: "历年试卷" }).click();
  await expect(page.getByTestId("province-card").first()).toBeVisible();
  // A late opening would show up as a practice screen here, on top of the papers or beneath them.
  await expect(page.getByTestId("expound-practice-page")).toHaveCount(0);
});
