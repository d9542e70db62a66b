#!/usr/bin/env bash
# Installs the app's and the dev server's packages when they are missing or older than their
# lock files, so both set-up commands work on a fresh clone.
set -euo pipefail
cd "$(dirname "$0")/.."

install_if_stale() {
  local dir=$1
  local stamp="$dir/node_modules/.lock-sha"
  local want
  want=$(sha256sum "$dir/package-lock.json" | cut -d' ' -f1)
  if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
    echo "Installing packages in $dir ..."
    if [ "$dir" = dev ]; then
      # npm builds the SQLite binding from source here, behind a silent spinner.
      echo "  This builds the SQLite binding from source: up to 90 s the first time; needs python3, make and g++."
      local tool
      for tool in python3 make g++; do
        command -v "$tool" >/dev/null || echo "  $tool is missing (Debian/Ubuntu: apt-get install python3 make g++)." >&2
      done
    fi
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
    echo "$want" > "$stamp"
  fi
}

install_if_stale .
install_if_stale dev
