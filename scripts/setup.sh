#!/usr/bin/env bash
# Brings a fresh Debian machine to the point where Ruvo builds, runs and
# tests: the Debian packages it needs (only those missing), the npm
# packages from the lock file (only when they changed) and the build.
# With --build-if-changed (the start command) the build is skipped while
# every input of it is as it was at the last build; the test command always
# builds from scratch.
set -euo pipefail
cd "$(dirname "$0")/.."

DEBIAN_PACKAGES=(
  ffmpeg
  fonts-noto-core fonts-hosny-amiri fonts-dejavu-core fonts-ipafont-gothic fonts-noto-color-emoji fontconfig
  fonts-liberation2 fonts-open-sans fonts-urw-base35 fonts-inconsolata fonts-roboto-unhinted
  chromium
  zenity libnotify-bin xdg-utils
)

missing=()
for pkg in "${DEBIAN_PACKAGES[@]}"; do
  if ! dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed'; then
    missing+=("$pkg")
  fi
done

if ((${#missing[@]})); then
  echo "Memasang paket Debian: ${missing[*]}"
  sudo_cmd=()
  if [ "$(id -u)" -ne 0 ]; then sudo_cmd=(sudo); fi
  "${sudo_cmd[@]}" apt-get update
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y --no-install-recommends "${missing[@]}"
fi

# onnxruntime-node's install script would fetch GPU files from a host this
# machine cannot reach; the CPU runtime ships inside the package.
export ONNXRUNTIME_NODE_INSTALL=skip

lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
stamp=node_modules/.ruvo-lock-hash
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$lock_hash" ]; then
  npm ci --no-audit --no-fund
  echo "$lock_hash" > "$stamp"
fi

# What the build reads: the sources, its scripts and settings, the locked
# packages, and the system fonts it copies into resources/fonts.
build_inputs_hash() {
  {
    find src scripts -type f -print0 | sort -z | xargs -0 sha256sum
    sha256sum package.json package-lock.json tsconfig*.json vite.config.ts
    fc-list --format='%{file}\n' | sort
  } | sha256sum | cut -d' ' -f1
}

build_stamp=out/.ruvo-build-inputs
inputs_hash=$(build_inputs_hash)
if [ "${1:-}" = --build-if-changed ] && [ -f "$build_stamp" ] && [ "$(cat "$build_stamp")" = "$inputs_hash" ] \
  && [ -f out/main/index.js ] && [ -f resources/fonts/fonts.json ]; then
  exit 0
fi
rm -f "$build_stamp"
npm run -s build
mkdir -p out && echo "$inputs_hash" > "$build_stamp"
