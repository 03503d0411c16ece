/*
 * Splits the tests by file name into three projects, each extending the merged Vite settings:
 * plain `.test.ts` files run in Node, `.dom.test.tsx` in happy-dom, and `.browser.test.tsx` in
 * headless Chromium at a phone-sized viewport, where layout is real. A `.test.tsx` file with
 * neither middle part matches no project and doesn't run.
 */
import { playwright } from "@vitest/browser-playwright";
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

/**
 * Only an unset variable falls back to the default path; an empty one is kept as it is.
 */
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const chromiumArgs = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: ["src/**/*.test.ts", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
            setupFiles: ["src/test/setup_node.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "dom",
            environment: "happy-dom",
            include: ["src/**/*.dom.test.tsx"],
            setupFiles: ["src/test/setup_dom.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "browser",
            include: ["src/**/*.browser.test.tsx"],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: chromium, args: chromiumArgs } }),
              instances: [{ browser: "chromium", viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
