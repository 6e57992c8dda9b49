// npm run android:check: fails when the Android project disagrees with settings.ts and
// package.json (run npm run android:sync to bring it in line). Run by .ci/run after the sync.
import { existsSync, readFileSync } from "node:fs";
import { settings } from "../settings";
import { nightPageColour, projectProblems, versionCode } from "./android-project";

const inProject = (path: string): string | undefined => {
  const file = new URL(`../android/${path}`, import.meta.url);
  return existsSync(file) ? readFileSync(file, "utf8") : undefined;
};
const css = readFileSync(new URL("../src/shell/app.css", import.meta.url), "utf8");

const problems = projectProblems(inProject, settings, nightPageColour(css));
if (problems.length > 0) {
  for (const problem of problems) console.error(`android: ${problem}`);
  process.exit(1);
}
console.log(
  `android: ${settings.packageId}, "${settings.appName}" ${settings.version} (version code ${versionCode(settings.version)}), as settings.ts and package.json say`,
);
