#!/usr/bin/env bash
# Installs HAProxy, the balancer `npm run cluster` puts in front of the servers,
# from Debian's package when it is missing (as root); fails naming it otherwise.
set -euo pipefail

if command -v haproxy >/dev/null || [ -x /usr/sbin/haproxy ] || [ -n "${HAPROXY:-}" ]; then exit 0; fi
if command -v apt-get >/dev/null && [ "$(id -u)" = 0 ]; then
  echo "installing haproxy"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq haproxy >/dev/null
  exit 0
fi
echo "HAProxy is missing: install it (apt-get install haproxy) or set HAPROXY to its path" >&2
exit 1
