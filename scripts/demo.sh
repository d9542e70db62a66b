#!/usr/bin/env bash
# The demo: builds the web preview of the app and serves it together with the local member API
# and website on http://127.0.0.1:8787 (stop with Ctrl-C).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh || exit 1
bash scripts/ensure_installed.sh
echo "Building the web preview ..."
QUANDRILO_BUILD_PROFILE=development npx expo export --platform web --output-dir dist >build-demo.log 2>&1 || { tail -40 build-demo.log; exit 1; }
rm -f build-demo.log
echo "Open http://127.0.0.1:${DEV_API_PORT:-8787}/app/ in a browser (a phone-sized window suits it best)."
cd dev && exec npx tsx src/main.ts --app-dir ../dist
