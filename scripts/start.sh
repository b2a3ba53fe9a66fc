#!/usr/bin/env bash
# `npm start`: the whole app on http://127.0.0.1:8081 — API server, storage
# stand-in, the built client and (on first start) the seeded demo community.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

# rebuild the client when any of its sources is newer than the build
if [ ! -f app/dist/index.html ] || [ -n "$(find app/src app/index.html app/vite.config.ts -newer app/dist/index.html -print -quit)" ]; then
  echo "building the client"
  npm run build -w app --silent
fi

# node itself (not an npx wrapper) is the server process, so signals reach it
exec node --import tsx server/src/server.ts
