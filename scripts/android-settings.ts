// Writes the Android project's identity and identifiers from settings.ts and package.json into
// the files that Gradle and the resources read (scripts/android-project.ts says which): run by
// npm run android:sync.
import { writeFileSync } from "node:fs";
import { settings } from "../settings";
import { androidFiles } from "./android-project";

for (const [path, text] of Object.entries(androidFiles(settings))) {
  writeFileSync(new URL(`../android/${path}`, import.meta.url), text);
}
