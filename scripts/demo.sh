#!/usr/bin/env bash
# The sandbox courier service and the app in the browser, on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npx tsx scripts/demo.ts
