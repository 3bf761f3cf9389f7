#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages, and Debian's chromium when no
# Chromium is on PATH (or named by ZARN_CHROMIUM). Safe to run again; does nothing when all is there.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.zarn-installed
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  echo "installing npm packages..."
  npm ci --no-audit --no-fund --loglevel=error
  touch "$stamp"
fi

if [ -z "${ZARN_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo "installing Debian's chromium..."
  sudo=""
  if [ "$(id -u)" != 0 ]; then sudo="sudo"; fi
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium fonts-noto-core >/dev/null
fi
