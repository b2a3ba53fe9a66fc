#!/usr/bin/env bash
# `npm run cluster -- --nodes N`: N servers on one DATABASE_URL behind HAProxy
# on one port, all in the foreground (see server/src/cli/cluster.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-client.sh
bash scripts/ensure-haproxy.sh

# node itself (not an npx wrapper) runs the cluster, so signals (SIGHUP too) reach it
exec node --import tsx server/src/cli/cluster.ts "$@"
