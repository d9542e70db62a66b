#!/usr/bin/env bash
# The local member API and website alone, seeded, on http://127.0.0.1:8787.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
bash scripts/ensure_installed.sh
cd dev && exec npm start
