// Prints one closing line "N passed, N failed" summed from the Vitest and Playwright JSON reports.
// Exits non-zero when a test failed, a report is missing, or nothing passed.
import { existsSync, readFileSync } from "node:fs";

const reports = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
let missing = false;

for (const spec of reports) {
  const [kind, path] = spec.split("=");
  if (!existsSync(path)) {
    console.log(`报告缺失: ${path}`);
    missing = true;
    continue;
  }
  const r = JSON.parse(readFileSync(path, "utf8"));
  if (kind === "vitest") {
    passed += r.numPassedTests ?? 0;
    failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0);
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  } else if (kind === "playwright") {
    passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
    failed += r.stats?.unexpected ?? 0;
    skipped += r.stats?.skipped ?? 0;
    failed += (r.errors ?? []).length;
  }
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || missing || passed === 0 ? 1 : 0);
