#!/usr/bin/env bash
# The whole test suite on a fresh machine: packages, browsers, type-check, import rules, lint, unit tests, load run, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# each step's heading says how far into the run it starts
step() { echo "== $1 (at ${SECONDS}s)"; }
node scripts/ensure-deps.mjs
bash scripts/ensure-browser.sh
step "type-check"
npx vue-tsc --noEmit -p tsconfig.json
step "import rules (layers, screen folders as leaves, no circles)"
npx depcruise src --config .dependency-cruiser.cjs
step "lint (ESLint, and Prettier's check of the formatting)"
npm run --silent lint
step "unit tests"
npx vitest run
step "load run of the stand-in"
npm run --silent load
step "build (for the stand-in)"
VITE_SANDBOX=1 npx vite build --manifest --logLevel warn
step "release build check"
node scripts/check-release.mjs
step "native projects in step"
node scripts/native-check.mjs
step "browser tests: Chromium, and WebKit beside it (its report follows Chromium's)"
webkit_log="$(mktemp)"
npx vitest run --config vitest.webkit.config.ts >"$webkit_log" 2>&1 &
webkit_pid=$!
chromium_rc=0
npx vitest run --config vitest.e2e.config.ts || chromium_rc=$?
webkit_rc=0
wait "$webkit_pid" || webkit_rc=$?
step "browser tests in WebKit"
cat "$webkit_log"
rm -f "$webkit_log"
echo "== done in ${SECONDS}s"
[ "$chromium_rc" -eq 0 ] && [ "$webkit_rc" -eq 0 ]
