#!/usr/bin/env bash
# `npm start`: the whole app on http://127.0.0.1:8081 — API server, storage
# stand-in, the built client and (on first start) the seeded demo community.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-client.sh

# node itself (not an npx wrapper) is the server process, so signals reach it
exec node --import tsx server/src/server.ts
