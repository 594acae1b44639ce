#!/usr/bin/env bash
# Installs what is missing: the npm packages (exactly as locked) and, with --browser, Debian's chromium and a Devanagari font.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (better-sqlite3 compiles from source: about a minute)…"
  npm ci --no-audit --no-fund
fi

# The browser tests need a browser and a Devanagari face (Hindi); phones bring their own fonts.
if [ "${1:-}" = "--browser" ]; then
  missing=()
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
  if ! dpkg -s fonts-lohit-deva >/dev/null 2>&1; then missing+=(fonts-lohit-deva); fi
  if [ ${#missing[@]} -gt 0 ]; then
    echo "Installing from Debian: ${missing[*]}…"
    SUDO=""
    [ "$(id -u)" -eq 0 ] || SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
  fi
fi
