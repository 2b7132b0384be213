#!/usr/bin/env bash
# Unit, back-end and browser suites; stops at the first failing suite.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser
export NG_CLI_ANALYTICS=false

echo "== Tipos del back end y de las pruebas =="
npx tsc -p tsconfig.node.json
echo "== Pruebas unitarias =="
npx ng test --watch=false
echo "== Pruebas del back end =="
npx vitest run --config vitest.server.config.ts
echo "== Pruebas en el navegador =="
npx ng build --configuration e2e
# The roads that must hold as users get the app run on the build `npm start` serves.
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build
npx vitest run --config vitest.e2e.config.ts
