import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { settings, type BuildSettings } from "../settings";
import {
  androidFiles,
  GRADLE_FILE,
  nightPageColour,
  projectProblems,
  RESOURCES_FILE,
  versionCode,
} from "./android-project";

describe("the version code", () => {
  it.each([
    ["0.1.0", 1_000],
    ["0.0.1", 1],
    ["1.2.3", 1_002_003],
    ["1.999.999", 1_999_999],
    ["2.0.0", 2_000_000],
    ["2100.0.0", 2_100_000_000],
  ])("of %s is %i", (version, code) => expect(versionCode(version)).toBe(code));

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
  return { ...settings, ...change } as BuildSettings;
}

describe("the files the sync writes", () => {
  it("carry the package identifier, the name and the version, and change with them", () => {
    const files = androidFiles(
      edited({ packageId: "com.studio.numbers", appName: "Numbers & Co's", version: "1.4.2" }),
    );
    expect(files[GRADLE_FILE]).toContain("applicationId=com.studio.numbers\n");
    expect(files[GRADLE_FILE]).toContain("namespace=com.studio.numbers\n");
    expect(files[GRADLE_FILE]).toContain("versionName=1.4.2\n");
    expect(files[GRADLE_FILE]).toContain("versionCode=1004002\n");
    const resources = files[RESOURCES_FILE]!;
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

  it.each(["mergolin", "com.mergolin.", "com.1game.app", "com.mergolin-game.app"])(
    "refuses the package identifier %s",
    (packageId) => expect(() => androidFiles(edited({ packageId }))).toThrow(),
  );
});

describe("the check of the Android project", () => {
  const fromDisk = (path: string) =>
    readFileSync(new URL(`../android/${path}`, import.meta.url), "utf8");
  const css = readFileSync(new URL("../src/shell/app.css", import.meta.url), "utf8");

  /** The project as a sync leaves it: the checked-in Gradle file and manifest, the rest written. */
  function synced(changes: Record<string, string | undefined> = {}) {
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
    const problems = projectProblems(synced(changes), asSaid, nightPageColour(css));
    // A package identifier shows in the Gradle file, the resources and the copied config.
    expect(problems).toHaveLength(asSaid.packageId === settings.packageId ? 1 : 3);
  });

  it("reports a night page colour the Android frame does not share", () => {
    const lighter = css.replace(/--page:\s*#[0-9a-f]+;/i, "--page: #ffffff;");
    expect(projectProblems(synced(), settings, nightPageColour(lighter))).toEqual([
      expect.stringContaining("#ffffff"),
    ]);
  });
});
