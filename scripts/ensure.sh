#!/usr/bin/env bash
# Installs what is missing: the npm packages and, for browser tests, Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -x node_modules/.bin/ng ] || [ ! -d node_modules/better-sqlite3/build ]; then
  echo "Instalando dependencias (npm ci)..."
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
  if command -v chromium >/dev/null 2>&1; then exit 0; fi
  if [ "$(id -u)" = "0" ]; then
    echo "Instalando Chromium (apt)..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Falta Chromium: instálelo (apt-get install chromium) o indique CHROMIUM_PATH." >&2
    exit 1
  fi
fi
