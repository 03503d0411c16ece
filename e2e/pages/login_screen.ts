// Signing in through the login screen, as a person does after a signed-out start: shared by the browser tests and
// the benchmark. It imports only Playwright's types, so both runners can load it.
import type { Page } from "@playwright/test";
import { SAMPLE_PASSWORD, SAMPLE_PHONE } from "../../dev/gateway/data/users";

/** Where the web build keeps the first-launch consent (the preferences' local-storage key). */
const CONSENT_KEY = "CapacitorStorage.privacy_terms_accepted";

/**
 * On the login screen, which must be showing: dismisses the first-launch consent dialog when no consent is stored
 * (the screen then always opens it, so this waits for it rather than guessing how long it takes), switches to the
 * password form, ticks the terms, types the phone number and password and taps login.
 */
export async function submitPasswordLogin(page: Page, phone = SAMPLE_PHONE, password = SAMPLE_PASSWORD): Promise<void> {
  const consented = await page.evaluate((key) => localStorage.getItem(key) === "true", CONSENT_KEY);
  if (!consented) await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByTestId("mode-switch").click();
  await page.getByTestId("terms-checkbox").check();
  await page.getByTestId("phone-input").fill(phone);
  await page.getByTestId("password-input").fill(password);
  await page.getByTestId("login-button").click();
}
