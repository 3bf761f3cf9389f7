#!/usr/bin/env bash
# Every check and test of the project, in order: type check, lint and format, Node unit tests, the app
# build, browser tests. Ends with one line "N passed, N failed" over all suites.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh || { echo "0 passed, 1 failed"; exit 1; }

mkdir -p .run
passed=0
failed=0
step() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "!! $name failed"; fi
}
suite() { # name, report kind, report file, command...
  local name=$1 kind=$2 report=$3; shift 3
  echo "== $name"
  # A report left by an earlier run must never stand in for this one (a runner that crashes writes none).
  rm -f "$report"
  "$@"
  local rc=$? p f
  read -r p f < <(node scripts/count_results.mjs "$kind" "$report")
  # A runner that fails without a failed test in its report (crash, unhandled error) still fails the run.
  if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; echo "!! $name exited with $rc"; fi
  passed=$((passed + p)); failed=$((failed + f))
}

step typecheck npx tsc -p tsconfig.json --noEmit
step lint npx biome ci .
suite "unit tests" vitest .run/vitest.json \
  npx vitest run --reporter=default --reporter=json --outputFile=.run/vitest.json
# One build for the whole run: the app with its test pages and the bundles the browser tests start
# (their set-up finds them up to date); skipped where nothing changed since the last build.
step build node scripts/build.mjs --test --out .run/test-dist
suite "browser tests" playwright .run/playwright.json \
  env PLAYWRIGHT_JSON_OUTPUT_NAME=.run/playwright.json npx playwright test --reporter=list,json

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
