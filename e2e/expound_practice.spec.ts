// The essay practice screen as a candidate uses it: materials with highlights, the pane switch, the input sheet,
// typed answers surviving back, the tablet split, saving and the AI correction to its scored result.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { dragSelect } from "./pages/expound";

/**
 * This is the id of the set's first question, and it also forms the test id of that question's
 * answer tabs. The second question's id ends in `_2`.
 */
const SET = "eq_sl_s3_p1_1"; // two questions, three materials, no answer of the sample user yet

/**
 * Waiting for the materials, not just the page, means callers can drag over text or switch panes
 * without racing the load.
 */
async function openPractice(page: Page, query = `q=${SET}`): Promise<void> {
  await page.goto(`/dev.html#/expound?view=practice&${query}`);
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
  await expect(page.getByTestId("material-display")).toBeVisible();
}

for (const dark of [false, true]) {
  test(`phone: highlight, switch panes, type in the sheet, leave and come back${dark ? " (dark)" : ""}`, async ({
    page,
    gw,
  }) => {
    void gw;
    await openPractice(page, `q=${SET}${dark ? "&dark=1" : ""}`);
    await expect(page.getByTestId("expound-title")).toHaveText("申论练习场");
    await dragSelect(page, "material-text-0", "重大民生工程");
    await page.getByTestId("material-selection-menu").getByRole("menuitem", { name: "高亮" }).click();
    await expect(page.getByTestId("material-text-0").locator("[data-hl]")).toHaveText(["重大民生工程"]);
    await screenshot(page, `expound-practice-materials${dark ? "-dark" : ""}`);

    await page.getByTestId("expound-switch-问题").click();
    await expect(page.getByTestId("question-tabs")).toBeVisible();
    await page.getByTestId("expound-switch-材料").click();
    await expect(page.getByTestId("material-display")).toBeVisible();
    // Highlights last only as long as the pane stays open: after a look at the questions the
    // material comes back unmarked.
    await expect(page.getByTestId("material-text-0").locator("[data-hl]")).toHaveCount(0);

    const preview = page.getByTestId("expound-answer-preview");
    await expect(preview).toHaveText("答案");
    // The sheet must take the focus by itself, since a candidate expects to type right after
    // tapping the preview.
    await preview.click();
    const sheet = page.getByTestId("answer-input-sheet");
    await expect(sheet.getByTestId("answer-input-field")).toBeFocused();
    await sheet.getByTestId("answer-input-field").pressSequentially("一是问需于民，二是多元筹资");
    // Punctuation counts: 7 characters up to and including the comma, then 6 more, make 13.
    await expect(sheet.getByTestId("answer-input-counter")).toHaveText("已输入 13 字");
    await screenshot(page, `expound-practice-sheet${dark ? "-dark" : ""}`);
    await sheet.getByTestId("answer-input-close").click();
    await expect(sheet).toBeHidden();
    // The 13 characters are cut to the first 7 plus three dots. A 6-character answer, as in the
    // reload test below, is shown whole.
    await expect(preview).toHaveText("一是问需于民，...");

    // Nothing has been saved, so what returns after reopening can only be the kept draft, which
    // the notice announces.
    await page.getByTestId("expound-back").click();
    await expect(page.getByTestId("expound-start-page")).toBeVisible();
    await page.getByTestId("expound-open-practice").click();
    await expect(page.getByText("已恢复未保存的答案")).toBeVisible();
    await expect(page.getByTestId("expound-answer-preview")).toHaveText("一是问需于民，...");
    await page.getByTestId("expound-switch-问题").click();
    // The sheet and the field in the question pane edit the same answer, so the text typed in one
    // must appear in full in the other.
    await expect(page.getByTestId(`answer-tabs-${SET}`).getByTestId("answer-field")).toHaveValue(
      "一是问需于民，二是多元筹资",
    );
  });
}

test("tablet: materials and questions side by side", async ({ page, gw }) => {
  void gw;
  // The size is set before the page opens, then changed on the open page, so both the first layout
  // and the switch between layouts are covered.
  await page.setViewportSize({ width: 1024, height: 768 });
  await openPractice(page);
  await expect(page.getByTestId("expound-split")).toBeVisible();
  await expect(page.getByTestId("question-tabs")).toBeVisible();
  // With both panes on show there is nothing to switch between, so the switch is absent.
  await expect(page.getByTestId("expound-switch-材料")).toHaveCount(0);
  await screenshot(page, "expound-practice-tablet");
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId("expound-switch-材料")).toBeVisible();
  await expect(page.getByTestId("expound-split")).toHaveCount(0);
});

test("save, AI correction through the queue to its result, and resumption after leaving", async ({ page, gw }) => {
  // The clock has to be installed before the page loads so that the app's timers are created on
  // it. `fastForward` can then trigger the status polling without real waiting.
  await page.clock.install();
  await openPractice(page);
  await page.getByTestId("expound-switch-问题").click();
  const tabs = page.getByTestId(`answer-tabs-${SET}`);
  await expect(tabs.getByRole("tab")).toHaveText(["我的答案"]);
  await tabs.getByTestId("answer-field").fill("一是问需于民，尊重居民意愿。\n二是多元筹资，政府企业居民共担。");
  // Saving is what brings up the other two tabs: before it there is only 我的答案, after it the
  // standard answer and the library as well.
  await tabs.getByTestId("answer-action-save").click();
  await expect(page.getByText("答案保存成功")).toBeVisible();
  // The badge keeps the count loaded when the tabs were made (none yet).
  await expect(tabs.getByRole("tab")).toHaveText(["我的答案", "标准答案", "答案库"]);

  await tabs.getByTestId("answer-action-correct").click();
  await expect(page.getByText("AI批改任务已创建，正在批改中...")).toBeVisible();
  const banner = tabs.getByTestId("correction-banner");
  await expect(banner).toHaveText(/AI批改排队中，前方还有 \d 人/);
  // The text must not change while it is being corrected, so the field is read-only for as long as
  // the task runs.
  await expect(tabs.getByTestId("answer-field")).toHaveAttribute("readonly", "");
  await screenshot(page, "expound-correction-banner");
  // Each 30 s jump lets the next status poll fire. The first finds the task moved from queued to
  // running, the second finds it finished.
  await page.clock.fastForward(30_000);
  await expect(banner).toHaveText("AI正在批改中...");
  await page.clock.fastForward(30_000);
  await expect(page.getByText("AI批改完成！")).toBeVisible();
  await expect(banner).toHaveCount(0);
  await tabs.getByTestId("answer-action-view").click();
  const result = page.getByTestId("expound-result-page");
  await expect(result.getByTestId("result-full-score")).toHaveText(" / 20");
  // The score of this first correction is not fixed by the test, so only the form of the grade
  // line is checked; the full score of 20 belongs to the question.
  await expect(result.getByTestId("result-grade")).toHaveText(/(优秀|良好|待提升) • \d+%/);
  await screenshot(page, "expound-correction-result");
  await result.getByTestId("app-bar-back").click();

  // The second question: correct, leave while it waits, come back: polling resumes and completes.
  await tabs.getByTestId("answer-action-save").click(); // a save of the first again clears nothing of the second
  await page.getByTestId("question-tabs").getByRole("tab", { name: "问题2" }).click();
  const second = page.getByTestId("answer-tabs-eq_sl_s3_p1_2");
  await second.getByTestId("answer-field").fill("建立党建引领的长效管护机制，引入专业物业。");
  await second.getByTestId("answer-action-save").click();
  // The tabs unlock per question: the first question's save did nothing for this one, which needs
  // its own.
  await expect(second.getByRole("tab")).toHaveCount(3);
  // This correction takes a moment on the server, so it is still running when the screen opens again.
  const correction = {
    score: 13,
    advantage: "思路清晰",
    shortcoming: "措施还可以更具体",
    reasoning_content: "按要点给分",
    referanswer: "建立长效管护机制。",
    dimensions: { content: 0.7, logic: 0.7, language: 0.6, structure: 0.6 },
    abilities: { comprehension: 0.7, analysis: 0.6, summarization: 0.7, writing: 0.6 },
    suggestions: ["补充资金保障的措施。"],
  };
  // The reply must be queued before the correction is requested. It waits 2.5 s, sends the whole
  // result as one piece of content, then ends. The pause runs in the gateway, so moving the page's
  // clock does not shorten it.
  await gw.call("aiChat", "queueStream", {
    steps: [{ pauseMs: 2500 }, { content: JSON.stringify(correction) }, { done: true }],
  });
  await second.getByTestId("answer-action-correct").click();
  await expect(second.getByTestId("correction-banner")).toHaveText(/AI批改排队中/);
  await page.getByTestId("expound-back").click();
  await page.getByTestId("expound-open-practice").click();
  await page.getByTestId("expound-switch-问题").click();
  await page.getByTestId("question-tabs").getByRole("tab", { name: "问题2" }).click();
  const reopened = page.getByTestId("answer-tabs-eq_sl_s3_p1_2");
  await expect(reopened.getByTestId("correction-banner")).toHaveText("AI正在批改中...");
  const byAnswer = (await gw.requests("expoundRecommend", "getTaskStatus")).map(
    (r) => r.data as Record<string, unknown>,
  );
  // After reopening, the screen asks for the status by `pro_id` without a `taskId`. At least one
  // such request proves that the task was found again through the answer.
  expect(byAnswer.some((d) => typeof d.pro_id === "string" && d.taskId === undefined)).toBe(true);
  // Two clocks are involved: the polling follows the page's clock, the queued reply real time. A
  // single jump could poll too early, so each attempt jumps 30 s and gives the button 500 ms to
  // appear, until one succeeds.
  await expect(async () => {
    await page.clock.fastForward(30_000);
    await expect(reopened.getByTestId("answer-action-view")).toBeVisible({ timeout: 500 });
  }).toPass();
  await reopened.getByTestId("answer-action-view").click();
  // The 13 comes from the queued reply, which shows that the resumed task delivered this very
  // correction.
  await expect(page.getByTestId("result-score")).toHaveText("13");
});

test("reading size at both ends, the scratch pad, and a failing gateway with 重新加载", async ({ page, gw }) => {
  // A single failing reply is scripted, before the page opens. The first load uses it up, so the
  // retry gets the gateway's normal answer.
  await gw.script("expoundRecommend", "getExpoundDataByQuestionIds", [{ code: "500", message: "服务器繁忙" }]);
  await page.goto(`/dev.html#/expound?view=practice&q=${SET}`);
  await expect(page.getByTestId("expound-error")).toContainText("暂无申论数据");
  await expect(page.getByTestId("expound-switch-材料")).toBeVisible();
  await page.getByRole("button", { name: "重新加载" }).click();
  await expect(page.getByTestId("material-display")).toBeVisible();

  const size = () =>
    page.getByTestId("material-text-0").evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  // Picks a menu entry and tells whether it was enabled. A disabled entry cannot be clicked, so
  // the menu is closed with Escape and a click at the left edge; left open, it would be in the way
  // of the next call.
  const menuItem = async (label: string) => {
    await page.getByTestId("expound-font-menu").click();
    const item = page.getByRole("menuitem", { name: label });
    const enabled = await item.isEnabled();
    if (enabled) await item.click();
    else await page.keyboard.press("Escape").then(() => page.mouse.click(5, 300));
    return enabled;
  };
  // The loop has no body: it enlarges until the entry is disabled, so the number of steps need not
  // be known. The limit is 16 × 1.3 = 20.8 px, and at the other end 16 × 0.8 = 12.8 px.
  while (await menuItem("放大字体")) {}
  expect(await size()).toBeCloseTo(16 * 1.3, 1);
  await screenshot(page, "expound-practice-huge");
  while (await menuItem("缩小字体")) {}
  expect(await size()).toBeCloseTo(16 * 0.8, 1);
  // The reading size applies to the text being read; the title keeps its 17 px even at the
  // smallest setting.
  await expect(page.getByTestId("expound-title")).toHaveCSS("font-size", "17px");

  await page.getByTestId("expound-draft").click();
  await expect(page.getByTestId("drawing-overlay")).toBeVisible();
  // While the pad is open the page beneath ignores the pointer, so drawing cannot select text or
  // press buttons. Closing the pad must hand the pointer back.
  await expect(page.getByTestId("expound-body")).toHaveCSS("pointer-events", "none");
  await page.getByTestId("drawing-tool-close").click();
  await expect(page.getByTestId("drawing-overlay")).toHaveCount(0);
  await expect(page.getByTestId("expound-body")).toHaveCSS("pointer-events", "auto");
});

test("typed text survives a reload of the app", async ({ page, gw }) => {
  void gw;
  await openPractice(page);
  await page.getByTestId("expound-answer-preview").click();
  await page.getByTestId("answer-input-field").pressSequentially("三是长效管护");
  // The text is kept on the device shortly after the last key press.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open("tiqo_box_expound_unsaved_answers");
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const db = open.result;
              const names = [...db.objectStoreNames];
              // A database without any store yet would make `transaction` throw inside the handler
              // and leave the promise pending. Resolving to false lets the poll try again instead.
              if (names.length === 0) return resolve(false);
              // Everything in the first store is read and searched as JSON text, so the check does
              // not depend on the keys or the shape of the entries.
              const req = db.transaction(names[0]).objectStore(names[0]).getAll();
              req.onsuccess = () => resolve(JSON.stringify(req.result).includes("三是长效管护"));
              req.onerror = () => resolve(false);
            };
          }),
      ),
    )
    .toBe(true);
  // Reloading before the poll has seen the text in storage could lose it and make the test fail at
  // random.
  await page.reload();
  await expect(page.getByTestId("material-display")).toBeVisible();
  await expect(page.getByText("已恢复未保存的答案")).toBeVisible();
  await expect(page.getByTestId("expound-answer-preview")).toHaveText("三是长效管护");
});

test("lines typed while a saved answer is read back stay in the field", async ({ page, gw }) => {
  void gw;
  await openPractice(page);
  await page.getByTestId("expound-switch-问题").click();
  const tabs = page.getByTestId(`answer-tabs-${SET}`);
  const field = tabs.getByTestId("answer-field");
  await field.fill("一是问需于民。");
  // The answer read back after the save is held until the candidate has typed on.
  let release = () => {};
  // The promise's executor runs at once, so `release` already points to the resolver when the
  // route below is set up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the read-back of the saved answer is held; the save itself and all other calls go on
  // through `fallback`. The route is added after the page has opened, so the first load is not
  // affected.
  await page.route("**/expoundRecommend", async (route) => {
    const body = route.request().postDataJSON() as { func?: string } | null;
    if (body?.func === "getUserAnswerForQuestion") await held;
    await route.fallback();
  });
  await tabs.getByTestId("answer-action-save").click();
  await expect(page.getByText("答案保存成功")).toBeVisible();
  // End puts the caret behind the existing sentence, so the new line is added after it.
  await field.press("End");
  await field.pressSequentially("\n二是多元筹资。");
  // The wait is registered before `release()`, otherwise the request could finish before anyone
  // listens.
  const readBack = page.waitForEvent(
    "requestfinished",
    (r) => r.postData()?.includes("getUserAnswerForQuestion") ?? false,
  );
  release();
  await readBack;
  // Two frames: the reply has been taken in.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // `inputValue` reads once, on purpose after the two frames: a retrying check could pass before
  // the reply had a chance to overwrite the field. The saved answer holds only the first sentence,
  // so losing the second line would show here.
  expect(await field.inputValue()).toBe("一是问需于民。\n二是多元筹资。");
  await expect(page.getByText("已恢复未保存的答案")).toHaveCount(0);
});

test("the input sheet carries on a saved answer: what is typed goes after its text", async ({ page, gw }) => {
  void gw;
  // This question already has a saved answer, unlike the set used by the other tests, so the sheet
  // opens with text in it.
  await openPractice(page, "q=eq_guokao_2023_1");
  const saved = "群众反映的问题主要有：设施老化、管理缺位、办事不便。";
  await page.getByTestId("expound-answer-preview").click();
  const field = page.getByTestId("answer-input-sheet").getByTestId("answer-input-field");
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(saved);
  // No End key is pressed first: the sheet itself must place the caret behind the saved text. With
  // the caret at the start, the new words would land in front and the combined value would not
  // match.
  await field.pressSequentially("此外，老人办事难。");
  await expect(field).toHaveValue(`${saved}此外，老人办事难。`);
});
