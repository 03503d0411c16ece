// Two accounts on one phone: the first signs out in the settings and a new phone number signs in with an SMS code.
// Nothing of the first user may show for the second: not the streak badge or the calendar's study days (kept on
// the device for an hour), not the league standing, not the name, not the idiom groups' favourites.
import type { Page } from "@playwright/test";
import { SAMPLE_SMS_CODE } from "../dev/gateway/data/users";
import { expect, test } from "./fixtures";
import { addCourse, signInToTabs } from "./pages/sign_in";

/** 我的 → 设置 → 退出登录, then a new phone number signs in with the SMS code. */
async function signOutThenSignInByCode(page: Page, phone: string): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await page.getByTestId("terms-checkbox").check();
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByTestId("send-code").click();
  await expect(page.getByTestId("send-code")).toBeDisabled();
  await page.getByPlaceholder("请输入验证码").fill(SAMPLE_SMS_CODE);
  await page.getByTestId("login-button").click();
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

test("after a sign-out, a new account sees its own empty streak, calendar and league, not the former user's", async ({
  page,
  gw,
}) => {
  void gw;
  await signInToTabs(page);
  await expect(page.getByTestId("streak-badge")).toContainText("3天", { timeout: 10_000 });

  await signOutThenSignInByCode(page, "13911112222");

  await expect(page.getByTestId("streak-badge")).toContainText("0天");
  await page.getByTestId("streak-badge").click();
  await expect(page.getByTestId("calendar-stats")).toContainText("0连续学习");
  await expect(page.locator('[data-testid="calendar-day"][data-kind="studied"]')).toHaveCount(0);
  await page.goBack();

  await page.getByRole("tab", { name: "排行" }).click();
  await expect(page.getByTestId("ranking-page")).toHaveAttribute("data-view", "enable");
  await expect(page.getByTestId("ranking-user-info")).toContainText("总经验0");

  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("profile-name")).toHaveText("用户2222");
});

test("after a sign-out, a new account's idiom groups carry its own marks, not the favourite the former user set", async ({
  page,
  gw,
}) => {
  void gw;
  const firstCard = () => page.locator('[data-slot="0"]').getByTestId("idiom-group-card");
  const openIdiomStudy = async () => {
    await page.getByRole("tab", { name: "工具" }).click();
    await page.getByText("成语学习", { exact: true }).click();
    await expect(page.getByTestId("idiom-home")).toBeVisible();
    await page.getByTestId("category-card-idiom").click();
    await expect(firstCard()).toBeVisible({ timeout: 10_000 });
  };
  await signInToTabs(page);
  await openIdiomStudy();
  await expect(firstCard().getByTestId("favorite-heart")).toHaveAttribute("data-favorited", "false");
  await firstCard().getByTestId("favorite-heart").click();
  await expect(page.getByText("收藏成功")).toBeVisible();
  await expect(firstCard().getByTestId("favorite-heart")).toHaveAttribute("data-favorited", "true");
  await page.goBack();
  await page.goBack();

  await signOutThenSignInByCode(page, "13911113333");
  await addCourse(page, "行测");

  await openIdiomStudy();
  await expect(firstCard().getByTestId("favorite-heart")).toHaveAttribute("data-favorited", "false");
});
