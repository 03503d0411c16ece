// The answer tabs of an essay question as the sample user meets them: typing, the standard answer, the answer
// library page by page with likes, and the correction result of the reviewed answer.
import { expect, screenshot, test } from "./fixtures";

// The body is registered twice, in light and dark. The title suffix is required because Playwright
// rejects duplicate titles in a file, and the screenshot suffix keeps the two runs from sharing
// image names.
for (const dark of [false, true]) {
  test(`answer tabs: type, standard answer, library paging and likes, result${dark ? " (dark)" : ""}`, async ({
    page,
    gw,
  }) => {
    await page.goto(`/dev.html#/expound?view=answers&q=eq_sl_s1_p1_1${dark ? "&dark=1" : ""}`);
    const questionTabs = page.getByTestId("question-tabs");
    await expect(questionTabs.getByRole("tab", { name: "问题1" })).toHaveAttribute("aria-selected", "true");
    const tabs = page.getByTestId("answer-tabs-eq_sl_s1_p1_1");
    // The array form checks number, order and full text. The 1 after 我的答案 is its count; 标准答案 has
    // no count until that tab has been opened, after which it reads 标准答案1.
    await expect(tabs.getByRole("tab")).toHaveText(["我的答案1", "标准答案", "答案库"]);

    const field = tabs.getByTestId("answer-field");
    await field.fill("一是设施老化。\n二是管理缺位😀");
    // The counter matches the string's UTF-16 length: 7 for the first line, 1 for the line break,
    // 6 for the second line's characters and 2 for the emoji make 16.
    await expect(tabs.getByTestId("answer-counter")).toHaveText("已输入 16 字");
    await expect(tabs.getByTestId("answer-action-save")).toBeVisible();
    await expect(tabs.getByTestId("answer-action-view")).toBeVisible();
    await screenshot(page, `expound-answer-tabs${dark ? "-dark" : ""}`);

    await tabs.getByRole("tab", { name: /标准答案/ }).click();
    await expect(tabs.getByTestId("answer-card").first()).toContainText("1.设施老化");
    await expect(tabs.getByRole("tab").nth(1)).toHaveText("标准答案1");
    await expect(tabs.getByTestId("answer-like-button")).toHaveCount(0);

    await tabs.getByRole("tab", { name: "答案库" }).click();
    const scroll = tabs.getByTestId("answer-library-scroll");
    await expect(scroll.getByTestId("answer-card").first()).toContainText("第45份答案");
    const like = scroll.getByTestId("answer-like-button").first();
    const count = scroll.getByTestId("answer-like-count").first();
    // `textContent` reads once without retrying, so it relies on the first card having been
    // awaited above. Comparing with this value keeps the check independent of the sample data, and
    // the second click puts the count back.
    const before = Number(await count.textContent());
    await like.click();
    await expect(like).toHaveText("已赞");
    await expect(count).toHaveText(String(before + 1));
    await like.click();
    await expect(like).toHaveText("点赞");
    await expect(count).toHaveText(String(before));
    await screenshot(page, `expound-answer-library${dark ? "-dark" : ""}`);

    // Scroll to the end: page 2 arrives once the scroll ends near the bottom.
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // `toEqual` is strict about the whole list of requests: page 1 once, then page 2 once. A page
    // asked for twice would fail here.
    await expect
      .poll(async () =>
        (await gw.requests("expoundRecommend", "getAnswerLibrary")).map((r) => (r.data as { page: number }).page),
      )
      .toEqual([1, 2]);
    // Page 2 made the content taller, so the earlier scroll position is no longer the end.
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(scroll.getByText("（第6份答案）")).toBeVisible();

    await tabs.getByRole("tab", { name: /我的答案/ }).click();
    await tabs.getByTestId("answer-action-view").click();
    const result = page.getByTestId("expound-result-page");
    await expect(result.getByTestId("result-score")).toHaveText("12");
    await expect(result.getByTestId("result-full-score")).toHaveText(" / 15");
    // The grade line follows from the score: 12 of 15 is 80%.
    await expect(result.getByTestId("result-grade")).toHaveText("优秀 • 80%");
    await expect(result.getByText("本内容由AI智能生成，仅供参考")).toBeVisible();
    await screenshot(page, `expound-result${dark ? "-dark" : ""}`);
    await result.getByTestId("result-dimensions").scrollIntoViewIfNeeded();
    await screenshot(page, `expound-result-cards${dark ? "-dark" : ""}`);
    await result.getByTestId("app-bar-back").click();
    // The text was never saved. It has to outlive the tab changes and the visit to the result
    // page.
    await expect(tabs.getByTestId("answer-field")).toHaveValue("一是设施老化。\n二是管理缺位😀");
  });
}
