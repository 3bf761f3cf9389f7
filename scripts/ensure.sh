#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages, and Debian's chromium when no
# Chromium is on PATH (or named by ZARN_CHROMIUM). Safe to run again; does nothing when all is there.
set -euo pipefail
cd "$(dirname "$0")/.."

# The stamp says the packages were found to match the lock since it last changed; without it, a
# node_modules that already matches (installed by an earlier `npm ci`) is kept as it is.
stamp=node_modules/.zarn-installed
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  if ! why=$(node scripts/installed.mjs); then
    echo "$why"
    echo "installing npm packages..."
    npm ci --no-audit --no-fund --loglevel=error
  fi
  touch "$stamp"
fi

if [ -z "${ZARN_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo "installing Debian's chromium..."
  sudo=""
  if [ "$(id -u)" != 0 ]; then sudo="sudo"; fi
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium fonts-noto-core >/dev/null
fi
