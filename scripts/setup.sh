#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks: a Chromium-family browser, espeak-ng for speech, the X desktop
# tools of the desktop tests, the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

need_apt=()
if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 \
   && ! command -v google-chrome >/dev/null 2>&1 && ! command -v microsoft-edge >/dev/null 2>&1; then
  need_apt+=(chromium)
fi
command -v espeak-ng >/dev/null 2>&1 || need_apt+=(espeak-ng)
# The download tests make a certificate for their HTTPS server.
command -v openssl >/dev/null 2>&1 || need_apt+=(openssl)
# The pages are Chinese: without a CJK font every label draws as empty boxes.
if ! command -v fc-list >/dev/null 2>&1 || [ -z "$(fc-list :lang=zh 2>/dev/null)" ]; then need_apt+=(fonts-wqy-microhei); fi
# The desktop tests: a virtual X display, a window manager, a tray host and the X tools that read them back.
for tool in Xvfb:xvfb openbox:openbox trayer:trayer xdotool:xdotool xprop:x11-utils xwininfo:x11-utils xmessage:x11-utils; do
  command -v "${tool%%:*}" >/dev/null 2>&1 || need_apt+=("${tool#*:}")
done
if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then SUDO=(); else SUDO=(sudo); fi
  export DEBIAN_FRONTEND=noninteractive
  "${SUDO[@]}" apt-get update -qq
  "${SUDO[@]}" apt-get install -y -qq "${need_apt[@]}" >/dev/null
fi

# npm ci when the packages are missing or the lock file changed since they were installed.
# A node_modules that is a link to a shared install is left alone: npm ci would empty the shared folder.
if [ -L node_modules ]; then
  [ -f node_modules/.package-lock.json ] || { echo "node_modules links to an install without packages" >&2; exit 1; }
elif [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# The Windows group of the tests: Wine, Windows' own Node and koffi's Windows binary, in a test tree
# of their own (.tmp/windows, git-ignored; not the application's packages), and a Wine prefix made once.
# A machine that cannot have Wine goes on without it: the test run then names the group as skipped.
bash scripts/windows-tree.sh || echo "Windows tests: Wine could not be set up here; they will be skipped" >&2
