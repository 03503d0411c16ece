// Each browser test gets its own gateway namespace (sent as a header on every request of its browser context),
// so tests run in parallel against one local gateway, and an admin client bound to that namespace.
import { test as base, type Locator, type Page } from "@playwright/test";
import { type AdminApi, createAdminClient } from "../dev/gateway/admin_client";

export const GATEWAY = `http://127.0.0.1:${process.env.E2E_GATEWAY_PORT ?? 8787}`;

let counter = 0;

export const test = base.extend<{ gw: AdminApi; ns: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from the pattern
  ns: async ({}, use, info) => {
    counter++;
    await use(`e2e-${info.workerIndex}-${counter}-${Date.now().toString(36)}`);
  },
  // Set up for every test, named or not: a test that changes the user's data (a course added) leaves nothing behind
  // for a test that runs after it on the same worker.
  gw: [
    async ({ context, ns }, use) => {
      await context.setExtraHTTPHeaders({ "x-test-ns": ns });
      const admin = createAdminClient({ baseUrl: GATEWAY, ns });
      await admin.reset();
      await use(admin);
    },
    { auto: true },
  ],
});

export const expect = test.expect;

/** Saves a screenshot under test-results/screens (kept by CI as an artefact of the run). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

/**
 * Swipes until `target` reads `text`. The pagers turn on the finger's speed over its last 100 ms; on a loaded
 * machine the release can reach the page long after the last move, which the app rightly takes for a finger that
 * stopped, so the page stays. The user would swipe again, and so does this, at most three times.
 */
export async function swipeTo(target: Locator, text: string, swipe: () => Promise<void>): Promise<void> {
  await swipeUntil((timeout) => expect(target).toHaveText(text, { timeout }), swipe);
}

/** Swipes until `expectation` holds (given a timeout for the retried swipes), at most three times, as `swipeTo`. */
export async function swipeUntil(
  expectation: (timeout?: number) => Promise<void>,
  swipe: () => Promise<void>,
): Promise<void> {
  for (let attempt = 1; attempt < 3; attempt++) {
    await swipe();
    try {
      await expectation(2_000);
      return;
    } catch {
      // The swipe was taken for a finger that stopped: swipe once more.
    }
  }
  await swipe();
  await expectation();
}
