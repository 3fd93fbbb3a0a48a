#!/usr/bin/env bash
# Set up what is missing, then start the browser on the demo services (no market data needed).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run demo
