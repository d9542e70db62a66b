#!/usr/bin/env bash
# The demo: builds the web preview of the app for the address it will be served on and serves it
# together with the local member API and website (stop with Ctrl-C). DEV_API_PORT chooses the port
# (8787 by default; when that is taken, a free one is used and named).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh || exit 1
bash scripts/ensure_installed.sh
# The tools keep caches (the TypeScript loader's, Node's and npm's compile caches) and the build
# log in the temporary folder: this checkout's own, git-ignored, so the system's stays clean.
mkdir -p build/tmp
export TMPDIR="$PWD/build/tmp"
port=$(node scripts/free_port.mjs "${DEV_API_PORT:-8787}")
origin="http://127.0.0.1:$port"
# The international brand's referral page lies on a site of its own: another port, another origin.
intl_port=$(node scripts/free_port.mjs "${DEV_API_INTL_PORT:-8786}")
while [ "$intl_port" = "$port" ]; do intl_port=$(node scripts/free_port.mjs); done
log=$(mktemp "${TMPDIR:-/tmp}/quandrilo-demo-build.XXXXXX")
trap 'rm -f "$log"' EXIT
echo "Building the web preview for $origin (a minute or two the first time) ..."
# The preview's settings come from the environment, which Metro's transform cache does not see:
# a cache of this checkout, its ports and preview settings of its own, so a build for another address,
# or one with other preview settings, never stands in.
cache="build/metro-demo-$port-$intl_port${QUANDRILO_PREVIEW_IOS_TRACKING:+-ios-tracking-$QUANDRILO_PREVIEW_IOS_TRACKING}${QUANDRILO_PREVIEW_OWN_ORIGIN:+-own-origin-$QUANDRILO_PREVIEW_OWN_ORIGIN}"
mkdir -p "$cache"
QUANDRILO_BUILD_PROFILE=development EXPO_NO_TELEMETRY=1 \
  QUANDRILO_API_BASE_URL="$origin/api/" QUANDRILO_SITE_BASE_URL="$origin" \
  QUANDRILO_PLIVARO_REFERRAL_URL="http://127.0.0.1:$intl_port/intl/refer/" TMPDIR="$PWD/$cache" \
  progress_while "building the web preview" --log "$log" npx expo export --platform web --output-dir dist ||
  { tail -40 "$log"; echo "The web preview did not build (the lines above are the end of its log)." >&2; exit 1; }
rm -f "$log"
trap - EXIT
echo "Starting the local member API and website ..."
exec node --import tsx scripts/demo_serve.ts --port "$port" --intl-port "$intl_port" --app-dir dist
