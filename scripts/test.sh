#!/usr/bin/env bash
# The whole test suite on a fresh machine: packages, browser, type-check, import rules, unit tests, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-deps.mjs
bash scripts/ensure-browser.sh
echo "== type-check"
npx vue-tsc --noEmit -p tsconfig.json
echo "== import rules (layers, screen folders as leaves, no circles)"
npx depcruise src --config .dependency-cruiser.cjs
echo "== unit tests"
npx vitest run
echo "== build (for the stand-in)"
VITE_SANDBOX=1 npx vite build --logLevel warn
echo "== release build check"
node scripts/check-release.mjs
echo "== native projects in step"
node scripts/native-check.mjs
echo "== browser tests"
npx vitest run --config vitest.e2e.config.ts
