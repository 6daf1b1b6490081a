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

node22_cmd=(npx --yes --package "node@$node22" -- node)
# The package puts its binary in place from an install script. A first
# download that was cut short, or one made with npm's ignore-scripts, leaves
# a copy in npx's cache without it, which npx reuses as it is, and `node`
# is then the machine's own: say so, and which folder to delete.
ran="$("${node22_cmd[@]}" -p 'process.versions.node')"
if ((${ran%%.*} < 22)); then
  cache="$(npm config get cache)/_npx"
  stale="$(grep -l "\"version\": \"$node22\"" "$cache"/*/node_modules/node/package.json 2>/dev/null |
    sed 's#/node_modules/node/package.json$##' || true)"
  echo "cap.sh: Capacitor's CLI needs Node 22 or later, and npx ran Node $ran instead of the node@$node22 package:" >&2
  echo "its copy in npx's cache has no Node binary (a first download cut short, or npm's ignore-scripts)." >&2
  echo "Delete ${stale:-the folder under $cache whose node_modules/node is version $node22} and run this again." >&2
  exit 1
fi
exec "${node22_cmd[@]}" "$cli" "$@"
