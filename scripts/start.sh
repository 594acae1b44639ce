#!/usr/bin/env bash
# One command from a fresh clone to the running app: install, build the web app, start the local cloud
# serving it. Extra arguments go to the local cloud (e.g. --test-mode for the movable clock, --port N).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# --clear: the settings file is read at build time, and a cached bundle would keep the old one.
npm run --silent build:web
exec npx tsx cloud/src/main.ts --port "${PORT:-8787}" --data "${DATA_DIR:-.data/cloud}" --web dist "$@"
