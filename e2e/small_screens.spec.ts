// Small phones (360 and 320 wide) with touch, from the start page against the local gateway: what narrow tiles
// and rows still show whole.
import type { Locator } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { addCourse, signInToTabs } from "./pages/sign_in";

/** The texts among `labels` whose line is cut by their own box. */
function cutLabels(labels: Locator): Promise<string[]> {
  return labels.evaluateAll((spans) =>
    spans.filter((s) => s.scrollHeight > s.clientHeight + 1).map((s) => s.textContent ?? ""),
  );
}

test.describe("a 360-wide phone", () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test("the tool hub's feature tiles show their labels whole", async ({ page, gw }) => {
    void gw;
    await signInToTabs(page);
    await page.getByRole("tab", { name: "工具" }).tap();
    await expect(page.getByTestId("tools-page")).toBeVisible();
    const names = page.getByTestId("feature-name");
    await expect(names).toHaveText(["百日刷题", "成语学习", "时事政治", "政治理论"]);
    expect(await cutLabels(names)).toEqual([]);
    await names.last().scrollIntoViewIfNeeded();
    await screenshot(page, "small-phone-tools-features");
  });
});

test.describe("a 320-wide phone", () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });

  test("public knowledge: the feature tile shows its label whole", async ({ page, gw }) => {
    void gw;
    await signInToTabs(page);
    await addCourse(page, "公基");
    await page.getByRole("tab", { name: "工具" }).tap();
    await expect(page.getByTestId("tools-page")).toHaveAttribute("data-course-kind", "gongji");
    const names = page.getByTestId("feature-name");
    await expect(names).toHaveText(["时事政治"]);
    expect(await cutLabels(names)).toEqual([]);
    await names.first().scrollIntoViewIfNeeded();
    await screenshot(page, "small-phone-tools-gongji");
  });
});
