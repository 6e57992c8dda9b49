// Writes the build settings the Android project needs into a resource file of its own, so that
// the manifest reads them from there: run by npm run android:sync.
import { writeFileSync } from "node:fs";
import { settings } from "../settings";

const escape = (text: string): string =>
  text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "\\'");

const strings: Record<string, string> = {
  admob_app_id: settings.ads.appId,
  // Kept as a string resource: a bare number in the manifest's meta-data would be read as a number.
  game_services_project_id: settings.games.projectId,
};

const body = Object.entries(strings)
  .map(
    ([name, value]) => `    <string name="${name}" translatable="false">${escape(value)}</string>`,
  )
  .join("\n");

writeFileSync(
  new URL("../android/app/src/main/res/values/build_settings.xml", import.meta.url),
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/android-settings.ts from settings.ts: edit that, not this. -->\n<resources>\n${body}\n</resources>\n`,
);
