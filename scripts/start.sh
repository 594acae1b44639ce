#!/usr/bin/env bash
# One command from a fresh clone to the running app: install what is missing, build the web app when
# its sources or settings changed, start the local cloud serving it. Arguments go to the local cloud
# (e.g. --port N, --data DIR, --test-mode for the movable clock).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# node itself, not npx: npx would not pass a stop signal on.
exec node --import tsx scripts/start.ts "$@"
