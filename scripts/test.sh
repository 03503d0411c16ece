#!/usr/bin/env bash
# Every check: lint, type check, unit and component tests, the production build with its size budget, and the
# browser tests against the local gateway. Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json
status=0

step() {
  echo "── $1"
  shift
  "$@" || status=1
}

step "格式与代码检查 (biome)" npx biome check .
step "类型检查 (tsc)" npx tsc -b
step "单元与组件测试 (vitest)" npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
step "生产构建与体积预算" npm run --silent build
step "浏览器测试 (playwright)" env PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json npx playwright test --reporter=line,json

node scripts/summary.mjs vitest=reports/vitest.json playwright=reports/playwright.json || status=1
exit $status
