#!/usr/bin/env bash
# The tests run the Android build's release rules (android/app/release_checks.groovy)
# under Groovy, as Gradle does, since no Gradle can be had here: install
# Debian's groovy package (and with it a Java runtime) when none is on PATH.
set -euo pipefail
if command -v groovy >/dev/null 2>&1; then
  exit 0
fi
echo "Groovy not found; installing Debian's groovy package" >&2
SUDO=""
[ "$(id -u)" = 0 ] || SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq groovy >/dev/null
