#!/usr/bin/env bash
# Installs the app's and the dev server's packages when they are missing or older than their
# lock files, so both set-up commands work on a fresh clone. npm says nothing while it installs:
# the step names its size and usual time first and reports every 30 s while it runs.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/progress.sh

# The stamp covers the lock file and, for the app, the patches npm ci applies from postinstall: a
# changed patch cannot be applied over the one before it, so it gets a clean install too.
install_if_stale() {
  local dir=$1 about=$2
  shift 2
  local stamp="$dir/node_modules/.lock-sha"
  local want count
  want=$(cat "$dir/package-lock.json" "$@" | sha256sum | cut -d' ' -f1)
  if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
    count=$(grep -c '"node_modules/' "$dir/package-lock.json" || true)
    echo "Installing packages in $dir ($count from the npm registry; $about) ..."
    (cd "$dir" && progress_while "installing packages in $dir" npm ci --no-audit --no-fund --loglevel=error)
    echo "$want" >"$stamp"
    echo "Packages in $dir installed."
  fi
}

install_if_stale . "a first install takes 1 to 5 minutes, by the network" patches/*.patch
install_if_stale dev "under a minute"
