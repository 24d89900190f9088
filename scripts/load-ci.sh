#!/usr/bin/env bash
# The CI run on a busy machine: clones the repository's main into fresh temporary folders and runs `bash .ci/run`
# in one of them while two more copies of the suite run `npm test` at the same time, each copy on ports of its
# own. Does this RUNS times in a row (default 5) and prints each run's "N passed, N failed" line and time.
#
#   scripts/load-ci.sh [RUNS]        REPO=<path or URL> (default: this checkout), BRANCH=main, BASE_PORT=5400
#
# Needs nothing beyond what .ci/run needs (root only where it has to install Chromium). Logs stay in the
# printed folder.
set -uo pipefail

RUNS="${1:-5}"
HERE="$(cd "$(dirname "$0")/.." && pwd)"
REPO="${REPO:-$HERE}"
BRANCH="${BRANCH:-main}"
BASE_PORT="${BASE_PORT:-5400}"
WORK="$(mktemp -d "${TMPDIR:-/tmp}/velmora-load-ci.XXXXXX")"
echo "Cloning $REPO ($BRANCH) into $WORK; $RUNS runs, each beside two more copies of the suite"

# A fresh clone with its own ports: the browser tests read E2E_PORT, STANDIN_PORT and SYNC_PORT.
clone() {
  git clone --quiet --branch "$BRANCH" --single-branch "$REPO" "$1" || return 1
}

# The line a run ended with: its "N passed, N failed" count, or a note that it printed none.
result_line() {
  grep -aE '^[0-9]+ passed, [0-9]+ failed$' "$1" | tail -1 || true
}

failures=0
for run in $(seq 1 "$RUNS"); do
  dir="$WORK/run$run"
  mkdir -p "$dir"
  pids=()
  # Two other copies of the suite: installed, then `npm test`, each on ports of its own.
  for copy in 1 2; do
    port=$((BASE_PORT + copy * 10))
    (
      clone "$dir/load$copy" && cd "$dir/load$copy" && npm ci --no-audit --no-fund >/dev/null 2>&1 &&
        E2E_PORT=$port STANDIN_PORT=$((port + 1)) SYNC_PORT=$((port + 2)) npm test
    ) >"$dir/load$copy.log" 2>&1 &
    pids+=($!)
  done
  clone "$dir/ci" || { echo "run $run: clone failed"; exit 1; }
  start=$(date +%s)
  (cd "$dir/ci" && E2E_PORT=$BASE_PORT STANDIN_PORT=$((BASE_PORT + 1)) SYNC_PORT=$((BASE_PORT + 2)) bash .ci/run) \
    >"$dir/ci.log" 2>&1
  code=$?
  took=$(($(date +%s) - start))
  for pid in "${pids[@]}"; do wait "$pid"; done
  line="$(result_line "$dir/ci.log")"
  printf 'run %d: %s in %dm%02ds (exit %d); beside it: %s | %s\n' "$run" "${line:-no result line}" \
    $((took / 60)) $((took % 60)) "$code" "$(result_line "$dir/load1.log")" "$(result_line "$dir/load2.log")"
  [ "$code" -eq 0 ] || failures=$((failures + 1))
  # Each run's clones go once it is counted; the logs stay, and so do the reports of the browser tests (what each
  # failed test saw), so a failure can be read afterwards.
  for copy in ci load1 load2; do
    for kept in test-results .reports; do
      [ -d "$dir/$copy/$kept" ] && mv "$dir/$copy/$kept" "$dir/$copy-$kept"
    done
  done
  rm -rf "$dir/ci" "$dir/load1" "$dir/load2"
done
echo "$((RUNS - failures)) of $RUNS CI runs green; logs in $WORK"
[ "$failures" -eq 0 ]
