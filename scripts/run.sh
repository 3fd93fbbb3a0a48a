#!/usr/bin/env bash
# Set up what is missing, then start the browser on the demo services of this machine (no internet
# needed; its files go into the git-ignored .tmp/demo/). Without the demo: npm start, with files
# beside TOVRIK_EXE, by default in .tmp/run/ of this checkout.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export TOVRIK_EXE="${TOVRIK_EXE:-$PWD/.tmp/run/tovrik.exe}"
mkdir -p "$(dirname "$TOVRIK_EXE")"
if [ -f scripts/demo.mjs ]; then npm run demo; else npm start; fi
