#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on loopback for the server tests and prints
# its address (for TEST_DATABASE_URL). Needs Debian's postgresql packages; run as
# root it runs the cluster as the postgres user. Stop it with `pg_ctl -D <dir> stop`.
set -euo pipefail
PORT="${PG_TEST_PORT:-55432}"
DIR="${PG_TEST_DIR:-/tmp/zibeto-pg-for-tests}"
BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"

as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}

rm -rf "$DIR"
mkdir -p "$DIR"
[ "$(id -u)" = 0 ] && chown postgres "$DIR"
as_owner "'$BIN/initdb' -D '$DIR/data' -U postgres --auth=trust >/dev/null"
# fsync off: the data is thrown away after the run
as_owner "'$BIN/pg_ctl' -D '$DIR/data' -w -l '$DIR/log' -o \"-p $PORT -k '$DIR' -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off\" start >/dev/null"
echo "postgres://postgres@127.0.0.1:$PORT/postgres"
