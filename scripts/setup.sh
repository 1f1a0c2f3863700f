#!/usr/bin/env bash
# Installs what a fresh machine lacks for Halvenor: Chromium for the end-to-end tests (Debian's
# package, unless one is already on PATH or named by HALVENOR_CHROMIUM), Debian's kotlin for the
# compile check of the Android Kotlin, and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

have_chromium() {
  [ -n "${HALVENOR_CHROMIUM:-}" ] && [ -x "${HALVENOR_CHROMIUM}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

missing=()
have_chromium || missing+=(chromium)
command -v kotlinc >/dev/null 2>&1 || missing+=(kotlin)
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then sudo=""; else sudo="sudo"; fi
  echo "setup: installing Debian's ${missing[*]}"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}" >/dev/null
fi

# better-sqlite3 (the local vault) is compiled here: its install step would otherwise try to
# download a prebuilt binary first.
export npm_config_build_from_source=better-sqlite3
if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
