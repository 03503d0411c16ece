// The closing line of `npm test` and `.ci/run`, counted from report files shaped as Vitest and Playwright write them.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";

/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * from.
 */
const SCRIPT = resolve(import.meta.dirname, "summary.mjs");

let dir = "";
// A new directory for each test lets the cases reuse names such as v.json without reading a report
// left by another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "summary-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Strings are written as they are, which allows broken JSON and the plain-text checks and stages
 * files; anything else is serialised. The returned path goes straight into an argument.
 */
function file(name: string, content: unknown): string {
  const path = join(dir, name);
  writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
  return path;
}

/**
 * The script works at top level and ends in process.exit, so it needs a process of its own;
 * imported here it would act on the test runner. Trimming drops the final newline, which makes the
 * last element the closing line.
 */
function run(...args: string[]): { lines: string[]; status: number | null } {
  const r = spawnSync(process.execPath, [SCRIPT, ...args], { encoding: "utf8" });
  return { lines: r.stdout.trim().split("\n"), status: r.status };
}

/**
 * `extra` is spread last and can replace any field, but the counts are not derived from
 * testResults: a case that adds a failed test file must also pass the matching `failed`.
 */
const vitest = (passed: number, failed: number, extra: Record<string, unknown> = {}) => ({
  numTotalTests: passed + failed,
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: 0,
  numTodoTests: 0,
  testResults: [],
  ...extra,
});

const playwright = (stats: Record<string, number>, errors: unknown[] = []) => ({
  stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0, ...stats },
  errors,
});

// A file that fails to load has no assertion results; one with a failed test is counted by its tests.
const loadFailure = {
  name: "/a/broken.test.ts",
  status: "failed",
  message: "Cannot find module",
  assertionResults: [],
};
/**
 * The file's status is "failed", but it holds a failed assertion, so the script adds nothing for
 * it; numFailedTests already covers that test.
 */
const failedFile = {
  name: "/a/x.test.ts",
  status: "failed",
  assertionResults: [{ status: "passed" }, { status: "failed" }],
};

it.each([
  {
    name: "all green",
    v: vitest(10, 0, { numPendingTests: 1, numTodoTests: 1 }),
    p: playwright({ expected: 4, skipped: 2 }),
    line: "14 passed, 0 failed, 4 skipped",
    status: 0,
  },
  {
    name: "a failed test in each runner",
    v: vitest(9, 1, { testResults: [failedFile] }),
    p: playwright({ expected: 3, unexpected: 1 }),
    line: "12 passed, 2 failed, 0 skipped",
    status: 1,
  },
  {
    name: "a Vitest file that does not load, beside a failed test",
    v: vitest(9, 1, { testResults: [failedFile, loadFailure] }),
    p: playwright({ expected: 4 }),
    line: "13 passed, 2 failed, 0 skipped",
    status: 1,
  },
  {
    name: "a Playwright spec that does not load",
    v: vitest(10, 0),
    p: playwright({ expected: 4 }, [{ message: "SyntaxError" }]),
    line: "14 passed, 1 failed, 0 skipped",
    status: 1,
  },
  {
    name: "a flaky test passed on a retry",
    v: vitest(10, 0),
    p: playwright({ expected: 3, flaky: 1 }),
    line: "14 passed, 0 failed, 0 skipped",
    status: 0,
  },
  {
    name: "Playwright ran nothing (every test skipped)",
    v: vitest(10, 0),
    p: playwright({ skipped: 4 }),
    line: "10 passed, 1 failed, 4 skipped",
    status: 1,
  },
])("$name", ({ v, p, line, status }) => {
  const r = run(`vitest=${file("v.json", v)}`, `playwright=${file("p.json", p)}`);
  expect(r.lines.at(-1)).toBe(line);
  expect(r.status).toBe(status);
});

it("fails with the closing line last when a report is missing or not JSON", () => {
  // Messages follow argument order, and a bad report does not stop the loop: the second argument
  // is still examined and counted.
  const r = run(`vitest=${file("v.json", "{ not json")}`, `playwright=${join(dir, "absent.json")}`);
  expect(r.lines).toEqual([
    expect.stringContaining("报告无法读取"),
    expect.stringContaining("报告缺失"),
    "0 passed, 2 failed, 0 skipped",
  ]);
  expect(r.status).toBe(1);
});

it("fails when it is given no report at all", () => {
  expect(run()).toEqual({ lines: ["没有任何测试报告", "0 passed, 1 failed, 0 skipped"], status: 1 });
});

it("counts each failed check (lint, types, build) as one failure", () => {
  // The trailing newline leaves an empty last piece after the split; the script filters it out, so
  // two names give two failures.
  const checks = file("checks.txt", "类型检查 (tsc)\n生产构建与体积预算\n");
  const r = run(`vitest=${file("v.json", vitest(10, 0))}`, `checks=${checks}`);
  expect(r.lines).toEqual([
    "检查失败: 类型检查 (tsc)",
    "检查失败: 生产构建与体积预算",
    "10 passed, 2 failed, 0 skipped",
  ]);
  expect(r.status).toBe(1);
  expect(run(`vitest=${file("v.json", vitest(10, 0))}`, `checks=${file("none.txt", "")}`)).toEqual({
    lines: ["10 passed, 0 failed, 0 skipped"],
    status: 0,
  });
});

it("refuses an argument it does not know", () => {
  // `toString` is inherited by plain objects, so looking the kind up in an object instead of the
  // list of kinds would accept it. The file exists, so the one failure comes from the name and not
  // from a missing path.
  const r = run(`vitest=${file("v.json", vitest(10, 0))}`, `toString=${file("x.json", {})}`);
  expect(r.lines.at(-1)).toBe("10 passed, 1 failed, 0 skipped");
  expect(r.status).toBe(1);
});

// A red run never closes with "0 failed": what failed outside the tests is counted and named on the line before.
const stagesFile = (vitestCode: number, playwrightCode: number) =>
  file(
    "stages.txt",
    `vitest\t${vitestCode}\t单元与组件测试 (vitest)\nplaywright\t${playwrightCode}\t浏览器测试 (playwright)\n`,
  );
const ranFile = { name: "/a/ok.test.ts", status: "passed", assertionResults: [{ status: "passed" }] };
/**
 * The status says "passed" although no assertion ran; the script counts such a file as a failure
 * by its empty results.
 */
const emptyBrowserFile = { name: "/a/chart.browser.test.tsx", status: "passed", assertionResults: [] };

// Unless a case brings its own `p`, Playwright adds 4 passed, hence 10 + 4 = 14. A non-zero stage
// counts only when its runner's report has no failure: in the Chromium case the two empty files
// already make 2, so exit code 1 adds nothing. In the web server case the top-level error is the
// single failure, and it also keeps the "no test ran" fault from being added.
it.each([
  {
    name: "all green, every stage exited 0",
    v: vitest(10, 0, { testResults: [ranFile] }),
    stages: [0, 0],
    checks: "",
    named: [],
    line: "14 passed, 0 failed, 0 skipped",
    status: 0,
  },
  {
    name: "an unhandled error: Vitest exits 1 with every test passed",
    v: vitest(10, 0, { testResults: [ranFile] }),
    stages: [1, 0],
    checks: "",
    named: ["阶段失败: 单元与组件测试 (vitest)（退出码 1）"],
    line: "14 passed, 1 failed, 0 skipped",
    status: 1,
  },
  {
    name: "a failed test: the stage's exit code adds nothing to its own failure",
    v: vitest(9, 1, { testResults: [failedFile] }),
    stages: [1, 0],
    checks: "",
    named: [],
    line: "13 passed, 1 failed, 0 skipped",
    status: 1,
  },
  {
    name: "the browser project could not launch Chromium: its files ran no test",
    v: vitest(10, 0, {
      testResults: [ranFile, emptyBrowserFile, { ...emptyBrowserFile, name: "/a/list.browser.test.tsx" }],
    }),
    stages: [1, 0],
    checks: "",
    named: [
      "测试文件没有运行任何测试: /a/chart.browser.test.tsx",
      "测试文件没有运行任何测试: /a/list.browser.test.tsx",
    ],
    line: "14 passed, 2 failed, 0 skipped",
    status: 1,
  },
  {
    name: "a failed lint, type and build stage",
    v: vitest(10, 0, { testResults: [ranFile] }),
    stages: [0, 0],
    checks: "格式与代码检查 (biome)\n类型检查 (tsc)\n生产构建与体积预算\n",
    named: ["检查失败: 格式与代码检查 (biome)", "检查失败: 类型检查 (tsc)", "检查失败: 生产构建与体积预算"],
    line: "14 passed, 3 failed, 0 skipped",
    status: 1,
  },
  {
    name: "Playwright's web server did not start: exit 1 and an error outside the tests",
    v: vitest(10, 0, { testResults: [ranFile] }),
    stages: [0, 1],
    p: playwright({}, [{ message: "Error: Timed out waiting 180000ms from config.webServer." }]),
    checks: "",
    named: ["Playwright 报告的测试之外的错误: Error: Timed out waiting 180000ms from config.webServer."],
    line: "10 passed, 1 failed, 0 skipped",
    status: 1,
  },
])("$name", ({ v, p, stages, checks, named, line, status }) => {
  const r = run(
    `vitest=${file("v.json", v)}`,
    `playwright=${file("p.json", p ?? playwright({ expected: 4 }))}`,
    `checks=${file("checks.txt", checks)}`,
    `stages=${stagesFile(stages[0], stages[1])}`,
  );
  // Only the start is compared, since the stage message continues after the exit code.
  for (const text of named) expect(r.lines.some((l) => l.startsWith(text))).toBe(true);
  expect(r.lines.at(-1)).toBe(line);
  // The length check catches extra messages, such as one failure being reported twice.
  expect(r.lines.slice(0, -1)).toHaveLength(named.length);
  expect(r.status).toBe(status);
});

it("counts a missing report as a failure even when the stage file says it passed", () => {
  // Exit code 0 neither adds a failure nor cancels the one for the absent file.
  const r = run(`vitest=${join(dir, "absent.json")}`, `stages=${stagesFile(0, 0)}`);
  expect(r.lines).toEqual([expect.stringContaining("报告缺失"), "0 passed, 1 failed, 0 skipped"]);
  expect(r.status).toBe(1);
});
