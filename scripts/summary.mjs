// Prints one closing line "N passed, N failed, N skipped" summed from the Vitest and Playwright JSON reports
// (arguments `vitest=<file>` and `playwright=<file>`), the failed checks without a test report (`checks=<file>`,
// one name per line: lint, types, build) and the exit codes of the test stages (`stages=<file>`, lines
// "<vitest|playwright>\t<exit code>\t<name>").
//
// The line never reads "0 failed" for a red run. Each of these counts as one failure, named on a line before it:
// a failed check; a test stage that exited non-zero although its report holds no failed test (an unhandled error
// outside a test, a runner that could not start); a report that is missing or unreadable; a report that ran no
// test; a test file that ran no test (a browser project that could not launch Chromium reports its files so); an
// unknown argument; no report at all. Exits non-zero whenever anything failed. The closing line is always last.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
let skipped = 0;
/** Failures counted from each runner's own report. */
const reportFailures = { vitest: 0, playwright: 0 };
const stages = [];

function fault(text) {
  console.log(text);
  failed += 1;
}

/** Counts of one Vitest report. A file that failed without a failed test (it did not load, a hook threw) counts once;
 *  so does a file that ran no test at all. */
function countVitest(r) {
  const files = Array.isArray(r.testResults) ? r.testResults : [];
  let fileFaults = 0;
  for (const f of files) {
    const results = Array.isArray(f.assertionResults) ? f.assertionResults : [];
    if (f.status === "failed" && !results.some((a) => a.status === "failed")) fileFaults++;
    else if (results.length === 0) {
      console.log(`测试文件没有运行任何测试: ${f.name ?? "(无名)"}`);
      fileFaults++;
    }
  }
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
  const errors = Array.isArray(r.errors) ? r.errors : [];
  for (const e of errors) console.log(`Playwright 报告的测试之外的错误: ${String(e?.message ?? e).split("\n")[0]}`);
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + errors.length,
    skipped: s.skipped ?? 0,
  };
}

const counters = { vitest: countVitest, playwright: countPlaywright };
const KINDS = ["vitest", "playwright", "checks", "stages"];
let reports = 0;

for (const arg of process.argv.slice(2)) {
  const at = arg.indexOf("=");
  const kind = at > 0 ? arg.slice(0, at) : arg;
  const path = arg.slice(at + 1);
  if (!KINDS.includes(kind)) {
    fault(`未知的报告参数: ${arg} (应为 vitest=、playwright=、checks= 或 stages=<文件>)`);
    continue;
  }
  if (!existsSync(path)) {
    fault(`报告缺失: ${path}`);
    continue;
  }
  const text = readFileSync(path, "utf8");
  if (kind === "checks") {
    for (const name of text
      .split("\n")
      .map((l) => l.trim())
      .filter(Boolean))
      fault(`检查失败: ${name}`);
    continue;
  }
  if (kind === "stages") {
    for (const line of text.split("\n").filter((l) => l.trim())) {
      const [stageKind, code, ...name] = line.split("\t");
      stages.push({ kind: stageKind, code: Number(code), name: name.join("\t") || stageKind });
    }
    continue;
  }
  reports++;
  let report;
  try {
    report = JSON.parse(text);
  } catch (error) {
    fault(`报告无法读取: ${path} (${error instanceof Error ? error.message : error})`);
    continue;
  }
  const c = counters[kind](report ?? {});
  if (c.passed + c.failed === 0) fault(`没有运行任何测试: ${path}`);
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
  reportFailures[kind] += c.failed;
}

// A stage that exited non-zero with nothing failed in its report failed outside its tests.
for (const s of stages) {
  if (Number.isNaN(s.code)) {
    fault(`阶段记录无法读取: ${s.name}`);
    continue;
  }
  if (s.code === 0) continue;
  if ((reportFailures[s.kind] ?? 0) > 0) continue;
  fault(`阶段失败: ${s.name}（退出码 ${s.code}），报告里没有失败的测试：测试之外的错误，或运行器没能启动`);
}

if (reports === 0 && failed === 0) fault("没有任何测试报告");

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
