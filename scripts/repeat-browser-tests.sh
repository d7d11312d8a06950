#!/usr/bin/env bash
# The browser suites run again and again, to show they pass every time: each suite N times alone,
# then both together N times (as `npm test` runs them). Needs a build (VITE_SANDBOX=1 npx vite build).
# Usage: scripts/repeat-browser-tests.sh [N=5] [all|chromium|webkit|together]; logs go to $REPEAT_LOGS
# (a new temporary folder by default). Ends with one line per run and "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
runs="${1:-5}"
mode="${2:-all}"
logs="${REPEAT_LOGS:-$(mktemp -d)}"
mkdir -p "$logs"
passed=0
failed=0
summary=()

suite() { # name config log
  npx vitest run --config "$2" >"$3" 2>&1
}

record() { # label rc seconds
  if [ "$2" -eq 0 ]; then passed=$((passed + 1)); else failed=$((failed + 1)); fi
  summary+=("$1: $([ "$2" -eq 0 ] && echo passed || echo FAILED) in $3 s (load $(cut -d' ' -f1-3 /proc/loadavg))")
  echo "${summary[-1]}"
}

alone() { # name config
  for i in $(seq 1 "$runs"); do
    local start=$SECONDS
    suite "$1" "$2" "$logs/$1-alone-$i.log"
    record "$1 alone $i" $? $((SECONDS - start))
  done
}

together() {
  for i in $(seq 1 "$runs"); do
    local start=$SECONDS
    suite webkit vitest.webkit.config.ts "$logs/webkit-together-$i.log" &
    local wk=$!
    suite chromium vitest.e2e.config.ts "$logs/chromium-together-$i.log"
    local c=$?
    wait "$wk"
    local w=$?
    record "chromium together $i" "$c" $((SECONDS - start))
    record "webkit together $i" "$w" $((SECONDS - start))
  done
}

case "$mode" in
  chromium) alone chromium vitest.e2e.config.ts ;;
  webkit) alone webkit vitest.webkit.config.ts ;;
  together) together ;;
  all) alone chromium vitest.e2e.config.ts; alone webkit vitest.webkit.config.ts; together ;;
  *) echo "unknown mode $mode" >&2; exit 2 ;;
esac

echo "logs: $logs"
printf '%s\n' "${summary[@]}"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
