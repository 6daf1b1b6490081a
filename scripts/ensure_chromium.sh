#!/usr/bin/env bash
# The browser tests drive the system's Chromium (a browser download does not
# work everywhere): install Debian's package when none is on PATH.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ]; then
  exit 0
fi
bash "$(dirname "$0")/ensure_debian_package.sh" chromium chromium
