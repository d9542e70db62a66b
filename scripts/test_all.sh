#!/usr/bin/env bash
# Every check of the app, in order: types and lint, unit tests, the dev server's tests, native
# bundles, the generated native projects, and the web preview in Chromium.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh || exit 1
bash scripts/ensure_installed.sh || exit 1

# The browser tests' dev server port: the one asked for when it is free, else any free one, so two
# runs or a running demo never collide. The web export is built for it and records it beside itself.
E2E_PORT=$(node scripts/free_port.mjs ${E2E_PORT:-}) || exit 1
export E2E_PORT
# The international brand's site of the dev server lies on a second port (another origin).
E2E_INTL_PORT=$(node scripts/free_port.mjs ${E2E_INTL_PORT:-}) || exit 1
while [ "$E2E_INTL_PORT" = "$E2E_PORT" ]; do E2E_INTL_PORT=$(node scripts/free_port.mjs) || exit 1; done
export E2E_INTL_PORT
echo "browser tests use port $E2E_PORT (international site $E2E_INTL_PORT)"
passed=0
failed=0
failed_names=()

step() {
  local name=$1
  shift
  echo
  echo "=== $name"
  local started=$SECONDS
  if "$@"; then
    passed=$((passed + 1))
    echo "=== $name: passed ($((SECONDS - started)) s)"
  else
    failed=$((failed + 1))
    failed_names+=("$name")
    echo "=== $name: FAILED ($((SECONDS - started)) s)"
  fi
}

export_web_for_e2e() {
  # The preview under test talks to the dev server the browser tests start on E2E_PORT.
  local origin="http://127.0.0.1:$E2E_PORT"
  rm -f build/web-e2e.port build/web-e2e.intl-port
  # Metro's transform cache does not see the settings taken from the environment, and its default
  # place in /tmp is shared by every checkout on the machine: a cache of this checkout's own,
  # cleared, so the preview never carries another build's origin.
  QUANDRILO_BUILD_PROFILE=development \
    QUANDRILO_API_BASE_URL="$origin/api/" QUANDRILO_SITE_BASE_URL="$origin" \
    QUANDRILO_PLIVARO_REFERRAL_URL="http://127.0.0.1:$E2E_INTL_PORT/intl/refer/" TMPDIR="$PWD/build/metro-tmp" \
    npx expo export --clear --platform web --output-dir build/web-e2e >build/web-e2e.log 2>&1 ||
    { tail -40 build/web-e2e.log; return 1; }
  echo "$E2E_PORT" >build/web-e2e.port
  echo "$E2E_INTL_PORT" >build/web-e2e.intl-port
}

export_web_ios_tracking() {
  # A second preview that takes the iOS tracking path, for the consent dialog's browser tests. It
  # uses a Metro cache of its own, so its settings never reach the shared cache of other exports.
  local origin="http://127.0.0.1:$E2E_PORT"
  mkdir -p build/metro-ios-tracking
  QUANDRILO_BUILD_PROFILE=development TMPDIR="$PWD/build/metro-ios-tracking" QUANDRILO_PREVIEW_IOS_TRACKING=true \
    QUANDRILO_API_BASE_URL="$origin/api/" QUANDRILO_SITE_BASE_URL="$origin" \
    QUANDRILO_PLIVARO_REFERRAL_URL="http://127.0.0.1:$E2E_INTL_PORT/intl/refer/" \
    npx expo export --clear --platform web --output-dir build/web-e2e-ios-tracking >build/web-e2e-ios-tracking.log 2>&1 ||
    { tail -40 build/web-e2e-ios-tracking.log; return 1; }
}

mkdir -p build build/metro-tmp
step "typescript" npx tsc --noEmit
step "eslint" npx eslint . --max-warnings=0
step "jest" npx jest --ci
step "dev server typescript" npm --prefix dev run --silent typecheck
step "dev server tests" npm --prefix dev test --silent
step "native bundles (android, ios)" bash -c \
  'QUANDRILO_BUILD_PROFILE=development TMPDIR="$PWD/build/metro-tmp" npx expo export --clear --platform android --platform ios --output-dir build/native >build/native.log 2>&1 || { tail -40 build/native.log; exit 1; }'
step "native projects (expo prebuild)" npx tsx scripts/check_prebuild.ts
step "web view media origin policy (javac)" bash scripts/check_media_origin.sh
step "web preview export" export_web_for_e2e
step "web preview export (iOS tracking path)" export_web_ios_tracking
step "browser tests (chromium)" node --import tsx --test --test-concurrency=1 e2e/*.test.ts

echo
if [ "$failed" -gt 0 ]; then printf 'failed: %s\n' "${failed_names[@]}"; fi
echo "checks: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
