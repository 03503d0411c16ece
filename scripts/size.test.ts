// The size check as `npm run build` runs it, on small build directories made here.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it } from "vitest";

/**
 * Absolute, because the script is started with a temporary folder as its working directory.
 */
const SCRIPT = resolve(import.meta.dirname, "size.mjs");

/**
 * Holds the current test's folder; a test that made a second one would leave the first behind,
 * since the hook removes only the latest.
 */
let dir = "";
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A project folder with a build whose start-up is main.js and vendor.js, about `main` and `vendor` KB gzipped. */
function project(main: number, vendor: number, baseline?: Record<string, number>): string {
  dir = mkdtempSync(join(tmpdir(), "size-check-"));
  mkdirSync(join(dir, "dist", ".vite"), { recursive: true });
  mkdirSync(join(dir, "dist", "assets"), { recursive: true });
  // The script writes its baseline into this folder and does not create it, so --update-baseline
  // would fail without it.
  mkdirSync(join(dir, "scripts"));
  // Base64 of random bytes gzips to about the bytes it encodes.
  writeFileSync(join(dir, "dist/assets/main-AAAAAAAA.js"), randomBytes(main * 1024).toString("base64"));
  // The eight characters after the dash match the hash pattern of chunkStem, which reduces the
  // name to "vendor.js", the key used in baselines.
  writeFileSync(join(dir, "dist/assets/vendor-BBBBBBBB.js"), randomBytes(vendor * 1024).toString("base64"));
  const manifest = {
    "index.html": { file: "assets/main-AAAAAAAA.js", isEntry: true, imports: ["_vendor.js"] },
    "_vendor.js": { file: "assets/vendor-BBBBBBBB.js" },
  };
  writeFileSync(join(dir, "dist/.vite/manifest.json"), JSON.stringify(manifest));
  if (baseline) writeFileSync(join(dir, "scripts/size-baseline.json"), JSON.stringify(baseline));
  return dir;
}

/**
 * Runs the script in a child process, since it ends with process.exit. execFileSync throws on a
 * non-zero exit, and the error carries the status and both streams; on success only stdout is
 * returned.
 */
function check(cwd: string, ...args: string[]): { code: number; out: string } {
  try {
    const out = execFileSync(process.execPath, [SCRIPT, ...args], { cwd, encoding: "utf8", stdio: "pipe" });
    return { code: 0, out };
  } catch (e) {
    const err = e as { status: number; stdout: string; stderr: string };
    return { code: err.status, out: err.stdout + err.stderr };
  }
}

it("passes under the budget and names the chunks that grew against the baseline", () => {
  // About 80 KB in total stays under the 150 KB budget; main grows by some 40 KB while vendor
  // shrinks from 30 to 20.
  const cwd = project(60, 20, { "main.js": 20 * 1024, "vendor.js": 30 * 1024 });
  const { code, out } = check(cwd);
  expect(code).toBe(0);
  expect(out).toMatch(/比基线变大的块:\n\s+main\.js 20\.0 → \d+\.\d KB/);
  // The size listing prints the hashed file name, so "vendor.js" followed by a digit could only
  // come from a growth entry.
  expect(out).not.toMatch(/vendor\.js \d/);
});

it("fails over the budget, naming the grown chunks in the failure", () => {
  // Together about 170 KB, over the budget; main's growth of some 50 KB is the largest, so it is
  // named first.
  const cwd = project(150, 20, { "main.js": 100 * 1024, "vendor.js": 20 * 1024 });
  const { code, out } = check(cwd);
  expect(code).toBe(1);
  expect(out).toMatch(/❌ 启动 JS 超出预算: gzip \d+\.\d KB > 150 KB；比基线变大的块: main\.js 100\.0 → /);
});

it("writes the baseline on request, by chunk name without the hash", () => {
  const cwd = project(10, 5);
  expect(check(cwd).out).toContain("没有基线");
  expect(check(cwd, "--update-baseline").code).toBe(0);
  const written = JSON.parse(readFileSync(join(cwd, "scripts/size-baseline.json"), "utf8"));
  // The key order follows the manifest walk: the entry first, then its static import.
  expect(Object.keys(written)).toEqual(["main.js", "vendor.js"]);
  expect(written["main.js"]).toBeGreaterThan(10 * 1024);
});

it("fails when there is no build to measure", () => {
  dir = mkdtempSync(join(tmpdir(), "size-check-"));
  const { code, out } = check(dir);
  expect(code).toBe(1);
  expect(out).toContain("请先运行 vite build");
});
