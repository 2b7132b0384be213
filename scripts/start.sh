#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
npx ng build
exec npx tsx scripts/start.ts
