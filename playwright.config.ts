import { defineConfig, devices } from "@playwright/test";

const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
// Ports can be moved (E2E_APP_PORT, E2E_GATEWAY_PORT) so a second run can sit beside a developer's servers.
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const GATEWAY_PORT = Number(process.env.E2E_GATEWAY_PORT ?? 8787);
const GATEWAY = `http://127.0.0.1:${GATEWAY_PORT}`;
// Where the app is built for the run (E2E_OUT_DIR), so runs beside each other don't share a build.
const OUT_DIR = process.env.E2E_OUT_DIR ?? "dist-e2e";

export default defineConfig({
  testDir: "./e2e",
  outputDir: `./test-results/${OUT_DIR}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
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
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      command: "node --import tsx dev/gateway/server.ts",
      url: `http://127.0.0.1:${GATEWAY_PORT}/health`,
      env: { PORT: String(GATEWAY_PORT) },
      reuseExistingServer: !process.env.CI,
    },
  ],
});
