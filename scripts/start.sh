#!/usr/bin/env bash
# `npm start`: installs what is missing, builds what changed since the last build (the app, and the
# bundles of the device host and of this demo), and runs the whole device on loopback (the stand-in
# service, a virtual printer and the device host) with the app in its own Chromium window.
# Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
# ZARN_DIST: where the built app goes (dist/ unless set; the browser test of this script builds aside).
exec node scripts/build.mjs --out "${ZARN_DIST:-dist}" --then-run .run/start.mjs
