// Group study in the browser: the pager from the home's idiom card, swiping, the group list and its jump, the
// favourite heart, an idiom's detail, and resuming from the page cache after a reload.
import type { Page } from "@playwright/test";
import { expect, screenshot, swipeTo, test } from "./fixtures";
import { openIdiomHome, setDarkTheme } from "./pages/idiom_home";

/**
 * Drags the pager sideways with the mouse from its middle; a negative `dx` pulls the next group
 * in. With `release: false` the button stays down, and the caller has to call `page.mouse.up()`
 * before doing anything else.
 */
async function swipe(page: Page, dx: number, { release = true } = {}): Promise<void> {
  const pager = page.getByTestId("idiom-pager");
  const box = await pager.boundingBox();
  if (!box) throw new Error("no pager");
  const y = box.y + box.height * 0.3;
  const x0 = box.x + box.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Ten even steps let the pager follow a drag instead of a jump. For `dx = -220` the offsets are
  // -22, -44 and so on, and the last step is exactly -220.
  for (let k = 1; k <= 10; k++) await page.mouse.move(x0 + (dx * k) / 10, y);
  if (release) await page.mouse.up();
}

const chip = (page: Page) => page.getByTestId("position-chip");

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  test(`the home → 成语 → swipe → the sheet → jump → favourite → an idiom's detail (${theme})`, async ({
    page,
    gw,
  }) => {
    if (dark) await setDarkTheme(page);
    await openIdiomHome(page);
    await page.getByTestId("category-card-idiom").click();
    await expect(chip(page)).toHaveText("1/37");
    await expect(page.locator('[data-slot="0"]').getByTestId("idiom-group-card")).toContainText("差强人意");

    // Holding the button down freezes the pager between two groups for the picture. The
    // `mouse.up()` after it is what completes the page turn.
    await swipe(page, -220, { release: false });
    await screenshot(page, `idiom-study-midswipe-${theme}`);
    await page.mouse.up();
    await expect(chip(page)).toHaveText("2/37");
    // Groups 1 and 2 have been on show by now, and passing through them must not count as starting
    // them.
    await expect.poll(async () => (await gw.requests("word_group", "markGroupAsStarted")).length).toBe(0);

    await page.getByRole("button", { name: "成语组列表" }).click();
    const sheet = page.getByTestId("group-list-sheet");
    await expect(sheet.getByTestId("group-row").first()).toBeVisible();
    await expect(page.getByTestId("sheet-count")).toHaveText("共 10 组");
    await screenshot(page, `idiom-study-sheet-${theme}`);
    const content = page.locator("[data-sheet-content]");
    // Row 13 is not among the first 10 groups of the sheet. Scrolling to the bottom loads the next
    // 10, and the count of 20 shows that they have arrived before the row is clicked.
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId("sheet-count")).toHaveText("共 20 组");
    // The `^` ties the number to the start of the row's text, so a 13 further along in another row
    // does not match.
    await sheet.getByTestId("group-row").filter({ hasText: /^13/ }).click();
    await expect(chip(page)).toHaveText("13/37");
    // The request may follow the jump with a delay, hence the poll. It compares the whole list, so
    // an extra entry for group 1 or 2 would fail here too.
    await expect
      .poll(async () =>
        (await gw.requests("word_group", "markGroupAsStarted")).map((r) => (r.data as { group_id: string }).group_id),
      )
      .toEqual(["ig_013"]);
    // The chip counts from 1 and the slots from 0, so group 13 is in slot 12.
    const card = page.locator('[data-slot="12"]').getByTestId("idiom-group-card");
    await expect(card.getByTestId("card-status")).toHaveText("学习中");

    // `textContent()` below reads once without checking what it gets. Waiting for the full label
    // first makes sure there is a number to take: "已有12人收藏" gives 12, and 13 is expected after the
    // click.
    await expect(card.getByTestId("favorite-count")).toHaveText(/已有\d+人收藏/);
    const before = Number((await card.getByTestId("favorite-count").textContent())?.match(/\d+/)?.[0]);
    await card.getByTestId("favorite-heart").click();
    await expect(card.getByTestId("favorite-count")).toHaveText(`已有${before + 1}人收藏`);
    await expect(page.getByText("收藏成功")).toBeVisible();

    await card.getByTestId("grid-idiom").first().click();
    const detail = page.getByTestId("idiom-detail");
    await expect(detail).toContainText("相关词组");
    await detail.getByRole("button", { name: "返回" }).first().click();
    // Coming back from the detail must leave the pager at the group it was opened from.
    await expect(chip(page)).toHaveText("13/37");
  });
}

test("a reload resumes at the last group from the page cache", async ({ page, gw }) => {
  await openIdiomHome(page);
  await page.getByTestId("category-card-idiom").click();
  await expect(chip(page)).toHaveText("1/37");
  // Three swipes, to 2/37, 3/37 and 4/37. `swipeTo` receives the swipe as a function together with
  // the chip text that it should lead to.
  for (let k = 2; k <= 4; k++) await swipeTo(chip(page), `${k}/37`, () => swipe(page, -220));
  // The last position is written to the device's box storage without being awaited: wait for it to land.
  const lastStudied = () =>
    page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          // Reads the stored value straight from IndexedDB, whose callbacks are wrapped in a
          // promise for `evaluate`. A failed open or read resolves to null instead of rejecting,
          // so the poll below simply tries again; a key not yet written gives undefined.
          const open = indexedDB.open("tiqo_box_user_progress");
          open.onsuccess = () => {
            const get = open.result.transaction("entries").objectStore("entries").get("last_studied_idiom");
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => resolve(null);
          };
          open.onerror = () => resolve(null);
        }),
    );
  // "ig_004" is the group at 4/37. Reloading before this value is stored could resume at an
  // earlier group.
  await expect.poll(lastStudied).toBe("ig_004");
  await page.reload();
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
  // Drops the requests made before and during the reload, so the last check covers only the way
  // back into the study pager.
  await gw.clearRequests();
  await page.getByRole("tab", { name: "工具" }).click();
  await page.getByText("成语学习", { exact: true }).click();
  await page.getByTestId("category-card-idiom").click();
  await expect(chip(page)).toHaveText("4/37");
  await expect(page.locator('[data-slot="3"]').getByTestId("idiom-group-card")).toBeVisible();
  // The pager stands at group 4 with its card on show, yet no group list was requested: the groups
  // came from the cache.
  expect(await gw.requests("word_group", "getIdiomGroupList")).toEqual([]);
});
