#!/usr/bin/env bash
# The phone's web app into both native shells, offline: build it with its
# ads from the AdMob plugin and no service worker (the shell holds every
# file) into dist-native/, copy it and the plugins into android/ and ios/
# with `cap sync`, then check that the copies are exactly what was built.
# Ad unit ids come from the environment as for any build (README).
set -euo pipefail
cd "$(dirname "$0")/.."

VITE_AD_SDK=admob npx vite build --outDir dist-native --emptyOutDir
bash scripts/cap.sh sync
node --import tsx scripts/check_native_sync.ts
