#!/usr/bin/env bash
# Sets up what is missing, then starts Ruvo in its window. Switches are
# passed on to the application (for example --smoke= or --demo=, which run
# headless). Without a desktop it says so before any set-up; the build is
# redone only when one of its inputs changed since the last one.
set -euo pipefail
cd "$(dirname "$0")/.."

# the same sentence the application prints (src/main/mainWindow.ts)
NO_DISPLAY='Tidak ada layar untuk jendela Ruvo: jalankan dari sesi desktop (DISPLAY atau WAYLAND_DISPLAY belum diatur).'

runs_headless() {
  [ "${RUVO_NO_WINDOW:-}" = 1 ] || [ "${RUVO_HEADLESS:-}" = 1 ] && return 0
  for arg in "$@"; do
    case "$arg" in --smoke=* | --demo=*) return 0 ;; esac
  done
  return 1
}

if [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ] && ! runs_headless "$@"; then
  echo "$NO_DISPLAY" >&2
  exit 1
fi

bash scripts/setup.sh --build-if-changed
exec node out/main/index.js "$@"
