/*
 * Checks the version code, the files a sync writes, the comparison of a project with those files,
 * and the ids in the web build's code. The project under test is a map in memory: generated files,
 * the Gradle file and manifest from disk, and a change for each case, handed over as a read
 * function. Since the Gradle file, the manifest and the styles are the real ones, these tests also
 * fail when one of those breaks a rule of the check.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { settings, type BuildSettings } from "../settings";
import {
  androidFiles,
  GRADLE_FILE,
  nightPageColour,
  projectProblems,
  RELEASE_RESOURCES_FILE,
  RESOURCES_FILE,
  versionCode,
  webBuildProblems,
} from "./android-project";
import { storeIds } from "./release-ids";
import { releaseFixture } from "./test-release-ids";

describe("the version code", () => {
  // 1.2.3 gives 1,000,000 + 2,000 + 3 = 1,002,003. The pair 1.999.999 and 2.0.0 shows that codes
  // keep the order of versions where the major number changes, and 2100.0.0 lands exactly on the
  // highest code allowed.
  it.each([
    ["0.1.0", 1_000],
    ["0.0.1", 1],
    ["1.2.3", 1_002_003],
    ["1.999.999", 1_999_999],
    ["2.0.0", 2_000_000],
    ["2100.0.0", 2_100_000_000],
  ])("of %s is %i", (version, code) => expect(versionCode(version)).toBe(code));

  // The first four fail the pattern. 1.1000.0 would give 2,000,000, the code of 2.0.0, and
  // 1.0.1000 that of 1.1.0, so both are stopped before the sum. 0.0.0 gives 0, below the lowest
  // code, and 2101.0.0 gives 2,101,000,000, above the highest.
  it.each([
    "1.2",
    "1.2.3-beta.1",
    "1.2.3+7",
    "v1.2.3",
    "1.1000.0",
    "1.0.1000",
    "0.0.0",
    "2101.0.0",
  ])("refuses %s", (version) => expect(() => versionCode(version)).toThrow());
});

/** The settings with other values, as a studio would edit them. */
function edited(change: { packageId?: string; appName?: string; version?: string }): BuildSettings {
  // The copy is shallow: the nested ads, games and android objects are still those of the shared
  // settings, so a test must not change them in place.
  return { ...settings, ...change } as BuildSettings;
}

describe("the files the sync writes", () => {
  it("carry the package identifier, the name and the version, and change with them", () => {
    // The ampersand and the apostrophe in the name are there to exercise the escaping in the
    // resource file.
    const files = androidFiles(
      edited({ packageId: "com.studio.numbers", appName: "Numbers & Co's", version: "1.4.2" }),
    );
    // The line break at the end pins the whole value: a longer identifier or version starting the
    // same way would not match.
    expect(files[GRADLE_FILE]).toContain("applicationId=com.studio.numbers\n");
    expect(files[GRADLE_FILE]).toContain("namespace=com.studio.numbers\n");
    expect(files[GRADLE_FILE]).toContain("versionName=1.4.2\n");
    // 1.4.2 gives 1,000,000 + 4,000 + 2.
    expect(files[GRADLE_FILE]).toContain("versionCode=1004002\n");
    const resources = files[RESOURCES_FILE]!;
    // The ampersand becomes an XML entity, while the apostrophe gets a backslash, which Android's
    // string resources need. The extra backslashes here belong to the TypeScript literal; the file
    // holds just one.
    expect(resources).toContain(
      '<string name="app_name" translatable="false">Numbers &amp; Co\\\'s</string>',
    );
    expect(resources).toContain(
      '<string name="package_name" translatable="false">com.studio.numbers</string>',
    );
    expect(resources).toContain(
      `<color name="night_background">${settings.android.backgroundColor}</color>`,
    );
  });

  it("list every id as a placeholder after a plain sync, and write no release resources", () => {
    const files = androidFiles(settings);
    // The path is still a key of the result, with undefined as its value; that is how the check
    // knows the file must be absent.
    expect(files[RELEASE_RESOURCES_FILE]).toBeUndefined();
    const listed = /^placeholderIds=(.*)$/m.exec(files[GRADLE_FILE]!)?.[1];
    // Compares the order as well as the paths, so the list must follow storeIds.
    expect(listed?.split(", ")).toEqual(storeIds(settings).map((id) => id.path));
    expect(listed).toContain("games.achievementIds.helpersUsed[3]");
  });

  it("carry the store's ads app and project for the release build alone after a release sync", () => {
    const release = releaseFixture();
    const files = androidFiles(settings, release);
    // The property stays in the file with an empty value once no placeholder is left, and the
    // build script can still read it.
    expect(files[GRADLE_FILE]).toMatch(/^placeholderIds=$/m);
    // The debug build keeps settings.ts' ids: the file git holds never changes for a release.
    expect(files[RESOURCES_FILE]).toBe(androidFiles(settings)[RESOURCES_FILE]);
    const resources = files[RELEASE_RESOURCES_FILE]!;
    expect(resources).toContain(
      `<string name="admob_app_id" translatable="false">${release.ads.appId}</string>`,
    );
    expect(resources).toContain(
      `<string name="game_services_project_id" translatable="false">${release.games.projectId}</string>`,
    );
    expect(resources).not.toContain(settings.ads.appId);
  });

  // In turn: a single part with no dot, an empty last part, a part that starts with a digit, and a
  // hyphen.
  it.each(["mergolin", "com.mergolin.", "com.1game.app", "com.mergolin-game.app"])(
    "refuses the package identifier %s",
    (packageId) => expect(() => androidFiles(edited({ packageId }))).toThrow(),
  );
});

describe("the check of the Android project", () => {
  // Throws when the file is missing, unlike the read function given to projectProblems, which
  // answers undefined.
  const fromDisk = (path: string) =>
    readFileSync(new URL(`../android/${path}`, import.meta.url), "utf8");
  const css = readFileSync(new URL("../src/shell/app.css", import.meta.url), "utf8");

  /** The project as a sync leaves it: the checked-in Gradle file and manifest, the rest written. */
  function synced(changes: Record<string, string | undefined> = {}) {
    // The changes are spread last, so they replace the entry of the same path. A path set to
    // undefined reads exactly like one that is not there, which is how a case removes a file. The
    // old web view page matters by its presence alone; its content is not checked.
    const files: Record<string, string | undefined> = {
      ...androidFiles(settings),
      "app/build.gradle": fromDisk("app/build.gradle"),
      "app/src/main/AndroidManifest.xml": fromDisk("app/src/main/AndroidManifest.xml"),
      "app/src/main/assets/capacitor.config.json": JSON.stringify(capacitorConfig),
      "app/src/main/assets/public/old-webview.html": "<!doctype html>",
      ...changes,
    };
    return (path: string) => files[path];
  }

  it("finds nothing wrong with the project as the sync leaves it", () => {
    expect(nightPageColour(css)).toBeDefined();
    expect(projectProblems(synced(), settings, nightPageColour(css))).toEqual([]);
  });

  const gradle = fromDisk("app/build.gradle");
  const manifest = fromDisk("app/src/main/AndroidManifest.xml");
  // Each case breaks one thing in an otherwise synced project: either a file differs from the
  // settings, or the settings have moved on from the files. The edits by replace leave the text as
  // it was when their target is not found, and the case then fails, as no problem is reported.
  it.each([
    ["a version bumped in package.json but not synced", {}, edited({ version: "0.2.0" })],
    [
      "a package identifier changed in settings.ts but not synced",
      {},
      edited({ packageId: "com.other.game" }),
    ],
    [
      "an application id edited by hand",
      {
        [GRADLE_FILE]: androidFiles(settings)[GRADLE_FILE]!.replace(
          "applicationId=com.mergolin.game",
          "applicationId=com.getcapacitor.app",
        ),
      },
      settings,
    ],
    ["a resource file gone", { [RESOURCES_FILE]: undefined }, settings],
    [
      "a build.gradle that spells out its own version",
      {
        "app/build.gradle": gradle.replace(
          "defaultConfig {",
          'defaultConfig {\n        versionName "1.0"',
        ),
      },
      settings,
    ],
    [
      "a manifest with a package of its own",
      {
        "app/src/main/AndroidManifest.xml": manifest.replace(
          "<manifest ",
          '<manifest package="com.getcapacitor.myapp" ',
        ),
      },
      settings,
    ],
    [
      "the template's singleTask activity, which loses a rewarded ad",
      {
        "app/src/main/AndroidManifest.xml": manifest.replace(
          'android:launchMode="singleTop"',
          'android:launchMode="singleTask"',
        ),
      },
      settings,
    ],
    [
      "a manifest that does not take the predictive back",
      {
        "app/src/main/AndroidManifest.xml": manifest.replace(
          'android:enableOnBackInvokedCallback="true"',
          "",
        ),
      },
      settings,
    ],
    [
      "a copied config of another app",
      {
        "app/src/main/assets/capacitor.config.json": JSON.stringify({
          ...capacitorConfig,
          appId: "com.getcapacitor.app",
        }),
      },
      settings,
    ],
    [
      "no page for an old web view",
      { "app/src/main/assets/public/old-webview.html": undefined },
      settings,
    ],
  ] as const)("reports %s", (_, changes, asSaid) => {
    // A new version shows in the Gradle properties alone, so it counts once.
    const problems = projectProblems(synced(changes), asSaid, nightPageColour(css));
    // A package identifier shows in the Gradle file, the resources and the copied config.
    expect(problems).toHaveLength(asSaid.packageId === settings.packageId ? 1 : 3);
  });

  it.each([
    ["a release sync checked as a plain one", releaseFixture(), undefined],
    ["a plain sync checked as a release one", undefined, releaseFixture()],
  ])("reports %s: the release resources and the placeholders listed", (_, written, checked) => {
    // Both files that depend on the kind of sync are taken from the same one, as a real sync would
    // leave them.
    const files = androidFiles(settings, written);
    const project = synced({
      [GRADLE_FILE]: files[GRADLE_FILE],
      [RELEASE_RESOURCES_FILE]: files[RELEASE_RESOURCES_FILE],
    });
    // First shows that the project agrees with its own kind of sync, so the problems below come
    // from the mismatch alone.
    expect(projectProblems(project, settings, nightPageColour(css), written)).toEqual([]);
    // The order is that of the keys in androidFiles. The main resource file is not listed because
    // both kinds of sync write it alike.
    expect(projectProblems(project, settings, nightPageColour(css), checked)).toEqual([
      expect.stringContaining(RELEASE_RESOURCES_FILE),
      expect.stringContaining(GRADLE_FILE),
    ]);
  });

  it("reports a build.gradle that would build a release with placeholder ids", () => {
    const unguarded = gradle.replace(/getProperty\('placeholderIds'\)/g, "getProperty('other')");
    // Makes sure the replacement found something; otherwise the test would be checking the
    // unchanged file.
    expect(unguarded).not.toBe(gradle);
    expect(
      projectProblems(synced({ "app/build.gradle": unguarded }), settings, nightPageColour(css)),
    ).toEqual([expect.stringContaining("placeholders")]);
  });

  it("reports a night page colour the Android frame does not share", () => {
    // Changes the first match only, which has to be the one in the first root rule, as that is
    // where nightPageColour looks.
    const lighter = css.replace(/--page:\s*#[0-9a-f]+;/i, "--page: #ffffff;");
    expect(projectProblems(synced(), settings, nightPageColour(lighter))).toEqual([
      expect.stringContaining("#ffffff"),
    ]);
  });
});

describe("the check of the app's web build", () => {
  /** The game's code as a build bakes the settings in. */
  const codeOf = (baked: BuildSettings) =>
    `const a=1;export const settings=${JSON.stringify(baked)};`;
  const release = releaseFixture();

  it("finds nothing wrong with the code of the sync's own settings", () => {
    // Without release settings only missing ids are looked for, since placeholders are what a
    // plain build should hold.
    expect(webBuildProblems(codeOf(settings), settings)).toEqual([]);
    expect(webBuildProblems(codeOf(release), settings, release)).toEqual([]);
  });

  it("reports a release whose code is a plain build's: its ids lacking, the placeholders there", () => {
    // The missing ids come first, then the placeholders found. Both messages list the ids by path,
    // not by value.
    expect(webBuildProblems(codeOf(settings), settings, release)).toEqual([
      expect.stringMatching(/lacks the ids ads\.appId, .*games\.achievementIds\.helpersUsed\[3\]/),
      expect.stringMatching(/holds settings\.ts' placeholders for ads\.appId, /),
    ]);
  });

  it("reports one id left a placeholder in a release's code, and a plain sync over a release build", () => {
    // One swapped id has to show up twice: its release value is gone and its placeholder is
    // present.
    const mixed = codeOf(release).replace(
      release.games.leaderboardId,
      settings.games.leaderboardId,
    );
    expect(webBuildProblems(mixed, settings, release)).toEqual([
      "the app's web build lacks the ids games.leaderboardId: run the release sync (MERGOLIN_RELEASE=1)",
      "the app's web build holds settings.ts' placeholders for games.leaderboardId: run the release sync (MERGOLIN_RELEASE=1)",
    ]);
    // Only one message here, for the missing ids: a plain check does not search for leftovers of
    // the other kind.
    expect(webBuildProblems(codeOf(release), settings)).toHaveLength(1);
  });
});
