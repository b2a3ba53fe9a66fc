#!/usr/bin/env bash
# `npm run cluster -- --nodes N`: N servers on one DATABASE_URL behind a
# round-robin proxy on one port (see server/src/cli/cluster.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-client.sh

exec node --import tsx server/src/cli/cluster.ts "$@"
