// The practice screen under a finger, at phone size against the local gateway: horizontal swipes change questions
// wherever they start on a long-material question (the material, the option sheet, the stem) and never leave the
// drill, while vertical drags still scroll the material; and the reading size reaches the stem and the options.
import type { Locator, Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { Finger } from "./pages/finger";

const PASSAGE = [
  "材料一：近年来，某市围绕“一刻钟便民生活圈”建设，统筹社区商业网点布局，",
  "推动菜市场、便利店、早餐店、维修点等业态进社区。截至去年底，全市已建成便民生活圈 312 个，",
  "覆盖常住人口约 460 万人，居民步行 15 分钟内可满足日常消费需求的比例达到 86%。",
  "材料二：在推进过程中，部分老旧小区存在场地不足、业态单一、运营成本偏高等问题。",
  "市商务部门探索“政府引导、企业运营、居民参与”的模式，盘活闲置用房，引入连锁品牌，",
  "并通过线上平台整合社区团购、家政预约、快递收发等服务，提升了便民服务的可及性与质量。",
].join("");

/** Four material questions whose material is far taller than the screen, so they open in the floating sheet. */
const POOL = Array.from({ length: 4 }, (_, i) => ({
  _id: `e2e_touch_q${i + 1}`,
  exa_type: 1,
  materialMode: "1",
  material: Array.from({ length: 8 }, (_, k) => `<p>（${k + 1}）${PASSAGE}</p>`).join(""),
  content: `<p>第${i + 1}题：根据材料，下列说法与之相符的是：</p>`,
  title: `<p>第${i + 1}题</p>`,
  option: {
    A: "便民生活圈建设已覆盖全市全部常住人口，居民消费需求均可在步行范围内满足",
    B: "老旧小区在便民生活圈建设中面临场地与运营成本等方面的困难",
    C: "市商务部门主要依靠财政资金直接开办社区商业网点",
    D: "线上平台的引入降低了便民服务的可及性",
  },
  answer: "B",
}));

const position = (page: Page) => page.getByTestId("practice-position");

/** Waits until the question has slid into place. */
async function settled(page: Page): Promise<void> {
  const root = page.getByTestId("question-swipe-area").locator(".qd-root");
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
}

/** A quick horizontal swipe across `target`, once the question has slid into place. */
async function swipe(finger: Finger, target: Locator, direction: "left" | "right"): Promise<void> {
  await settled(target.page());
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe on");
  const y = box.y + Math.min(box.height / 2, 120);
  const left = box.x + 40;
  const right = box.x + Math.min(box.width, 390) - 40;
  const [fromX, toX] = direction === "left" ? [right, left] : [left, right];
  await finger.drag({ x: fromX, y }, { x: toX, y }, 6);
}

test("swipes change questions from the material, the option sheet and the stem; the material still scrolls", async ({
  page,
  gw,
}) => {
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL });
  await page.goto("/dev.html#/drill?n=4");
  await expect(position(page)).toHaveText("1/4");
  const display = page.getByTestId("question-display");
  await expect(display).toHaveAttribute("data-layout", "floating");
  const finger = await Finger.on(page);
  const material = page.locator(".qd-material-pane");
  const sheet = page.locator(".qd-question-pane");
  const stem = sheet.getByText("根据材料，下列说法与之相符的是");

  // Left on the material, then right on the material: back where it started, still in the drill.
  await swipe(finger, material, "left");
  await expect(position(page)).toHaveText("2/4");
  await swipe(finger, material, "right");
  await expect(position(page)).toHaveText("1/4");
  await expect(page.getByTestId("question-swipe-area")).toBeVisible();

  // On the options of the sheet, and on the stem.
  await swipe(finger, sheet.locator('[data-letter="B"]'), "left");
  await expect(position(page)).toHaveText("2/4");
  await swipe(finger, stem, "left");
  await expect(position(page)).toHaveText("3/4");
  await swipe(finger, stem, "right");
  await expect(position(page)).toHaveText("2/4");
  await swipe(finger, sheet.locator('[data-letter="A"]'), "right");
  await expect(position(page)).toHaveText("1/4");
  await expect(page.getByTestId("question-swipe-area")).toBeVisible();

  // A vertical drag on the material scrolls it and changes no question.
  await settled(page);
  const before = await material.evaluate((el) => el.scrollTop);
  const box = await material.boundingBox();
  if (!box) throw new Error("no material");
  await finger.drag({ x: box.x + 150, y: box.y + 300 }, { x: box.x + 155, y: box.y + 60 }, 10);
  await expect.poll(() => material.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
  await expect(position(page)).toHaveText("1/4");
  await screenshot(page, "practice-touch-material-scrolled");
});

test("a tap right after a swipe takes; a wide table in the material still scrolls sideways", async ({ page, gw }) => {
  const columns = Array.from({ length: 14 }, (_, k) => `<td>${2011 + k} 年 ${(412 + k * 17).toFixed(1)} 亿元</td>`);
  const table = `<table><tr>${columns.join("")}</tr><tr>${columns.join("")}</tr></table>`;
  const pool = POOL.map((q, i) => (i === 0 ? { ...q, material: `${table}${q.material}` } : q));
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: pool });
  await page.goto("/dev.html#/drill?n=4");
  await expect(position(page)).toHaveText("1/4");
  const finger = await Finger.on(page);

  // A sideways swipe on the table scrolls the table, not the questions.
  const wide = page.locator(".qd-material-pane table").first();
  await settled(page);
  await swipe(finger, wide, "left");
  await expect.poll(() => wide.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
  await expect(position(page)).toHaveText("1/4");

  // Chromium took a quick swipe for a fling and dropped the first tap after it: the mark pin and the answer went
  // nowhere.
  const stem = page.locator(".qd-question-pane").getByText("根据材料，下列说法与之相符的是");
  await swipe(finger, stem, "left");
  await expect(position(page)).toHaveText("2/4");
  await settled(page);
  await finger.tap(page.getByRole("button", { name: "标记题目" }));
  await expect(page.getByRole("button", { name: "取消标记" })).toBeVisible({ timeout: 2_000 });
  await swipe(finger, stem, "left");
  await expect(position(page)).toHaveText("3/4");
  await settled(page);
  await finger.tap(page.locator('.qd-question-pane [data-letter="A"]'));
  await expect(position(page)).toHaveText("4/4", { timeout: 2_000 });
});

test("the scratch pad: an option tapped right after a quick stroke answers", async ({ page, gw }) => {
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL });
  await page.goto("/dev.html#/drill?n=4");
  await expect(position(page)).toHaveText("1/4");
  await page.getByRole("button", { name: "草稿" }).click();
  const layer = page.getByTestId("drawing-layer");
  await expect(layer).toBeVisible();
  const box = await layer.boundingBox();
  if (!box) throw new Error("no drawing layer");
  const finger = await Finger.on(page);
  await finger.drag({ x: box.x + 60, y: box.y + 300 }, { x: box.x + 320, y: box.y + 340 }, 6);
  // Chromium had taken the stroke for a fling and dropped this tap as the one that stopped it.
  await finger.tap(page.getByTestId("drawing-overlay").getByRole("button", { name: "B", exact: true }));
  await expect(position(page)).toHaveText("2/4", { timeout: 2_500 });
});

test("the reading size reaches the stem and the options, and stays after a reload", async ({ page, gw }) => {
  await gw.call("aiRecommend", "setPracticeQuestionPool", {
    questions: [{ ...POOL[0], materialMode: "", material: "" }],
  });
  await page.goto("/dev.html#/drill?n=1");
  await expect(position(page)).toHaveText("1/1");
  const stem = page.getByTestId("question-display").locator("[data-render]").first();
  const option = page.locator('.qd-option[data-letter="A"] [data-render]');
  const measure = async () => ({
    stem: await stem.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
    option: await option.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
    height: (await stem.boundingBox())?.height ?? 0,
  });
  const step = async (name: "缩小字体" | "放大字体", times: number) => {
    for (let i = 0; i < times; i++) {
      await page.getByRole("button", { name: "字体大小设置" }).click();
      await page.getByRole("menuitem", { name }).click();
    }
  };

  await step("缩小字体", 2);
  await expect(page.locator("[data-font-scale]").first()).toHaveAttribute("data-font-scale", "0.8");
  const smallest = await measure();
  await step("放大字体", 5);
  await expect(page.locator("[data-font-scale]").first()).toHaveAttribute("data-font-scale", "1.3");
  const largest = await measure();
  await screenshot(page, "practice-reading-size-huge");

  // The stem is 20 × factor, an option 20 × factor: 16 and 26.
  expect(smallest.stem).toBeCloseTo(16, 1);
  expect(largest.stem).toBeCloseTo(26, 1);
  expect(smallest.option).toBeCloseTo(16, 1);
  expect(largest.option).toBeCloseTo(26, 1);
  expect(largest.height).toBeGreaterThan(smallest.height * 1.3);

  // After a reload the stored level is read at start-up; the next drill opened shows it.
  await page.reload();
  await expect(position(page)).toHaveText("1/1");
  await page.getByRole("button", { name: "关闭", exact: true }).first().click();
  await page.getByRole("button", { name: "开始练习" }).click();
  await expect(position(page)).toHaveText("1/1");
  await expect(page.locator("[data-font-scale]").first()).toHaveAttribute("data-font-scale", "1.3");
  expect((await measure()).stem).toBeCloseTo(26, 1);
});

for (const theme of ["light", "dark"] as const) {
  test(`the option sheet of a material question reaches the screen's bottom and scrolls to its last option (${theme})`, async ({
    page,
    gw,
  }) => {
    await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL.slice(0, 2) });
    await page.goto(`/dev.html#/drill?n=2${theme === "dark" ? "&dark=1" : ""}`);
    await expect(position(page)).toHaveText("1/2");
    await expect(page.getByTestId("question-display")).toHaveAttribute("data-layout", "floating");
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const sheet = page.getByTestId("sheet");
    const content = page.getByTestId("sheet-content");
    await expect
      .poll(async () => {
        const box = await content.boundingBox();
        return Math.round((box?.y ?? 0) + (box?.height ?? 0));
      })
      .toBe(viewport.height);
    await expect(sheet.getByText("根据材料，下列说法与之相符的是")).toBeInViewport();
    await expect(sheet.locator('[data-letter="A"]')).toBeInViewport();
    await settled(page);
    await screenshot(page, `practice-option-sheet-${theme}`);

    // The sheet's content scrolls under the finger to option D, which is then wholly on the screen.
    const finger = await Finger.on(page);
    const box = await sheet.boundingBox();
    if (!box) throw new Error("no sheet");
    await finger.drag({ x: 200, y: box.y + box.height - 30 }, { x: 202, y: box.y + 60 }, 10);
    await expect(sheet.locator('[data-letter="D"]')).toBeInViewport({ ratio: 1 });
    await expect(position(page)).toHaveText("1/2");
    await screenshot(page, `practice-option-sheet-scrolled-${theme}`);
  });
}
