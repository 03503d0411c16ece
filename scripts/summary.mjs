// Prints one closing line "N passed, N failed, N skipped" summed from the Vitest and Playwright JSON reports
// (arguments `vitest=<file>` and `playwright=<file>`), plus one failure per line of `checks=<file>` (the checks
// without a test report that failed: lint, types, build). Exits non-zero when a test, a test file or a check failed,
// a report is missing or unreadable, or a test report ran no test at all. The closing line is always printed last.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;

/** Counts of one Vitest report. A file that failed without a failed test (it did not load, a hook threw) counts once. */
function countVitest(r) {
  const files = Array.isArray(r.testResults) ? r.testResults : [];
  const fileFaults = files.filter(
    (f) => f.status === "failed" && !(f.assertionResults ?? []).some((a) => a.status === "failed"),
  ).length;
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + fileFaults,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

/** Counts of one Playwright report. A flaky test passed on a retry; a top-level error (a spec file that did not load,
 *  a web server that did not start) counts as one failure each. */
function countPlaywright(r) {
  const s = r.stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + (Array.isArray(r.errors) ? r.errors.length : 0),
    skipped: s.skipped ?? 0,
  };
}

const counters = { vitest: countVitest, playwright: countPlaywright };
const KINDS = ["vitest", "playwright", "checks"];

for (const arg of process.argv.slice(2)) {
  const at = arg.indexOf("=");
  const kind = arg.slice(0, at);
  const path = arg.slice(at + 1);
  if (!KINDS.includes(kind)) {
    console.log(`未知的报告参数: ${arg} (应为 vitest=、playwright= 或 checks=<文件>)`);
    broken = true;
    continue;
  }
  if (!existsSync(path)) {
    console.log(`报告缺失: ${path}`);
    broken = true;
    continue;
  }
  if (kind === "checks") {
    const names = readFileSync(path, "utf8")
      .split("\n")
      .map((line) => line.trim())
      .filter(Boolean);
    for (const name of names) console.log(`检查失败: ${name}`);
    failed += names.length;
    continue;
  }
  let report;
  try {
    report = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    console.log(`报告无法读取: ${path} (${error instanceof Error ? error.message : error})`);
    broken = true;
    continue;
  }
  const c = counters[kind](report ?? {});
  if (c.passed + c.failed === 0) {
    console.log(`没有运行任何测试: ${path}`);
    broken = true;
  }
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || broken || passed === 0 ? 1 : 0);
