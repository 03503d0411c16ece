import { createServer } from "node:net";
import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";

const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// Ports: E2E_APP_PORT and E2E_GATEWAY_PORT when given (a developer's own servers there are reused outside CI);
// otherwise the run picks free ports and starts its own servers, so it never talks to whatever else answers on
// 4173 or 8787. The picked ports go into the environment, which the workers (and e2e/fixtures.ts) inherit.
const portsGiven = !!process.env.E2E_APP_PORT && !!process.env.E2E_GATEWAY_PORT;
if (!process.env.E2E_APP_PORT) process.env.E2E_APP_PORT = String(await freePort());
if (!process.env.E2E_GATEWAY_PORT) process.env.E2E_GATEWAY_PORT = String(await freePort());
const APP_PORT = Number(process.env.E2E_APP_PORT);
const GATEWAY_PORT = Number(process.env.E2E_GATEWAY_PORT);
if (!portsGiven && process.env.TEST_WORKER_INDEX === undefined) {
  console.log(`浏览器测试使用端口: 应用 ${APP_PORT}，网关 ${GATEWAY_PORT}`);
}
const reuseServers = portsGiven && !process.env.CI;
const GATEWAY = `http://127.0.0.1:${GATEWAY_PORT}`;
// Where the app is built for the run (E2E_OUT_DIR), so runs beside each other don't share a build.
const OUT_DIR = process.env.E2E_OUT_DIR ?? "dist-e2e";

export default defineConfig({
  testDir: "./e2e",
  outputDir: `./test-results/${OUT_DIR}`,
  fullyParallel: true,
  // Under CI every core runs tests; on a developer's machine Playwright's default (half the cores).
  // Half the cores: each test drives a browser, a preview and the gateway, and swipes read the finger's speed from
  // event times, which a machine with every core busy stretches.
  workers: process.env.CI ? Math.max(2, Math.floor(availableParallelism() / 2)) : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Whole user paths (sign-in, a practice, its result) run 15–25 s alone; with every core busy under CI they get
  // twice the default time rather than failing on a slow machine.
  timeout: process.env.CI ? 60_000 : 30_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    locale: "zh-CN",
  },
  projects: [
    {
      name: "chromium-phone",
      use: {
        ...devices["Pixel 7"],
        viewport: { width: 390, height: 844 },
        launchOptions: {
          executablePath: chromium,
          args: [
            "--disable-gpu",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
            "--no-first-run",
          ],
        },
      },
    },
  ],
  webServer: [
    {
      command:
        `VITE_DEV_ENTRY=1 VITE_AI_API_KEY=dev-local-key VITE_GATEWAY_HOST=${GATEWAY} npx vite build --outDir ${OUT_DIR}` +
        ` && npx vite preview --bypass-lock --outDir ${OUT_DIR} --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: reuseServers,
      timeout: 180_000,
    },
    {
      command: "node --import tsx dev/gateway/server.ts",
      url: `http://127.0.0.1:${GATEWAY_PORT}/health`,
      env: { PORT: String(GATEWAY_PORT) },
      reuseExistingServer: reuseServers,
    },
  ],
});
