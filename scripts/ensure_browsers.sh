#!/usr/bin/env bash
# The browser tests drive the system's browsers (a browser download does not
# work everywhere): Chromium for Playwright, Firefox ESR and WebKitGTK's
# WebDriver with an X server for the other two engines. A browser named by
# CHROMIUM_PATH or FIREFOX_PATH is taken as it is.
set -euo pipefail
wanted=()
[ -n "${CHROMIUM_PATH:-}" ] || wanted+=(chromium chromium)
[ -n "${FIREFOX_PATH:-}" ] || wanted+=(firefox-esr firefox-esr)
wanted+=(WebKitWebDriver webkit2gtk-driver Xvfb xvfb)
exec bash "$(dirname "$0")/ensure_debian_package.sh" "${wanted[@]}"
