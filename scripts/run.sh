#!/usr/bin/env bash
# Set up what is missing, then start the browser (on the demo services once they exist).
# Its files go beside TOVRIK_EXE; by default into the git-ignored .tmp/run/ of this checkout.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export TOVRIK_EXE="${TOVRIK_EXE:-$PWD/.tmp/run/tovrik.exe}"
mkdir -p "$(dirname "$TOVRIK_EXE")"
if [ -f scripts/demo.mjs ]; then npm run demo; else npm start; fi
