// The single-question page in the browser against the local gateway: the written analysis with TeX and a picture
// that opens full screen, the AI解析 tab streaming from the gateway's chat-completion stand-in (reasoning, keep-alive
// lines, a malformed chunk, the answer), the stored result, a failing stream, and the collect star.
import { expect, GATEWAY, screenshot, test } from "./fixtures";

const QUESTION = {
  _id: "e2e_ai_q1",
  exa_type: 1,
  title: "<p>某数列前两项为 1 和 2，之后每项为前两项之和，第 5 项是：</p>",
  option: { A: "5", B: "8", C: "13", D: "21" },
  answer: "B",
  module_id: "module_number",
  analysis: [
    "**解析**：按递推关系 $a_n = a_{n-1} + a_{n-2}$ 依次计算。",
    "$$a_3 = 3,\\quad a_4 = 5,\\quad a_5 = 8$$",
    `![递推示意](${GATEWAY}/images/sample/large.png?pace=60)`,
    "- 第三项：3\n- 第四项：5\n- 第五项：**8**",
  ].join("\n\n"),
  avgAccuracy: 0.655,
  avgTimeSpent: 42.5,
};

const STREAM = {
  stepDelayMs: 250,
  steps: [
    { keepAlive: true },
    { reasoning: "这是一道数列递推题，" },
    { reasoning: "从第三项开始逐项相加：" },
    { reasoning: "1、2、3、5、8。" },
    { keepAlive: true },
    { malformed: true },
    { reasoning: "所以第 5 项是 8。", content: "**正确答案：B**\n\n" },
    { content: "递推关系为 $a_n = a_{n-1} + a_{n-2}$，" },
    { content: "依次得到 $a_3=3$、$a_4=5$、$a_5=8$。\n\n" },
    { content: "$$a_5 = a_4 + a_3 = 5 + 3 = 8$$\n\n" },
    { content: "> 技巧：列出前几项即可，不必求通项。" },
    { done: true },
  ],
};

test("the AI解析 tab streams from the stand-in, then the analysis is stored", async ({ page, gw }) => {
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: [QUESTION] });
  await gw.call("aiChat", "queueStream", STREAM);
  await page.goto(`/dev.html#/single_question?id=${QUESTION._id}`);

  // The written analysis: bold, a typeset formula (KaTeX loaded on demand), the picture, a list.
  const body = page.getByTestId("analysis-body");
  await expect(body.locator("strong").first()).toHaveText("解析");
  await expect(body.locator("[data-block=formula] .katex-display")).toBeVisible();
  await expect(page.getByTestId("statistics")).toContainText("66%");
  await expect(page.getByTestId("statistics")).toContainText("43s");
  await screenshot(page, "single-question-analysis");

  // The picture opens full screen with its byte progress, and a tap on it goes back.
  await body.getByRole("button", { name: "查看大图：递推示意" }).click();
  const fullScreen = page.getByTestId("full-screen-image");
  await expect(fullScreen).toContainText("递推示意");
  await expect(fullScreen.locator("img[data-image-state=ready]")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("full-screen-stage").click();
  await expect(fullScreen).toHaveCount(0);

  // The AI tab: loading, then the reasoning and the answer arrive while the streaming line shows.
  await page.getByTestId("tab-ai").click();
  await expect(page.getByTestId("reasoning-header")).toBeVisible();
  await expect(page.getByTestId("ai-streaming")).toHaveText("正在生成中...");
  await page.getByTestId("reasoning-header").click();
  await expect(page.getByTestId("reasoning-text")).toContainText("逐项相加");
  await expect(page.getByTestId("ai-content")).toContainText("递推关系为");
  await screenshot(page, "single-question-ai-streaming");

  // The end: the streaming line goes, the reasoning panel closes, formulas are typeset.
  await expect(page.getByTestId("ai-streaming")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("reasoning-text")).toHaveCount(0);
  await expect(page.getByTestId("ai-content")).toContainText("技巧：列出前几项即可");
  await expect(page.getByTestId("ai-content").locator(".katex").first()).toBeVisible();
  await expect(page.getByTestId("ai-note")).toHaveText("本回答由 AI 生成，内容仅供参考，请仔细甄别。");
  await page.getByTestId("ai-content").scrollIntoViewIfNeeded();
  await screenshot(page, "single-question-ai-done");

  const [chat] = await gw.requests("chatCompletions");
  expect(chat.headers.authorization).toBe("Bearer dev-local-key");
  const stored = await gw.call<{ content: string; user_id: string }>("mode", "bigMode", { pro_id: QUESTION._id });
  expect(stored.content).toContain("**正确答案：B**");
  expect(stored.user_id).toBe("u_10001");

  // The next visit gets the stored analysis without a stream.
  await page.reload();
  await page.getByTestId("tab-ai").click();
  await expect(page.getByTestId("ai-content")).toContainText("正确答案：B");
  await expect(page.getByTestId("ai-streaming")).toHaveCount(0);
  expect(await gw.requests("chatCompletions")).toHaveLength(1);
});

test("a failing stream shows the failure text, and the star collects the question", async ({ page, gw }) => {
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: [QUESTION] });
  await gw.call("aiChat", "queueStream", { steps: [], status: 500 });
  await page.goto(`/dev.html#/single_question?id=${QUESTION._id}`);
  await page.getByTestId("tab-ai").click();
  await expect(page.getByTestId("ai-content")).toHaveText("生成失败，请稍后重试");

  const star = page.getByTestId("collect-star");
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("收藏成功")).toBeVisible();
  const [update] = await gw.requests("collect", "updateCollectionStatus");
  expect(update.data).toMatchObject({
    pro_id: QUESTION._id,
    is_collected: true,
    type: "4",
    module_id: "module_number",
  });
});
