// Signing in through the login screen, as a person does after a signed-out start: shared by the browser tests and
// the benchmark. It imports only Playwright's types, so both runners can load it.
import type { Page } from "@playwright/test";
import { SAMPLE_PASSWORD, SAMPLE_PHONE } from "../../dev/gateway/data/users";

/**
 * On the login screen, which must be showing: dismisses the first-launch consent dialog if it comes within 2 s,
 * switches to the password form, ticks the terms, types the phone number and password and taps login.
 */
export async function submitPasswordLogin(page: Page, phone = SAMPLE_PHONE, password = SAMPLE_PASSWORD): Promise<void> {
  const agree = page.getByRole("button", { name: "同意并继续" });
  await agree.waitFor({ timeout: 2_000 }).then(
    () => agree.click(),
    () => undefined,
  );
  await page.getByTestId("mode-switch").click();
  await page.getByTestId("terms-checkbox").check();
  await page.getByTestId("phone-input").fill(phone);
  await page.getByTestId("password-input").fill(password);
  await page.getByTestId("login-button").click();
}
