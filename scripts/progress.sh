# Sourced by the set-up scripts. progress_while LABEL [--log FILE] COMMAND...: runs COMMAND (its
# output into FILE when given) and, while it runs, prints to stderr every 30 s that LABEL is still
# under way and for how long, so a long step behind a silent tool never looks stuck. Returns
# COMMAND's status.
progress_while() {
  local label=$1 log= started parent=$$ ticker status=0
  shift
  if [ "${1:-}" = --log ]; then
    log=$2
    shift 2
  fi
  started=$(date +%s)
  (
    # The pause is a child of its own: stopping the ticker stops it too, so nothing outlives the
    # command (and no pipe of the caller's stays open for the rest of a pause).
    pause=
    trap '[ -n "$pause" ] && kill "$pause" 2>/dev/null; exit 0' TERM
    while :; do
      sleep 30 &
      pause=$!
      wait "$pause"
      kill -0 "$parent" 2>/dev/null || exit 0
      echo "  ... $label: $(($(date +%s) - started)) s so far" >&2
    done
  ) &
  ticker=$!
  if [ -z "$log" ]; then "$@" || status=$?; else "$@" >"$log" 2>&1 || status=$?; fi
  kill "$ticker" 2>/dev/null || true
  wait "$ticker" 2>/dev/null || true
  return "$status"
}
