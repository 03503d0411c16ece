// Idiom learning in the browser: the home with its search and cards, and the detail screen.
import { expect, screenshot, test } from "./fixtures";
import { openIdiomHome, setDarkTheme } from "./pages/idiom_home";

// The loop registers the journey twice, light first. The theme goes into the test title because
// Playwright refuses two tests with the same title in one file, and into the screenshot names so
// that the dark run does not overwrite the light pictures.
for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  test(`the home → search → a hit → the detail → collect and un-collect → back (${theme})`, async ({ page, gw }) => {
    if (dark) await setDarkTheme(page);
    await openIdiomHome(page);
    await expect(page.getByTestId("stat-needReview")).toContainText("3 组");
    await expect(page.getByTestId("category-card-idiom")).toContainText("37 组");
    await expect(page.getByTestId("category-card-idiom").getByTestId("category-percent")).toHaveText("18.9%");
    await screenshot(page, `idiom-home-${theme}`);

    await page.getByLabel("搜索成语或实词").fill("人意");
    await expect(page.getByTestId("search-results")).toContainText("找到 2 个结果");
    await screenshot(page, `idiom-search-${theme}`);
    await page.getByTestId("search-hit").first().click();

    const detail = page.getByTestId("idiom-detail");
    await expect(detail.getByText("差强人意", { exact: true })).toBeVisible();
    await expect(detail).toContainText("吴公差强人意");
    await expect(detail).toContainText("—— 《后汉书·吴汉传》");
    await expect(detail).toContainText("程度评价：满意与否");
    await screenshot(page, `idiom-detail-${theme}`);

    // A role name matches as a substring unless `exact` is set, and "取消收藏" contains "收藏". Without
    // `exact`, the check after the second click would also match the un-collect button and pass
    // before anything had changed.
    await detail.getByRole("button", { name: "收藏", exact: true }).click();
    await expect(detail.getByRole("button", { name: "取消收藏" })).toBeVisible();
    await detail.getByRole("button", { name: "取消收藏" }).click();
    await expect(detail.getByRole("button", { name: "收藏", exact: true })).toBeVisible();
    const sent = (await gw.requests("word_group", "updateFavoriteStatus")).map((r) => r.data);
    // The order counts as well as the content: collecting must send `true` first and un-collecting
    // `false` second, with nothing sent in between.
    expect(sent).toEqual([
      { user_id: "u_10001", pro_id: "id_0001", type: "5", is_favorited: true },
      { user_id: "u_10001", pro_id: "id_0001", type: "5", is_favorited: false },
    ]);

    await detail.getByRole("button", { name: "返回", exact: true }).last().click();
    await expect(page.getByTestId("idiom-home")).toBeVisible();
  });
}

test("pull to refresh reloads the home; a failed detail shows its reason and reloads", async ({ page, gw }) => {
  await openIdiomHome(page);
  // Forgets what was requested while the home opened, so the single `getCategoryInfo` counted
  // below belongs to the pull alone.
  await gw.clearRequests();
  const scroll = page.getByTestId("idiom-home-scroll");
  const box = await scroll.boundingBox();
  if (!box) throw new Error("no scroll area");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // One finger that moves only downwards: the identifier and x stay fixed, and `dy` is added to a
  // start point 40 px below the top of the scroll area.
  const touch = (dy: number) => [{ identifier: 1, clientX: x, clientY: y + dy }];
  await scroll.dispatchEvent("touchstart", { touches: touch(0), changedTouches: touch(0) });
  // Ten moves of 20 px, from 20 to 200, so the page sees a growing pull and not one jump.
  for (let dy = 20; dy <= 200; dy += 20) {
    await scroll.dispatchEvent("touchmove", { touches: touch(dy), changedTouches: touch(dy) });
  }
  // The finger has left the screen, so `touches` is empty and `changedTouches` carries its last
  // point, 200 px down.
  await scroll.dispatchEvent("touchend", { touches: [], changedTouches: touch(200) });
  await expect.poll(async () => (await gw.requests("word_group", "getCategoryInfo")).length).toBe(1);
  await expect(page.getByTestId("category-card-idiom")).toBeVisible();

  // One scripted reply for one request: the first detail fails with this message, and the reload
  // below must then get the ordinary detail.
  await gw.script("word_group", "getIdiomDetail", [{ code: "500", message: "服务暂不可用" }]);
  await page.getByLabel("搜索成语或实词").fill("截止");
  await page.getByTestId("search-hit").first().click();
  await expect(page.getByTestId("detail-error")).toHaveText("Exception: 服务暂不可用");
  await page.getByRole("button", { name: "重新加载" }).click();
  await expect(page.getByTestId("idiom-detail").getByText("截止", { exact: true })).toBeVisible();
});
