#!/usr/bin/env bash
# Installs the app's and the dev server's packages when they are missing or older than their
# lock files, so both set-up commands work on a fresh clone. npm says nothing while it installs:
# the step names its size and usual time first and reports every 30 s while it runs.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/progress.sh

install_if_stale() {
  local dir=$1 about=$2
  local stamp="$dir/node_modules/.lock-sha"
  local want count
  want=$(sha256sum "$dir/package-lock.json" | cut -d' ' -f1)
  if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
    count=$(grep -c '"node_modules/' "$dir/package-lock.json" || true)
    echo "Installing packages in $dir ($count from the npm registry; $about) ..."
    (cd "$dir" && progress_while "installing packages in $dir" npm ci --no-audit --no-fund --loglevel=error)
    echo "$want" >"$stamp"
    echo "Packages in $dir installed."
  fi
}

install_if_stale . "a first install takes 1 to 5 minutes, by the network"

# npm ci applies patches/ from postinstall; a checkout installed before a patch was added or
# changed gets it here, without a new install (patch-package skips a patch already applied).
patches_stamp=node_modules/.patches-sha
patches_want=$(cat patches/*.patch | sha256sum | cut -d' ' -f1)
if [ ! -f "$patches_stamp" ] || [ "$(cat "$patches_stamp")" != "$patches_want" ]; then
  npx --no-install patch-package
  echo "$patches_want" >"$patches_stamp"
fi
install_if_stale dev "under a minute"
