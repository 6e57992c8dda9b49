#!/usr/bin/env bash
# npm run android:sync: builds the web app for the phone, syncs it into the Android project with
# the Capacitor CLI (on its own Node, scripts/capacitor.sh), and writes the app's identity and
# identifiers from settings.ts and package.json into the files Gradle and the resources read.
# With MERGOLIN_RELEASE=1 (npm run android:bundle) it is a release sync: the web build and the
# release resources take the store's ids from MERGOLIN_RELEASE_IDS or release-ids.json, and a
# placeholder among them stops it before anything is built. Without, the placeholders of
# settings.ts stay, and app/build.gradle builds no release from the project.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "${MERGOLIN_RELEASE:-}" ]; then
  npx tsx scripts/release-check.ts
fi
npx vite build --mode android
if [ ! -d android ]; then
  bash scripts/capacitor.sh add android
fi
bash scripts/capacitor.sh sync android
npx tsx scripts/android-settings.ts
