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
count() { # json report kind, file
  node scripts/count_results.mjs "$1" "$2"
}

step typecheck npx tsc -p tsconfig.json --noEmit
step lint npx biome ci .

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile=.run/vitest.json
read -r p f < <(count vitest .run/vitest.json)
passed=$((passed + p)); failed=$((failed + f))

step build npx vite build --logLevel warn

echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=.run/playwright.json npx playwright test --reporter=list,json
read -r p f < <(count playwright .run/playwright.json)
passed=$((passed + p)); failed=$((failed + f))

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
