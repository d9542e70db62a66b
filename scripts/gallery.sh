#!/usr/bin/env bash
# `npm run gallery`: builds the two web previews the gallery needs (the usual one and the one that
# takes the iOS tracking path, for the consent dialog) for a free port, then renders every screen
# and state into build/gallery/index.html with axe-core's findings (scripts/gallery.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh || exit 1
bash scripts/ensure_installed.sh
E2E_PORT=$(node scripts/free_port.mjs ${E2E_PORT:-})
export E2E_PORT
# The international brand's referral page lies on a second port of the dev server (another origin).
E2E_INTL_PORT=$(node scripts/free_port.mjs ${E2E_INTL_PORT:-})
while [ "$E2E_INTL_PORT" = "$E2E_PORT" ]; do E2E_INTL_PORT=$(node scripts/free_port.mjs); done
export E2E_INTL_PORT
origin="http://127.0.0.1:$E2E_PORT"
mkdir -p build/gallery-previews
for flavour in default ios-tracking; do
  echo "Building the web preview ($flavour) for $origin ..."
  # Each flavour a Metro cache of its own: the settings come from the environment, which the
  # transform cache does not see.
  mkdir -p "build/metro-gallery-$flavour"
  QUANDRILO_BUILD_PROFILE=development TMPDIR="$PWD/build/metro-gallery-$flavour" \
    QUANDRILO_PREVIEW_IOS_TRACKING=$([ "$flavour" = ios-tracking ] && echo true || echo false) \
    QUANDRILO_API_BASE_URL="$origin/api/" QUANDRILO_SITE_BASE_URL="$origin" \
    QUANDRILO_PLIVARO_REFERRAL_URL="http://127.0.0.1:$E2E_INTL_PORT/intl/refer/" \
    npx expo export --clear --platform web --output-dir "build/gallery-previews/$flavour" \
    >"build/gallery-previews/$flavour.log" 2>&1 ||
    { tail -40 "build/gallery-previews/$flavour.log"; exit 1; }
done
E2E_APP_DIR="$PWD/build/gallery-previews/default" \
  GALLERY_IOS_TRACKING_APP_DIR="$PWD/build/gallery-previews/ios-tracking" \
  exec node --import tsx scripts/gallery.ts
