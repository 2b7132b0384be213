#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
# The production build merges its many small chunks, so the start needs fewer round trips.
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build
exec npx tsx scripts/start.ts
