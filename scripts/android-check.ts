// npm run android:check: fails when the Android project disagrees with settings.ts and
// package.json (run npm run android:sync to bring it in line). Run by .ci/run after the sync.
// After a release sync, run it with MERGOLIN_RELEASE=1 as well, and the same release ids: it
// then checks the project against those (scripts/sync-settings.ts).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { settings } from "../settings";
import { nightPageColour, projectProblems, versionCode, webBuildProblems } from "./android-project";
import { thisSync } from "./sync-settings";

const inProject = (path: string): string | undefined => {
  const file = new URL(`../android/${path}`, import.meta.url);
  return existsSync(file) ? readFileSync(file, "utf8") : undefined;
};
const css = readFileSync(new URL("../src/shell/app.css", import.meta.url), "utf8");

const sync = thisSync();
const release = sync.release ? sync.settings : undefined;
/** The game's scripts as Capacitor's sync copied them into the app. */
const scripts = new URL("../android/app/src/main/assets/public/assets/", import.meta.url);
const code = existsSync(scripts)
  ? readdirSync(scripts)
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(new URL(name, scripts), "utf8"))
      .join("\n")
  : "";
const problems = [
  ...projectProblems(inProject, settings, nightPageColour(css), release),
  ...webBuildProblems(code, settings, release),
];
if (problems.length > 0) {
  for (const problem of problems) console.error(`android: ${problem}`);
  process.exit(1);
}
console.log(
  `android: ${settings.packageId}, "${settings.appName}" ${settings.version} (version code ${versionCode(settings.version)}), as settings.ts and package.json say, with ${release ? "the release ids" : "settings.ts' placeholder ids (no release)"}`,
);
