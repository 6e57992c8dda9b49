// Writes the Android project's identity and identifiers from settings.ts and package.json into
// the files that Gradle and the resources read (scripts/android-project.ts says which), with the
// store's ids for a release sync (MERGOLIN_RELEASE=1, scripts/sync-settings.ts): run by
// npm run android:sync.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { settings } from "../settings";
import { androidFiles } from "./android-project";
import { thisSync } from "./sync-settings";

const sync = thisSync();
const files = androidFiles(settings, sync.release ? sync.settings : undefined);
for (const [path, text] of Object.entries(files)) {
  const file = new URL(`../android/${path}`, import.meta.url);
  if (text === undefined) {
    rmSync(file, { force: true });
  } else {
    mkdirSync(new URL(".", file), { recursive: true });
    writeFileSync(file, text);
  }
}
console.log(
  sync.release
    ? "android: the release ids written, for the release build"
    : "android: settings.ts' placeholder ids written: no release can be built from this sync",
);
