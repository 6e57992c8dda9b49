#!/usr/bin/env bash
# npm run android:bundle: the store bundle (app-release.aab), on a machine with the Android SDK
# and JDK 21. A release sync first (MERGOLIN_RELEASE=1, scripts/android-sync.sh), with the store's
# ids from MERGOLIN_RELEASE_IDS or release-ids.json, and its check. Signed with the upload key
# when its settings are given (android/app/build.gradle says where from); unsigned otherwise,
# which the store refuses. The project then holds the release: npm run android:sync brings
# settings.ts' placeholders back for debugging.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${ANDROID_HOME:-}${ANDROID_SDK_ROOT:-}" ] && ! grep -qs '^sdk.dir=' android/local.properties; then
  echo "android:bundle needs the Android SDK: set ANDROID_HOME or sdk.dir in android/local.properties" >&2
  exit 1
fi
export MERGOLIN_RELEASE=1
bash scripts/android-sync.sh
npx tsx scripts/android-check.ts

cd android
./gradlew --no-daemon bundleRelease

BUNDLE=app/build/outputs/bundle/release/app-release.aab
if [ -n "${MERGOLIN_UPLOAD_STORE_FILE:-}" ] || grep -qs '^storeFile=' keystore.properties; then
  echo "android:bundle: android/$BUNDLE, signed with the upload key"
else
  echo "android:bundle: android/$BUNDLE is UNSIGNED: give the upload key's settings to sign it" >&2
fi
