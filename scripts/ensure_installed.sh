#!/usr/bin/env bash
# Installs the app's and the dev server's packages when they are missing or older than their
# lock files, so both set-up commands work on a fresh clone. npm says nothing while it installs:
# the step names its size and usual time first and reports every 30 s while it runs.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/progress.sh

# The packages npm will install from a lock file: its entries less those for another system (the
# optional builds of esbuild, lightningcss and the like that name an os, cpu or libc), which npm
# skips, and less links to folders.
installed_count() {
  node -e '
    const lock = require(require("node:path").resolve(process.argv[1]));
    const libc = process.report.getReport().header.glibcVersionRuntime ? "glibc" : "musl";
    const fits = (list, value) =>
      !list || (!list.includes(`!${value}`) && (list.every((entry) => entry.startsWith("!")) || list.includes(value)));
    const count = Object.entries(lock.packages ?? {}).filter(
      ([key, entry]) =>
        key.includes("node_modules/") && !entry.link &&
        fits(entry.os, process.platform) && fits(entry.cpu, process.arch) && fits(entry.libc, libc),
    ).length;
    console.log(count);' "$1"
}

# The stamp covers the lock file and, for the app, the patches npm ci applies from postinstall: a
# changed patch cannot be applied over the one before it, so it gets a clean install too.
install_if_stale() {
  local dir=$1 about=$2
  shift 2
  local stamp="$dir/node_modules/.lock-sha"
  local want count
  want=$(cat "$dir/package-lock.json" "$@" | sha256sum | cut -d' ' -f1)
  if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
    count=$(installed_count "$dir/package-lock.json")
    echo "Installing packages in $dir ($count from the npm registry; $about) ..."
    # node-gyp reads Node's headers from the Node in use (scripts/node24.sh) instead of fetching them.
    (
      cd "$dir"
      [ -n "${NODE24_HEADERS_DIR:-}" ] && export npm_config_nodedir="$NODE24_HEADERS_DIR"
      progress_while "installing packages in $dir" npm ci --no-audit --no-fund --loglevel=error
    )
    echo "$want" >"$stamp"
    echo "Packages in $dir installed."
  fi
}

install_if_stale . "a first install takes 1 to 5 minutes, by the network" patches/*.patch
install_if_stale dev "under a minute"
