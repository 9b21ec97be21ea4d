#!/usr/bin/env bash
# Sets up what is missing, then starts Ruvo in its window. Switches are
# passed on to the application (for example --smoke= or --demo=).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# the application itself says so when there is no desktop to open the window on
exec node out/main/index.js "$@"
