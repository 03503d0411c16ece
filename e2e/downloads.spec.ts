// Downloads in the browser against the local gateway's study files: download from a page (the progress notice,
// the success overlay, the badge), a failed link, the download list (badge gone, search, category, info, delete
// one), a reload that keeps the rest, and clearing everything.
import { expect, screenshot, test } from "./fixtures";

// The steps form one chain, each working on the entries the earlier ones left. Three downloads
// succeed and one failed entry stays, so the list starts at 4; deleting one leaves 3, and the
// reload drops the failed one, leaving 2.
test("download, list, search, info, delete, reload and clear", async ({ page, gw }) => {
  void gw;
  // An init script runs before the page's own scripts on every load. The reload further down
  // therefore starts with a new, empty `__shared`, so the share count has to be read before it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // Defining the property on the `navigator` instance shadows the browser's own `share`. The
    // replacement records the data and resolves at once, so no system share sheet can block the
    // run.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  await page.goto("/dev.html#/downloads");
  const badge = page.getByTestId("download-badge");
  const overlay = page.getByTestId("download-success-overlay");

  await page.getByRole("button", { name: "第1天试卷（PDF）" }).click();
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText("下载成功！");
  await expect(overlay).toContainText("文件已保存到下载列表");
  await screenshot(page, "downloads-success-overlay");
  // The overlay goes away by itself. Waiting for that keeps it from covering the next button and
  // from being mistaken for the next download's overlay.
  await expect(overlay).toBeHidden({ timeout: 5000 });
  await expect(badge).toHaveText("1");

  await page.getByRole("button", { name: "第2天资料（中文文件名）" }).click();
  await expect(badge).toHaveText("2");
  await expect(overlay).toBeHidden({ timeout: 5000 });
  await page.getByRole("button", { name: "以 / 结尾的链接" }).click();
  await expect(badge).toHaveText("3");
  await expect(overlay).toBeHidden({ timeout: 5000 });

  // Two links fail here, yet the list below counts just one failed entry, so only one of the two
  // failures leaves a card.
  await page.getByRole("button", { name: "不存在的文件" }).click();
  await expect(page.getByText("下载失败：服务器繁忙（404），请稍后重试")).toBeVisible();
  await page.getByRole("button", { name: "javascript: 链接" }).click();
  await expect(page.getByText("下载失败：不支持的下载链接")).toBeVisible();

  await page.getByTestId("download-manager-button").click();
  const list = page.getByTestId("download-list-page");
  await expect(list).toBeVisible();
  const cards = list.getByTestId("download-card");
  // Three files and the failed entry (kept until the next start drops it for want of a file).
  await expect(cards).toHaveCount(4);
  await screenshot(page, "downloads-list");

  await list.getByLabel("搜索下载文件").fill("申论");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("申论范文精选");
  await list.getByLabel("清除搜索").click();
  // All four entries belong to this category, so picking it hides none. The chip stays selected
  // during the next search, and the one reset button then has to bring back all 4.
  await list.getByRole("button", { name: "百日刷题", exact: true }).click();
  await expect(cards).toHaveCount(4);
  await list.getByLabel("搜索下载文件").fill("没有这个文件");
  await expect(list.getByText("没有找到相关文件")).toBeVisible();
  await list.getByRole("button", { name: "清空筛选条件" }).click();
  await expect(cards).toHaveCount(4);

  const first = cards.filter({ hasText: "2024年国考行测模拟卷（一）" });
  await first.getByLabel("更多操作").click();
  await page.getByRole("button", { name: "文件信息" }).click();
  const info = page.getByRole("dialog", { name: "文件信息" });
  await expect(info).toContainText("2024年国考行测模拟卷（一）");
  await expect(info).toContainText("百日刷题");
  await expect(info).toContainText("day1.pdf");
  await info.getByRole("button", { name: "关闭" }).click();

  await first.getByRole("button", { name: "分享" }).click();
  // The click does not wait for the share handler, so the count is polled until the stub has
  // recorded exactly one call.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);

  await first.getByRole("button", { name: "删除" }).click();
  // The card and the dialog both have a button named 删除; scoping to the dialog picks the
  // confirming one.
  await page.getByRole("dialog", { name: "确认删除" }).getByRole("button", { name: "删除" }).click();
  await expect(page.getByText("已删除「2024年国考行测模拟卷（一）」")).toBeVisible();
  await expect(cards).toHaveCount(3);

  await page.getByLabel("返回").click();
  // Three entries are still listed at this point, so the badge does not simply mirror the length
  // of the list.
  await expect(badge).toHaveCount(0);

  await page.reload();
  await page.getByTestId("download-manager-button").click();
  await expect(list).toBeVisible();
  await expect(cards).toHaveCount(2);
  await expect(list).toContainText("第2天资料");
  await expect(list).toContainText("申论范文精选");

  await list.getByLabel("清空所有下载").click();
  await page.getByRole("dialog", { name: "确认清空" }).getByRole("button", { name: "清空" }).click();
  await expect(page.getByText("已清空所有下载文件")).toBeVisible();
  await expect(list.getByText("暂无下载文件")).toBeVisible();
  // With nothing left, the clear button and the category chips must be absent from the page, not
  // merely hidden.
  await expect(list.getByLabel("清空所有下载")).toHaveCount(0);
  await expect(list.getByTestId("download-chips")).toHaveCount(0);
});
