#!/usr/bin/env bash
# Runs every test: the jest projects (app and device host), then the browser tests in Chromium.
# Ends with one line of totals: "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

results=test-results
mkdir -p "$results"
rm -f "$results/jest.json" "$results/e2e.json"

npx jest --ci --json --outputFile="$results/jest.json"
jest_rc=$?

bash scripts/e2e.sh --reporter=list,json
e2e_rc=$?

node scripts/totals.js "$results/jest.json" "$results/e2e.json"
totals_rc=$?

if [ $jest_rc -ne 0 ] || [ $e2e_rc -ne 0 ] || [ $totals_rc -ne 0 ]; then exit 1; fi
