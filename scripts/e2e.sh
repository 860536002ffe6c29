#!/usr/bin/env bash
# Runs the browser tests: finds Chromium, builds the web app when it is stale, runs Playwright.
set -euo pipefail
cd "$(dirname "$0")/.."

CHROMIUM_PATH=$(bash scripts/find-chromium.sh)
export CHROMIUM_PATH
npx tsx host/cli/main.ts build
mkdir -p test-results
PLAYWRIGHT_JSON_OUTPUT_FILE="$PWD/test-results/e2e.json" npx playwright test -c e2e/playwright.config.ts "$@"
