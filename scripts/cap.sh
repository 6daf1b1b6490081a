#!/usr/bin/env bash
# Runs the project's Capacitor CLI (node_modules/@capacitor/cli) with its
# arguments: `npm run cap -- sync`, `npm run cap -- open android`.
#
# The CLI needs Node 22 or later. Where the machine's Node is older, it runs
# under the Node 22 of the npm registry's `node` package, which npx installs
# into its cache once (the package ships the binary for the machine, so no
# download outside the registry is needed). The rest of the project keeps
# the machine's Node.
set -euo pipefail
cd "$(dirname "$0")/.."

node22='22.23.3'
cli='node_modules/@capacitor/cli/bin/capacitor'

major="$(node -p 'process.versions.node.split(".")[0]')"
if ((major >= 22)); then
  exec node "$cli" "$@"
fi
exec npx --yes --package "node@$node22" -- node "$cli" "$@"
