#!/usr/bin/env bash
# Sets up what is missing, then starts Ruvo.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
if [ ! -f out/main/index.js ]; then
  echo "Ruvo sudah dibangun, tetapi jendela aplikasinya belum ada di versi ini."
  exit 1
fi
exec node out/main/index.js "$@"
