// The idiom collections in the browser (through the development page until the collections overview opens them):
// each pager, un-collect and collect again, a jump from a sheet, and an idiom of a collected group opening its
// detail.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";

/**
 * The `?dark=1` stands behind the `#`, so it belongs to the route that the page reads and is not
 * sent to the server. The longer timeout covers the first load of the development page.
 */
async function openCollections(page: Page, dark: boolean): Promise<void> {
  await page.goto(`/dev.html#/idiom_collections${dark ? "?dark=1" : ""}`);
  await expect(page.getByTestId("idiom-collections-start")).toBeVisible({ timeout: 15_000 });
}

const chip = (page: Page) => page.getByTestId("position-chip");

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  test(`collected idioms: un-collect, collect again, jump from the sheet (${theme})`, async ({ page, gw }) => {
    await openCollections(page, dark);
    await page.getByRole("button", { name: "成语收藏", exact: true }).click();
    const pager = page.getByTestId("idiom-list-collection-page");
    await expect(chip(page)).toHaveText("1/25");
    // Slots count from 0 while the chip counts from 1, so slot 0 goes with "1/25" and slot 7 with
    // "8/25". Starting from the slot keeps cards in other slots out of the match.
    const card = pager.locator('[data-slot="0"]').getByTestId("entry-card");
    await expect(card).toContainText("词意辨析");
    // Takes the first run of digits out of the label: "已有12人收藏" gives 12. A label without digits
    // gives NaN, and the comparison after the click then fails instead of passing by accident.
    const count = Number((await card.getByTestId("collect-count").textContent())?.match(/\d+/)?.[0]);
    await card.getByTestId("collect-heart").click();
    await expect(card.getByTestId("collect-heart")).toHaveAttribute("data-collected", "false");
    // One fewer than before and not below zero: 12 becomes 11, and 0 stays 0.
    await expect(card.getByTestId("collect-count")).toHaveText(`已有${Math.max(0, count - 1)}人收藏`);
    await expect(page.getByText("取消收藏成功")).toBeVisible();
    // The un-collected card is still in slot 0, so the same heart can collect it again. This also
    // leaves the entry collected for the sheet and the jump that follow.
    await card.getByTestId("collect-heart").click();
    await expect(card.getByTestId("collect-heart")).toHaveAttribute("data-collected", "true");
    await screenshot(page, `idiom-collection-entries-${theme}`);

    await page.getByRole("button", { name: "成语列表" }).click();
    const sheet = page.getByTestId("collection-list-sheet");
    await expect(sheet.getByTestId("collection-row").first()).toHaveAttribute("data-current", "true");
    // The sheet counts 10 entries although the chip counts 25, so the row picked below has to be
    // among those 10.
    await expect(page.getByTestId("sheet-count")).toHaveText("共 10 个");
    await screenshot(page, `idiom-collection-sheet-${theme}`);
    // `nth` counts from 0: index 7 is the eighth row, which the chip shows as "8/25" and the pager
    // holds in slot 7.
    await sheet.getByTestId("collection-row").nth(7).click();
    await expect(chip(page)).toHaveText("8/25");
    await expect(pager.locator('[data-slot="7"]').getByTestId("entry-card")).toBeVisible();
    // Only the flag is kept from each request. The two heart clicks must give `false` and then
    // `true`; a request caused by the jump would make the list longer and fail the comparison.
    const sent = (await gw.requests("word_group", "updateFavoriteStatus")).map(
      (r) => (r.data as { is_favorited: boolean }).is_favorited,
    );
    expect(sent).toEqual([false, true]);
  });

  test(`collected groups: the card, un-collect, the sheet and an idiom's detail (${theme})`, async ({ page, gw }) => {
    // Playwright sets up a fixture when a test names it among its parameters. This test reads
    // nothing from `gw`, so `void` merely marks it as used.
    void gw;
    await openCollections(page, dark);
    await page.getByRole("button", { name: "成语组收藏", exact: true }).click();
    await expect(chip(page)).toHaveText("1/25");
    const card = page.locator('[data-slot="0"]').getByTestId("idiom-group-card");
    await expect(card.getByTestId("card-status")).toHaveText("已收藏");
    await card.getByTestId("favorite-heart").click();
    await expect(card.getByTestId("favorite-heart")).toHaveAttribute("data-favorited", "false");
    await screenshot(page, `idiom-collection-groups-${theme}`);

    await page.getByRole("button", { name: "成语组列表" }).click();
    const sheet = page.getByTestId("collection-group-list-sheet");
    await expect(sheet.getByTestId("collection-row").first()).toBeVisible();
    await screenshot(page, `idiom-collection-group-sheet-${theme}`);
    // Index 2 is the third row: the chip then reads "3/25" and the card is in slot 2.
    await sheet.getByTestId("collection-row").nth(2).click();
    await expect(chip(page)).toHaveText("3/25");
    const third = page.locator('[data-slot="2"]').getByTestId("idiom-group-card");
    // The name is read before the click, while the grid is still on show, and then looked up in
    // the detail. This way the test does not depend on which idiom the group starts with.
    const name = (await third.getByTestId("grid-idiom").first().textContent()) ?? "";
    await third.getByTestId("grid-idiom").first().click();
    await expect(page.getByTestId("idiom-detail").getByText(name, { exact: true })).toBeVisible();
  });
}
