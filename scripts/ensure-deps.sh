#!/usr/bin/env bash
# Installs what `npm start` and `npm test` need on a fresh clone: the build
# tools better-sqlite3 compiles with, and the npm packages of the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
for tool in g++ make python3; do command -v "$tool" >/dev/null || missing+=("$tool"); done
if ((${#missing[@]})); then
  if command -v apt-get >/dev/null && [ "$(id -u)" = 0 ]; then
    echo "installing build tools (${missing[*]})"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq build-essential python3 >/dev/null
  else
    echo "missing build tools: ${missing[*]} (install build-essential and python3)" >&2
    exit 1
  fi
fi

# reinstall when the lock file is newer than the installed tree or the native driver is missing
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] \
  || [ ! -f node_modules/better-sqlite3/build/Release/better_sqlite3.node ]; then
  echo "installing npm packages"
  npm ci --no-audit --no-fund --loglevel=error
fi
