#!/usr/bin/env bash
# Type check, unit tests, end-to-end tests; ends with "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
CHROME_PATH=$(bash scripts/find-chromium.sh) || exit 1
export CHROME_PATH
rc=0

echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json || rc=1

echo "== lint"
npx eslint . || rc=1

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=unit-report.json || rc=1

echo "== end-to-end tests"
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=e2e-report.json || rc=1

node scripts/summary.mjs unit-report.json e2e-report.json "$rc" || rc=1
exit $rc
