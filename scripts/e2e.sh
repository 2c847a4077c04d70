#!/usr/bin/env bash
# Browser tests: builds the web export pointed at the test sandbox, then drives it in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh | tail -n 1)"
export CHROMIUM_PATH
export E2E_SANDBOX_PORT="${E2E_SANDBOX_PORT:-8790}"

echo "Building the web export for the browser tests…"
npx tsx scripts/buildE2eWeb.ts

exec npx jest --config jest.e2e.config.js --ci "$@"
