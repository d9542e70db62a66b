# The test command's runner, sourced by scripts/test_all.sh: `check` declares a check, `run_checks`
# runs the declared ones side by side as far as their needs allow. Each check runs in a process
# group of its own (so an interrupted run stops all of it) with its whole output in its log.
CHECK_DIR=build/checks
CHECK_NAMES=()
declare -A CHECK_NEEDS=() CHECK_TITLE=() CHECK_CMD=() CHECK_STATE=() CHECK_PID=() CHECK_START=() CHECK_TIME=()

# check NAME NEEDS TITLE COMMAND...
check() {
  local name=$1 needs=$2 title=$3
  shift 3
  CHECK_NAMES+=("$name")
  CHECK_NEEDS[$name]=${needs#-}
  CHECK_TITLE[$name]=$title
  CHECK_CMD[$name]=$(printf '%q ' "$@")
  CHECK_STATE[$name]=skipped
}

_check_clock() { printf '%d:%02d' $(($1 / 60)) $(($1 % 60)); }

# Marks NAME and everything it needs as selected ("waiting").
_check_select() {
  local name=$1 need
  if [ -z "${CHECK_TITLE[$name]+set}" ]; then
    echo "No check is named '$name'; the checks: ${CHECK_NAMES[*]}" >&2
    return 1
  fi
  CHECK_STATE[$name]=waiting
  for need in ${CHECK_NEEDS[$name]}; do _check_select "$need" || return 1; done
}

_check_start() {
  local name=$1
  # setsid: the check leads a process group of its own, whose id is its process id.
  setsid bash -c "${CHECK_CMD[$name]}" </dev/null >"$CHECK_DIR/$name.log" 2>&1 &
  CHECK_PID[$name]=$!
  CHECK_START[$name]=$SECONDS
  CHECK_STATE[$name]=running
  echo "started: ${CHECK_TITLE[$name]}"
}

_check_end() {
  local name=$1 rc=$2
  CHECK_TIME[$name]=$((SECONDS - CHECK_START[$name]))
  if [ "$rc" -eq 0 ]; then
    CHECK_STATE[$name]=passed
    echo "passed:  ${CHECK_TITLE[$name]} ($(_check_clock "${CHECK_TIME[$name]}"))"
  else
    CHECK_STATE[$name]=failed
    echo "FAILED:  ${CHECK_TITLE[$name]} ($(_check_clock "${CHECK_TIME[$name]}"), exit $rc)"
  fi
}

_check_stop_all() {
  local name
  for name in "${CHECK_NAMES[@]}"; do
    [ "${CHECK_STATE[$name]}" = running ] && kill -TERM -- "-${CHECK_PID[$name]}" 2>/dev/null
  done
  echo
  echo "Interrupted: the running checks were stopped."
  exit 130
}

# run_checks SLOTS [NAME...]: all checks, or the named ones and what they need.
run_checks() {
  local slots=$1 name need
  shift
  if [ $# -eq 0 ]; then
    for name in "${CHECK_NAMES[@]}"; do CHECK_STATE[$name]=waiting; done
  else
    for name in "$@"; do _check_select "$name" || return 1; done
  fi
  mkdir -p "$CHECK_DIR"
  trap _check_stop_all INT TERM HUP
  local began=$SECONDS reported=$SECONDS selected=0
  for name in "${CHECK_NAMES[@]}"; do [ "${CHECK_STATE[$name]}" = waiting ] && selected=$((selected + 1)); done
  echo "$selected checks, up to $slots at a time; each one's output goes to $CHECK_DIR/<name>.log"

  while :; do
    local running=0 waiting=0
    for name in "${CHECK_NAMES[@]}"; do
      if [ "${CHECK_STATE[$name]}" = running ] && ! kill -0 "${CHECK_PID[$name]}" 2>/dev/null; then
        wait "${CHECK_PID[$name]}"
        _check_end "$name" $?
      fi
      [ "${CHECK_STATE[$name]}" = running ] && running=$((running + 1))
    done
    for name in "${CHECK_NAMES[@]}"; do
      [ "${CHECK_STATE[$name]}" = waiting ] || continue
      local ready=1
      for need in ${CHECK_NEEDS[$name]}; do
        case ${CHECK_STATE[$need]} in
          passed) ;;
          failed | not-run)
            ready=0
            CHECK_STATE[$name]=not-run
            CHECK_TIME[$name]=0
            echo "not run: ${CHECK_TITLE[$name]} (needs ${CHECK_TITLE[$need]}, which failed)" |
              tee "$CHECK_DIR/$name.log"
            break
            ;;
          *) ready=0 ;;
        esac
      done
      [ "${CHECK_STATE[$name]}" = waiting ] || continue
      waiting=$((waiting + 1))
      if [ "$ready" -eq 1 ] && [ "$running" -lt "$slots" ]; then
        _check_start "$name"
        running=$((running + 1))
        waiting=$((waiting - 1))
      fi
    done
    [ "$running" -eq 0 ] && [ "$waiting" -eq 0 ] && break
    # Long checks print nothing here until they end: say every 30 s what is still under way.
    if [ $((SECONDS - reported)) -ge 30 ]; then
      reported=$SECONDS
      local line=""
      for name in "${CHECK_NAMES[@]}"; do
        [ "${CHECK_STATE[$name]}" = running ] &&
          line+="${line:+, }${CHECK_TITLE[$name]} $(_check_clock $((SECONDS - CHECK_START[$name])))"
      done
      [ "$waiting" -gt 0 ] && line+="; $waiting waiting"
      echo "  $(_check_clock $((SECONDS - began))) running: $line"
    fi
    sleep 1
  done
  trap - INT TERM HUP

  local passed=0 failed=0 failed_titles=()
  for name in "${CHECK_NAMES[@]}"; do
    case ${CHECK_STATE[$name]} in
      passed) passed=$((passed + 1)) ;;
      not-run)
        failed=$((failed + 1))
        failed_titles+=("${CHECK_TITLE[$name]} (not run)")
        ;;
      failed)
        failed=$((failed + 1))
        failed_titles+=("${CHECK_TITLE[$name]}")
        echo
        echo "===== ${CHECK_TITLE[$name]}: FAILED; its whole log ($CHECK_DIR/$name.log):"
        cat "$CHECK_DIR/$name.log"
        echo "===== end of the log of ${CHECK_TITLE[$name]}"
        ;;
    esac
  done
  echo
  for name in "${CHECK_NAMES[@]}"; do
    [ "${CHECK_STATE[$name]}" = skipped ] && continue
    printf '%-8s %6s  %s\n' "${CHECK_STATE[$name]}" "$(_check_clock "${CHECK_TIME[$name]}")" "${CHECK_TITLE[$name]}"
  done
  echo "wall time $(_check_clock $((SECONDS - began)))"
  if [ "$failed" -gt 0 ]; then printf 'failed: %s\n' "${failed_titles[@]}"; fi
  echo "checks: $passed passed, $failed failed"
  [ "$failed" -eq 0 ]
}
