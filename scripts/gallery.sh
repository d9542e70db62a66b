#!/usr/bin/env bash
# `npm run gallery`: builds the two web previews the gallery needs (the usual one and the one that
# takes the iOS tracking path, for the consent dialog), which find the dev server where it serves
# them, then renders every screen and state into build/gallery/index.html with axe-core's findings
# (scripts/gallery.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh || exit 1
bash scripts/ensure_installed.sh
mkdir -p build/gallery-previews
for flavour in default ios-tracking; do
  echo "Building the web preview ($flavour) ..."
  # Each flavour a Metro cache of its own: the settings come from the environment, which the
  # transform cache does not see.
  mkdir -p "build/metro-gallery-$flavour"
  QUANDRILO_BUILD_PROFILE=development TMPDIR="$PWD/build/metro-gallery-$flavour" QUANDRILO_PREVIEW_OWN_ORIGIN=true \
    QUANDRILO_PREVIEW_IOS_TRACKING=$([ "$flavour" = ios-tracking ] && echo true || echo false) \
    npx expo export --clear --platform web --output-dir "build/gallery-previews/$flavour" \
    >"build/gallery-previews/$flavour.log" 2>&1 ||
    { tail -40 "build/gallery-previews/$flavour.log"; exit 1; }
done
E2E_APP_DIR="$PWD/build/gallery-previews/default" \
  GALLERY_IOS_TRACKING_APP_DIR="$PWD/build/gallery-previews/ios-tracking" \
  exec node --import tsx scripts/gallery.ts
