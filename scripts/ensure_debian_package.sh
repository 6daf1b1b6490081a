#!/usr/bin/env bash
# Installs one of Debian's packages for a command the tests need, when the
# command is not on PATH: the tests never download tools of their own.
#
#   ensure_debian_package.sh COMMAND PACKAGE
set -euo pipefail
command_name="${1:?the command the tests need}"
package="${2:?the Debian package that has it}"
if command -v "$command_name" >/dev/null 2>&1; then
  exit 0
fi
echo "$command_name not found; installing Debian's $package package" >&2
SUDO=""
[ "$(id -u)" = 0 ] || SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq "$package" >/dev/null
