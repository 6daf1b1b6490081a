#!/usr/bin/env bash
# The phone's web app into both native shells, offline: build it with its
# ads from the AdMob plugin and no service worker (the shell holds every
# file) into dist-native/, write the app's version into both shells and the
# ad network's SKAdNetwork ids (ios/App/skadnetworks.txt) into the iOS one,
# copy the build and the plugins into android/ and ios/ with `cap sync` (the
# iOS package then given the app's whole deployment target), then check
# that the copies are exactly what was built. Ad unit ids come from the
# environment as for any build (README).
#
# With --release (npm run native:release) it first refuses a build whose
# privacy policy names no publisher contact (VITE_PUBLISHER_CONTACT; the
# build itself stops) or that would request the ad network's public test
# units, before the shells are touched; the Gradle and Xcode release builds
# check again, with the app ids and, on Android, the upload key.
set -euo pipefail
cd "$(dirname "$0")/.."

release=false
for arg in "$@"; do
  case "$arg" in
  --release) release=true ;;
  *)
    echo "native_sync.sh: unknown argument \"$arg\" (only --release)" >&2
    exit 2
    ;;
  esac
done

release_flag=""
if "$release"; then release_flag=native; fi
# The flag is build/store_pages.ts's nativeReleaseFlag.
SUDOKU_VESKO_RELEASE="$release_flag" VITE_AD_SDK=admob npx vite build --outDir dist-native --emptyOutDir
if "$release"; then
  status=0
  bash scripts/check_release_ids.sh android dist-native/ad-units.properties || status=1
  bash scripts/check_release_ids.sh ios dist-native/ad-units.properties || status=1
  if ((status != 0)); then exit 1; fi
fi
node --import tsx scripts/app_version.ts
node --import tsx scripts/skadnetworks.ts
bash scripts/cap.sh sync
node --import tsx scripts/ios_package_platform.ts
node --import tsx scripts/check_native_sync.ts
