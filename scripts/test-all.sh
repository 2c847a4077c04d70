#!/usr/bin/env bash
# Everything CI checks: types, lint, unit and component tests, the Android prebuild, the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

step() { printf '\n== %s\n' "$1"; }

step "Type-check (web files, then Android files)"
npx tsc --noEmit
npx tsc --noEmit -p tsconfig.native.json

step "Lint"
npx eslint . --max-warnings 0

step "Unit and component tests"
npx jest --ci

step "Android prebuild"
bash scripts/check-prebuild.sh

step "Android bundle"
bash scripts/check-android-bundle.sh

step "Browser tests"
bash scripts/e2e.sh

printf '\nAll checks passed.\n'
