#!/usr/bin/env bash
# Generates the Android project in a scratch copy (nothing is written to the checkout) and checks
# what a user would see of it: the package id, portrait only, and the permissions we ask for.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npx tsx scripts/checkPrebuild.ts
