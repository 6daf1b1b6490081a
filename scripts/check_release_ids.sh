#!/usr/bin/env bash
# Refuses a release of a phone app that would carry the ad network's public
# test ids, which never pay: every ad unit the web app requests, and the
# app id the native build gives the SDK, must be the publisher's own. Each
# problem names the setting to give. Debug builds keep the test ids.
#
#   check_release_ids.sh PLATFORM AD_UNITS [APP_ID]
#
# PLATFORM is android or ios; AD_UNITS is the ad-units.properties the phone
# build writes beside its page (build/native_ad_units.ts); APP_ID is the
# native build's ad app id, left out by `npm run native:release`, which
# cannot know it. Run by the Xcode build (Release) and by native:release;
# Gradle runs the same rule from android/app/release_checks.groovy, where no
# bash may be. Written for the bash 3.2 that macOS ships.
set -eu

test_publisher='ca-app-pub-3940256099942544'
platform="${1:?platform: android or ios}"
ad_units="${2:?the ad-units.properties of the web app}"
app_id="${3-}"

case "$platform" in
android)
  upper=ANDROID
  app_id_setting='-PadmobAppId=... (or ADMOB_APP_ID_ANDROID) for Gradle'
  ;;
ios)
  upper=IOS
  app_id_setting='ADMOB_APP_ID_IOS, in the environment of xcodebuild or in ios/App/admob.local.xcconfig (ios/App/release.xcconfig)'
  ;;
*)
  echo "check_release_ids.sh: unknown platform \"$platform\"" >&2
  exit 2
  ;;
esac

problems=0
problem() {
  # "error:" makes Xcode list the line as a build error.
  echo "error: release $platform build: $*" >&2
  problems=$((problems + 1))
}

if [ ! -f "$ad_units" ]; then
  problem "$ad_units is missing: sync the phone build into the shell with npm run native:release"
else
  for kind in BANNER INTERSTITIAL REWARDED; do
    name="VITE_ADMOB_${upper}_${kind}_ID"
    value="$(sed -n "s/^${name}=//p" "$ad_units" | tail -n 1 | tr -d '[:space:]')"
    if [ -z "$value" ]; then
      problem "$name is not set, so the app would request the network's public test unit: set it to the app's own unit (ca-app-pub-<16 digits>/<10 digits>) and run npm run native:release"
    elif [ "${value#"$test_publisher"}" != "$value" ]; then
      problem "$name is the network's public test unit $value: set it to the app's own unit and run npm run native:release"
    elif ! printf '%s' "$value" | grep -Eq '^ca-app-pub-[0-9]{16}/[0-9]{10}$'; then
      problem "$name \"$value\" is not an ad unit id (ca-app-pub-<16 digits>/<10 digits>)"
    fi
  done
fi

if [ "$#" -ge 3 ]; then
  if [ -z "$app_id" ]; then
    problem "the ad app id is not set: give the app's own with $app_id_setting"
  elif [ "${app_id#"$test_publisher"}" != "$app_id" ]; then
    problem "the ad app id is the network's public test app $app_id: give the app's own with $app_id_setting"
  elif ! printf '%s' "$app_id" | grep -Eq '^ca-app-pub-[0-9]{16}~[0-9]{10}$'; then
    problem "the ad app id \"$app_id\" is not an app id (ca-app-pub-<16 digits>~<10 digits>): give it with $app_id_setting"
  fi
fi

if [ "$problems" -gt 0 ]; then exit 1; fi
echo "release $platform build: the app's own ad ids, no test ids"
