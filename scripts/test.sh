#!/usr/bin/env bash
# `npm test`: every check and every test — lint, formatting, types, client
# and server tests, then the browser journeys against a freshly built client.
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

step "server tests"
(cd server && npx vitest run)

step "build"
npm run build -w app --silent

step "browser journeys"
(cd e2e && npx vitest run)
