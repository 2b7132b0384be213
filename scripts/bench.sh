#!/usr/bin/env bash
# Builds the app (production and e2e) and the bare Ionic page, then measures them: one table,
# also written to bench/results.md. Figures only: this never fails a build.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser || exit 0
export NG_CLI_ANALYTICS=false
# Built as `npm start` builds it: its many small chunks merged, so the start needs fewer round trips.
export NG_BUILD_OPTIMIZE_CHUNKS=1

echo "== Compilando (producción, e2e y las páginas Ionic de referencia) =="
for target in "build" "build --configuration e2e" "build bench-bare" "build bench-bare-tap"; do
  if ! npx ng $target >/tmp/bench-build.$$.log 2>&1; then
    cat /tmp/bench-build.$$.log
    echo "No se pudo compilar (ng $target): no hay cifras." >&2
    rm -f /tmp/bench-build.$$.log
    exit 0
  fi
done
rm -f /tmp/bench-build.$$.log

echo "== Midiendo =="
# Bounded: the whole run takes about seven minutes, most of it the timed taps; it is cut after fifteen.
timeout 900 npx tsx bench/run.ts || true
