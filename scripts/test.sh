#!/usr/bin/env bash
# `npm test`: every check and every test — lint, formatting, types, client
# and server tests (again on PostgreSQL when TEST_DATABASE_URL is set), then the
# browser journeys against a freshly built client (with PostgreSQL the main ones
# again on two servers behind HAProxy).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

step() { printf '\n== %s\n' "$1"; }

step "lint"
npx eslint .
npx prettier --check . --log-level warn

step "types"
npm run typecheck --silent

step "client tests"
(cd app && npx vitest run)

# the balancer tests and the cluster journeys need HAProxy; in CI it must be there
balancer=yes
if ! bash scripts/ensure-haproxy.sh; then
  [ -n "${CI:-}" ] && exit 1
  balancer=
  echo "the balancer tests and the journeys on two servers are skipped"
fi

step "server tests"
(cd server && env -u TEST_DATABASE_URL npx vitest run)

# with a PostgreSQL server to use (CI starts one), the same tests on PostgreSQL
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "server tests on PostgreSQL"
  (cd server && npx vitest run)
fi

step "build"
npm run build -w app --silent

step "browser journeys"
(cd e2e && npx vitest run)

# with PostgreSQL, the account, feed and upload journeys again against two servers
# on one database behind HAProxy, which hands each request to the other; and a
# server killed, then all restarted one at a time, under load
if [ -n "${TEST_DATABASE_URL:-}" ] && [ -n "$balancer" ]; then
  step "browser journeys on two servers"
  (cd e2e && E2E_NODES=2 npx vitest run account.test.ts feed.test.ts upload.test.ts cluster.test.ts cluster-failover.test.ts)
fi
