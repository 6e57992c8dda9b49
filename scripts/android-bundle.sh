#!/usr/bin/env bash
# npm run android:bundle: the store bundle (app-release.aab), on a machine with the Android SDK
# and JDK 21, after npm run android:sync. Signed with the upload key when its settings are given
# (android/app/build.gradle says where from); unsigned otherwise, which the store refuses.
set -euo pipefail
cd "$(dirname "$0")/../android"

if [ -z "${ANDROID_HOME:-}${ANDROID_SDK_ROOT:-}" ] && ! grep -qs '^sdk.dir=' local.properties; then
  echo "android:bundle needs the Android SDK: set ANDROID_HOME or sdk.dir in android/local.properties" >&2
  exit 1
fi
./gradlew --no-daemon bundleRelease

BUNDLE=app/build/outputs/bundle/release/app-release.aab
if [ -n "${MERGOLIN_UPLOAD_STORE_FILE:-}" ] || grep -qs '^storeFile=' keystore.properties; then
  echo "android:bundle: android/$BUNDLE, signed with the upload key"
else
  echo "android:bundle: android/$BUNDLE is UNSIGNED: give the upload key's settings to sign it" >&2
fi
