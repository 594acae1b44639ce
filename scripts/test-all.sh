#!/usr/bin/env bash
# Every test from a fresh clone: install what is missing, then lint, types, unit tests, the web build
# and the browser tests against the running local cloud.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh --browser
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=${CI:-true}

step() { echo; echo "=== $1"; }
step "lint";       npm run --silent lint
step "types";      npm run --silent typecheck
# The phone builds, as far as this machine goes: the SDKs' peers, and both native projects generated
# offline into a temporary folder and checked.
step "native projects"; npm run --silent check:native
# The functions' runtime and region: firebase.json, functions/package.json and the settings agree, and the
# installed firebase-tools still deploys that runtime.
step "deploy settings"; npm run --silent check:deploy
step "unit tests"; npx jest --ci
# The production adapter's accounts against the Firebase Auth emulator (offline, no Java).
step "Firebase Auth emulator"; npm run --silent test:auth-emulator
step "web build";  npm run --silent build:web >/dev/null
step "browser tests"; npm run --silent test:e2e
