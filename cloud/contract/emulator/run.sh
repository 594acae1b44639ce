#!/usr/bin/env bash
# The accounts part of the cloud contract suite against the Firebase Auth emulator (offline, no Java),
# so the production adapter's sign-up, sign-in codes, Google credentials and sign-out are tried for real.
# Needs firebase-tools among the dev dependencies.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../.." && pwd)"
firebase="${FIREBASE_BIN:-$root/node_modules/.bin/firebase}"
if [ ! -x "$firebase" ]; then
  echo "cloud contract (Firebase Auth emulator): firebase-tools is not installed; npm ci installs it" >&2
  exit 1
fi
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cp "$here/firebase.json" "$work/"
cd "$work"
# demo-* projects never reach a real project; the emulator's logs stay in the temporary folder.
CLOUD_CONTRACT_FIREBASE="$here/contract-firebase.json" \
  "$firebase" emulators:exec --only auth --project demo-contract \
  "cd '$root' && npx jest --ci cloud/contract/firebase.test.ts --selectProjects node"
