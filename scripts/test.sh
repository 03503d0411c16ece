#!/usr/bin/env bash
# Every check: lint, type check, unit and component tests, the production build with its size budget, the Android
# shell's sync check, and the browser tests against the local gateway. Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json reports/failed-checks.txt reports/stages.txt
touch reports/failed-checks.txt reports/stages.txt
status=0

# A check without a test report (lint, types, build) that fails is named in reports/failed-checks.txt and counts
# as one failure in the closing line; the test runners' failures are counted from their reports, and a runner that
# exits non-zero with no failure in its report (an unhandled error, a browser that did not start) counts as one
# failure too: each test stage's exit code goes to reports/stages.txt ("<runner>\t<code>\t<name>").
check() {
  echo "── $1"
  "${@:2}" || { status=1; echo "$1" >>reports/failed-checks.txt; }
}
tests() {
  echo "── $2"
  "${@:3}"
  local code=$?
  printf '%s\t%s\t%s\n' "$1" "$code" "$2" >>reports/stages.txt
  [ "$code" -eq 0 ] || status=1
}

check "格式与代码检查 (biome)" npx biome check .
check "类型检查 (tsc)" npx tsc -b
tests vitest "单元与组件测试 (vitest)" npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
check "生产构建与体积预算" npm run --silent build
# The Android shell: the build synced into android/ with every Capacitor plugin of package.json registered.
check "Android 工程同步检查" npm run --silent cap:check
tests playwright "浏览器测试 (playwright)" env PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json npx playwright test --reporter=line,json

node scripts/summary.mjs vitest=reports/vitest.json playwright=reports/playwright.json checks=reports/failed-checks.txt \
  stages=reports/stages.txt ||
  status=1
exit $status
