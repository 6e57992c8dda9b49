// The Android project's identity, from the one place for each: the package identifier, the app's
// name and the ad and game-services identifiers from settings.ts, the version from package.json,
// and for a release the store's ids (scripts/release-ids.ts). npm run android:sync writes these
// files (scripts/android-settings.ts); npm run android:check fails where the project says
// otherwise (scripts/android-check.ts).
import type { BuildSettings } from "../settings";
import { placeholderPaths, storeIds } from "./release-ids";

/**
 * The files written, by their path under android/, with what each must hold; undefined for a
 * file the sync removes and the project must not have.
 */
export type AndroidFiles = Record<string, string | undefined>;

export const RESOURCES_FILE = "app/src/main/res/values/build_settings.xml";
/**
 * The release build type's own resources, written by a release sync alone (and ignored by git):
 * the store's ad app and game-services project in place of the placeholders of RESOURCES_FILE,
 * which stays as settings.ts has it, for the debug build.
 */
export const RELEASE_RESOURCES_FILE = "app/src/release/res/values/build_settings.xml";
/**
 * What app/build.gradle reads the application id, namespace and version from, and which ids are
 * placeholders: with any, it stops every release task.
 */
export const GRADLE_FILE = "app/build_settings.properties";
/** The property of GRADLE_FILE that lists the placeholder ids, which app/build.gradle reads. */
export const PLACEHOLDERS_PROPERTY = "placeholderIds";

/**
 * The store's version code for a version "major.minor.patch": major × 1,000,000 + minor × 1,000 +
 * patch, so that every later version has a larger code. Minor and patch stay below 1,000 and the
 * code within the store's 2,100,000,000. Anything else is refused: a version code cannot be undone.
 */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) {
    throw new Error(`version "${version}" is not "major.minor.patch" (no pre-release or build)`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) {
    throw new Error(`version "${version}": minor and patch must stay below 1000`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > 2_100_000_000) {
    throw new Error(`version "${version}" gives the version code ${code}, out of 1 to 2100000000`);
  }
  return code;
}

/** An Android package name: two or more dot-separated parts, each a Java identifier's letters. */
const PACKAGE_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

const xmlText = (text: string): string =>
  text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'");

const WRITTEN_BY = "Written by npm run android:sync from settings.ts and package.json: edit those.";
const WRITTEN_FOR_RELEASE =
  "Written by the release sync of npm run android:bundle from the release ids: never edit.";

const resourcesFile = (comment: string, lines: string[]): string =>
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${comment} -->\n<resources>\n${lines.join("\n")}\n</resources>\n`;

const stringResources = (strings: Record<string, string>): string[] =>
  Object.entries(strings).map(
    ([name, value]) => `    <string name="${name}" translatable="false">${xmlText(value)}</string>`,
  );

/** The ids the manifest reads from the resources. */
const manifestIds = (settings: BuildSettings): Record<string, string> => ({
  admob_app_id: settings.ads.appId,
  // Kept as a string: a bare number in the manifest's meta-data would be read as a number.
  game_services_project_id: settings.games.projectId,
});

/** The command whose sync a check compares the project with. */
const syncCommand = (release: BuildSettings | undefined): string =>
  release ? "the release sync (MERGOLIN_RELEASE=1)" : "npm run android:sync";

/**
 * The files of a sync with settings.ts' settings, and for a release sync with the release
 * settings as well (settings.ts' with the store's ids, from scripts/release-ids.ts).
 */
export function androidFiles(settings: BuildSettings, release?: BuildSettings): AndroidFiles {
  const { packageId, appName, version } = settings;
  if (!PACKAGE_NAME.test(packageId)) {
    throw new Error(`packageId "${packageId}" is not an Android package name`);
  }
  const strings: Record<string, string> = {
    app_name: appName,
    title_activity_main: appName,
    package_name: packageId,
    custom_url_scheme: packageId,
    ...manifestIds(settings),
  };
  return {
    [RESOURCES_FILE]: resourcesFile(WRITTEN_BY, [
      ...stringResources(strings),
      `    <color name="night_background">${settings.android.backgroundColor}</color>`,
    ]),
    [RELEASE_RESOURCES_FILE]:
      release && resourcesFile(WRITTEN_FOR_RELEASE, stringResources(manifestIds(release))),
    [GRADLE_FILE]: [
      `# ${WRITTEN_BY}`,
      `applicationId=${packageId}`,
      `namespace=${packageId}`,
      `versionName=${version}`,
      `versionCode=${versionCode(version)}`,
      "# The ids still as settings.ts has them: app/build.gradle builds no release while any is.",
      `${PLACEHOLDERS_PROPERTY}=${placeholderPaths(settings, release).join(", ")}`,
      "",
    ].join("\n"),
  };
}

/** What Capacitor's sync wrote into the app from capacitor.config.ts, read back. */
const CAPACITOR_CONFIG = "app/src/main/assets/capacitor.config.json";

/**
 * Where the Android project disagrees with the one place of each setting: every file the sync
 * writes must hold what it would write now (with `release`, the release settings, for a release
 * sync), app/build.gradle and the manifest must take the identity from those files, and what
 * Capacitor's sync copied must name the same app. Reads a project's file by its path under
 * android/ (undefined when missing); `nightPage` is the night look's page colour in the game's
 * styles.
 */
export function projectProblems(
  read: (path: string) => string | undefined,
  settings: BuildSettings,
  nightPage: string | undefined,
  release?: BuildSettings,
): string[] {
  const problems: string[] = [];
  const sync = syncCommand(release);
  for (const [path, expected] of Object.entries(androidFiles(settings, release))) {
    const found = read(path);
    if (expected === undefined) {
      if (found !== undefined) problems.push(`${path} is left from a release sync: run ${sync}`);
    } else if (found === undefined) problems.push(`${path} is missing: run ${sync}`);
    else if (found !== expected) {
      const from = release
        ? "settings.ts, package.json and the release ids"
        : "settings.ts and package.json";
      problems.push(`${path} disagrees with what ${sync} writes from ${from}`);
    }
  }

  const gradle = read("app/build.gradle") ?? "";
  if (!gradle.includes(`file('${GRADLE_FILE.replace(/^app\//, "")}')`)) {
    problems.push(`app/build.gradle does not read ${GRADLE_FILE}`);
  }
  if (!gradle.includes(`getProperty('${PLACEHOLDERS_PROPERTY}')`)) {
    problems.push(`app/build.gradle does not stop a release while ids are placeholders`);
  }
  const spelled = [
    /applicationId\s+["']/,
    /namespace\s*=\s*["']/,
    /versionCode\s+\d/,
    /versionName\s+["']/,
  ];
  if (spelled.some((pattern) => pattern.test(gradle))) {
    problems.push("app/build.gradle spells out an application id, namespace or version of its own");
  }

  const manifest = read("app/src/main/AndroidManifest.xml") ?? "";
  if (/<manifest[^>]*\spackage=/.test(manifest)) {
    problems.push("app/src/main/AndroidManifest.xml names a package of its own");
  }
  if (!manifest.includes('android:label="@string/app_name"')) {
    problems.push(
      "app/src/main/AndroidManifest.xml does not take the app's name from @string/app_name",
    );
  }
  // Capacitor's template makes the activity singleTask, which clears a rewarded ad's activity
  // (and its reward) when the player comes back through the launcher icon.
  if (/android:launchMode="singleTask"/.test(manifest)) {
    problems.push(
      "app/src/main/AndroidManifest.xml makes the activity singleTask, which loses a rewarded ad on return",
    );
  }
  if (!manifest.includes('android:enableOnBackInvokedCallback="true"')) {
    problems.push(
      "app/src/main/AndroidManifest.xml does not take the predictive back (enableOnBackInvokedCallback)",
    );
  }

  const synced = read(CAPACITOR_CONFIG);
  if (synced === undefined) {
    problems.push(`${CAPACITOR_CONFIG} is missing: run npm run android:sync`);
  } else {
    const config = JSON.parse(synced) as {
      appId?: string;
      appName?: string;
      android?: { backgroundColor?: string; minWebViewVersion?: number };
      server?: { errorPath?: string };
    };
    if (config.appId !== settings.packageId || config.appName !== settings.appName) {
      problems.push(`${CAPACITOR_CONFIG} names another app: run npm run android:sync`);
    }
    if (config.android?.backgroundColor !== settings.android.backgroundColor) {
      problems.push(`${CAPACITOR_CONFIG} has another background colour: run npm run android:sync`);
    }
    const errorPage = config.server?.errorPath;
    if (config.android?.minWebViewVersion === undefined || errorPage === undefined) {
      problems.push(`${CAPACITOR_CONFIG} sets no lowest web view with its own page for older ones`);
    } else if (read(`app/src/main/assets/public/${errorPage}`) === undefined) {
      problems.push(`the page for an old web view, ${errorPage}, is not in the app's web build`);
    }
  }

  if (nightPage?.toLowerCase() !== settings.android.backgroundColor.toLowerCase()) {
    problems.push(
      `the night page colour of src/shell/app.css (${nightPage ?? "none"}) is not settings.android.backgroundColor`,
    );
  }
  return problems;
}

/**
 * Where the web build copied into the app holds other ids than its sync's: every id of the sync
 * must be in the game's code (`code`, its scripts joined), and after a release sync none of
 * settings.ts' placeholders, so that a release never ships the code of a debug build.
 */
export function webBuildProblems(
  code: string,
  settings: BuildSettings,
  release?: BuildSettings,
): string[] {
  const lacking = storeIds(release ?? settings).filter((id) => !code.includes(id.value));
  const placeholders = release ? storeIds(settings).filter((id) => code.includes(id.value)) : [];
  const found = [
    { ids: lacking, said: "lacks the ids" },
    { ids: placeholders, said: "holds settings.ts' placeholders for" },
  ];
  return found
    .filter(({ ids }) => ids.length > 0)
    .map(
      ({ ids, said }) =>
        `the app's web build ${said} ${ids.map((id) => id.path).join(", ")}: run ${syncCommand(release)}`,
    );
}

/** The night look's page colour: `--page` in the styles' first `:root` rule, which is the night one. */
export function nightPageColour(css: string): string | undefined {
  const root = /:root\s*\{([^}]*)\}/.exec(css);
  return root ? /--page:\s*([^;]+);/.exec(root[1]!)?.[1]?.trim() : undefined;
}
