#!/usr/bin/env bash
# Builds the client when any of its sources (its own or the wire contract it bundles)
# is newer than the build.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f app/dist/index.html ] || [ -n "$(find app/src contract/src app/index.html app/vite.config.ts -newer app/dist/index.html -print -quit)" ]; then
  echo "building the client"
  npm run build -w app --silent
fi
