#!/usr/bin/env bash
# Installs what the browser needs on a fresh Debian machine: a Chromium-family browser, espeak-ng for
# speech, a Chinese font, the npm packages. The tests' own tools are scripts/setup-tests.sh's.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/apt-install.sh

need_apt=()
if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 \
   && ! command -v google-chrome >/dev/null 2>&1 && ! command -v microsoft-edge >/dev/null 2>&1; then
  need_apt+=(chromium)
fi
command -v espeak-ng >/dev/null 2>&1 || need_apt+=(espeak-ng)
# The pages are Chinese: without a CJK font every label draws as empty boxes.
if ! command -v fc-list >/dev/null 2>&1 || [ -z "$(fc-list :lang=zh 2>/dev/null)" ]; then need_apt+=(fonts-wqy-microhei); fi
apt_install "${need_apt[@]}"

# npm ci when the packages are missing or the lock file changed since they were installed.
# A node_modules that is a link to a shared install is left alone: npm ci would empty the shared folder.
if [ -L node_modules ]; then
  [ -f node_modules/.package-lock.json ] || { echo "node_modules links to an install without packages" >&2; exit 1; }
elif [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
