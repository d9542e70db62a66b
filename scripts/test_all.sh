#!/usr/bin/env bash
# Every check of the app: types and lint, unit tests, the dev server's tests, native bundles, the
# generated native projects, and the web preview in Chromium. Checks that do not need each other
# run side by side, QUANDRILO_TEST_JOBS at a time (default: half the cores, 2 to 4); each writes
# its whole output to build/checks/<name>.log, and the log of every failed one is printed in full
# at the end. `npm test -- jest eslint` runs the named checks (and what they need).
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh || exit 1
bash scripts/ensure_installed.sh || exit 1

cores=$(nproc 2>/dev/null || echo 2)
jobs=${QUANDRILO_TEST_JOBS:-$((cores / 2))}
if [ -z "${QUANDRILO_TEST_JOBS:-}" ]; then
  [ "$jobs" -lt 2 ] && jobs=2
  [ "$jobs" -gt 4 ] && jobs=4
fi
# Jest and Metro would each start a worker per core; beside the other checks, half the cores each.
workers=$(((cores + 1) / 2))
export TEST_ALL_WORKERS=$workers
# The browser suites run side by side, each with a dev server on free ports of its own and a
# Chromium: QUANDRILO_E2E_JOBS at a time (default: half the cores, 2 to 8).
e2e_jobs=${QUANDRILO_E2E_JOBS:-$((cores / 2))}
if [ -z "${QUANDRILO_E2E_JOBS:-}" ]; then
  [ "$e2e_jobs" -lt 2 ] && e2e_jobs=2
  [ "$e2e_jobs" -gt 8 ] && e2e_jobs=8
fi

export_web() {
  # The preview under test finds its dev server where it is served (QUANDRILO_PREVIEW_OWN_ORIGIN):
  # one export for every suite's server, whatever its ports. Metro's transform cache does not see
  # the settings taken from the environment, and its default place in /tmp is shared by every
  # checkout on the machine: each export has a cache folder of its own in this checkout, cleared,
  # so no export carries another build's settings (nor clears its cache).
  local out=$1 cache=$2
  shift 2
  mkdir -p "$cache"
  env QUANDRILO_BUILD_PROFILE=development QUANDRILO_PREVIEW_OWN_ORIGIN=true "$@" TMPDIR="$PWD/$cache" \
    npx expo export --clear --max-workers "$TEST_ALL_WORKERS" --platform web --output-dir "$out"
}

export_web_for_e2e() {
  export_web build/web-e2e build/metro-tmp
}

# A second preview that takes the iOS tracking path, for the consent dialog's browser tests.
export_web_ios_tracking() {
  export_web build/web-e2e-ios-tracking build/metro-ios-tracking QUANDRILO_PREVIEW_IOS_TRACKING=true
}

export_native() {
  mkdir -p build/metro-native
  QUANDRILO_BUILD_PROFILE=development TMPDIR="$PWD/build/metro-native" \
    npx expo export --clear --max-workers "$TEST_ALL_WORKERS" --platform android --platform ios --output-dir build/native
}
export -f export_web export_web_for_e2e export_web_ios_tracking export_native

source scripts/checks.sh

# One line per check: its name (also its log's and the command line's), what it needs to have
# passed first ("-" for nothing, else names separated by spaces), its title, its command. Where
# slots are free, the checks start in this order: the longest chain (the exports, then the browser
# tests) first.
check web-export - "web preview export" export_web_for_e2e
check web-export-ios - "web preview export (iOS tracking path)" export_web_ios_tracking
check jest - "jest" npx jest --ci --maxWorkers="$workers"
check native-bundles - "native bundles (android, ios)" export_native
check browser-tests "web-export web-export-ios" "browser tests (chromium)" \
  node --import tsx --test --test-concurrency="$e2e_jobs" e2e/*.test.ts
check prebuild - "native projects (expo prebuild)" npx tsx scripts/check_prebuild.ts
check typescript - "typescript" npx tsc --noEmit
check eslint - "eslint" npx eslint . --max-warnings=0
check dev-typescript - "dev server typescript" npm --prefix dev run --silent typecheck
check dev-tests - "dev server tests" npm --prefix dev test --silent
check media-origin - "web view native guards and media origin policy (javac)" bash scripts/check_media_origin.sh

run_checks "$jobs" "$@"
