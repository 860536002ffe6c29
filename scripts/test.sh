#!/usr/bin/env bash
# Runs every test: the lint, the jest projects (app and device host), then the browser tests in
# Chromium. Ends with one line of totals: "N passed, N failed", where the lint counts as one test.
set -uo pipefail
cd "$(dirname "$0")/.."

results=test-results
mkdir -p "$results"
rm -f "$results/jest.json" "$results/e2e.json"

npm run --silent lint
lint_rc=$?
if [ $lint_rc -eq 0 ]; then echo "The lint passed."; fi

npx jest --ci --json --outputFile="$results/jest.json"
jest_rc=$?

bash scripts/e2e.sh --reporter=list,json
e2e_rc=$?

node scripts/totals.js "$results/jest.json" "$results/e2e.json" "$lint_rc"
totals_rc=$?

if [ $lint_rc -ne 0 ] || [ $jest_rc -ne 0 ] || [ $e2e_rc -ne 0 ] || [ $totals_rc -ne 0 ]; then exit 1; fi
