#!/usr/bin/env bash
# `npm start`: installs what is missing, builds the app, and runs the whole device on loopback (the
# stand-in service, a virtual printer and the device host) with the app in its own Chromium window.
# Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
# ZARN_DIST: where the built app goes (dist/ unless set; the browser test of this script builds aside).
echo "building the app..."
npx vite build --logLevel warn --outDir "${ZARN_DIST:-dist}" --emptyOutDir
exec node --import tsx scripts/start.ts "$@"
