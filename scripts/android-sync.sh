#!/usr/bin/env bash
# npm run android:sync: builds the web app for the phone, syncs it into the Android project with
# the Capacitor CLI (on its own Node, scripts/capacitor.sh), and writes the app's identity and
# identifiers from settings.ts and package.json into the files Gradle and the resources read.
set -euo pipefail
cd "$(dirname "$0")/.."

npx vite build --mode android
if [ ! -d android ]; then
  bash scripts/capacitor.sh add android
fi
bash scripts/capacitor.sh sync android
npx tsx scripts/android-settings.ts
