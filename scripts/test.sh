#!/usr/bin/env bash
# Sets up what is missing, then checks and tests everything: the build
# (which type-checks the whole tree), lint and format, the layering of
# src/, and every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx biome ci --reporter=summary .
node --import tsx scripts/check-imports.ts
npm test
