#!/usr/bin/env bash
# Installs Debian's packages for the commands the tests need, those not on
# PATH, in one apt run: the tests never download tools of their own.
#
#   ensure_debian_package.sh COMMAND PACKAGE [COMMAND PACKAGE ...]
set -euo pipefail
[ "$#" -ge 2 ] && [ $(($# % 2)) = 0 ] || {
  echo "usage: ensure_debian_package.sh COMMAND PACKAGE [COMMAND PACKAGE ...]" >&2
  exit 2
}
missing=()
while [ "$#" -gt 0 ]; do
  command -v "$1" >/dev/null 2>&1 || missing+=("$2")
  shift 2
done
if [ "${#missing[@]}" = 0 ]; then
  exit 0
fi
echo "Not found: ${missing[*]}; installing Debian's packages" >&2
SUDO=""
[ "$(id -u)" = 0 ] || SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
