#!/usr/bin/env bash
# Set up what is missing, then build and run every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup-tests.sh
npm test
