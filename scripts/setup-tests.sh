#!/usr/bin/env bash
# Installs what the tests need beyond the browser's own set-up (scripts/setup.sh): openssl for the
# download tests' certificate, the X desktop tools of the desktop tests, and Wine with Windows' Node
# for the Windows group.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
source scripts/apt-install.sh

need_apt=()
# The download tests make a certificate for their HTTPS server.
command -v openssl >/dev/null 2>&1 || need_apt+=(openssl)
# The desktop tests: a virtual X display, a window manager, a tray host and the X tools that read them back.
for tool in Xvfb:xvfb openbox:openbox trayer:trayer xdotool:xdotool xprop:x11-utils xwininfo:x11-utils xmessage:x11-utils; do
  command -v "${tool%%:*}" >/dev/null 2>&1 || need_apt+=("${tool#*:}")
done
apt_install "${need_apt[@]}"

# The Windows group of the tests: Wine, Windows' own Node and koffi's Windows binary, in a test tree
# of their own (.tmp/windows, git-ignored; not the application's packages), and a Wine prefix made once.
# A machine that cannot have Wine goes on without it: the test run then names the group as skipped.
bash scripts/windows-tree.sh || echo "Windows tests: Wine could not be set up here; they will be skipped" >&2
