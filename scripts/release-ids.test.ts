/*
 * Checks how a release's ids are accepted, refused and chosen between, with no use of the real
 * environment or of release-ids.json. The first group hands sets of ids to releaseSettings, many
 * of them a good set with one thing changed, and compares the problems it names by path. The
 * second drives syncSettings, which parses the text and passes it on to releaseSettings, with a
 * plain object for the environment and a function for the file. Changes are made in place, so a
 * test that alters ids calls storeIssuedIds() for a set of its own.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { settings } from "../settings";
import { placeholderPaths, releaseSettings, storeIds, syncSettings } from "./release-ids";
import { storeIssuedIds } from "./test-release-ids";

type Ids = ReturnType<typeof storeIssuedIds>;

/**
 * An accepted set gives an empty list, so a bad set that slips through shows up as a wrong count
 * and not as a crash.
 */
const problemsOf = (outside: unknown): string[] => {
  const result = releaseSettings(settings, outside);
  return "problems" in result ? result.problems : [];
};

describe("the release ids", () => {
  it("take a good set in place of settings.ts' placeholders, and leave the rest", () => {
    const result = releaseSettings(settings, storeIssuedIds());
    // Narrows the result's type for the lines below, and puts the refusals themselves into the
    // failure message.
    if (!("settings" in result)) throw new Error(result.problems.join("\n"));
    const release = result.settings;
    // loadTimeoutMs sits among the ad settings but is not an id, so it has to come through from
    // settings.ts.
    expect(release.ads).toEqual({
      ...storeIssuedIds().ads,
      loadTimeoutMs: settings.ads.loadTimeoutMs,
    });
    expect(release.games).toEqual(storeIssuedIds().games);
    // With the ads and games of settings.ts put back, nothing else may differ.
    expect({ ...release, ads: settings.ads, games: settings.games }).toEqual(settings);
    // Placeholders are looked for by value, so this would also catch one that had moved to another
    // id's place.
    expect(placeholderPaths(settings, release)).toEqual([]);
  });

  it("take one ad unit for both rewarded placements, as the ad network allows", () => {
    const ids = storeIssuedIds();
    // Two ids of one value are refused unless both are ad units, and this pair is that exception.
    ids.ads.gameOverRewardedUnit = ids.ads.homeRewardedUnit;
    const result = releaseSettings(settings, ids);
    expect(result).toHaveProperty("settings.ads.gameOverRewardedUnit", ids.ads.homeRewardedUnit);
  });

  // Builds a row's change: it overwrites one achievement in place. With i one past the end it adds
  // an achievement instead, as the row with index 4 does.
  const achievement = (family: string, i: number, value: unknown) => (ids: Ids) => {
    ids.games.achievementIds[family]![i] = value;
  };
  // Each row is a name, a change to a good set and the text expected in each problem, in the order
  // reported: the ids as storeIds lists them, then the unknown paths. An id gets one reason, the
  // first that applies, so the test app of settings.ts is refused for its publisher although it is
  // a placeholder too. Of two equal ids the later one is named: bestNumbers[1] is reported as the
  // same as gamesPlayed[1].
  it.each<[string, (ids: Ids) => void, string[]]>([
    [
      "a missing id",
      (ids) => delete ids.ads.gameOverRewardedUnit,
      ["ads.gameOverRewardedUnit: missing"],
    ],
    [
      "a missing achievement",
      (ids) => ids.games.achievementIds.bestNumbers!.pop(),
      ["games.achievementIds.bestNumbers[3]: missing"],
    ],
    [
      "a number for a project",
      (ids) => (ids.games.projectId = 123456789012),
      ["games.projectId: not a string"],
    ],
    [
      "an ad app id with a unit's slash",
      (ids) => (ids.ads.appId = "ca-app-pub-1234567890123456/1234567890"),
      ['ads.appId: "ca-app-pub-1234567890123456/1234567890" is not of the form'],
    ],
    [
      "an ad unit of 9 digits",
      (ids) => (ids.ads.homeRewardedUnit = "ca-app-pub-1234567890123456/111111111"),
      ['ads.homeRewardedUnit: "ca-app-pub-1234567890123456/111111111" is not of the form'],
    ],
    [
      "a publisher of 15 digits",
      (ids) => (ids.ads.appId = "ca-app-pub-123456789012345~1234567890"),
      ['ads.appId: "ca-app-pub-123456789012345~1234567890" is not of the form'],
    ],
    [
      "a project of 11 digits",
      (ids) => (ids.games.projectId = "12345678901"),
      ['games.projectId: "12345678901" is not of the form'],
    ],
    [
      "an achievement of 17 characters",
      achievement("helpersUsed", 2, "CgkI_7X77KkbEAIQD"),
      ['games.achievementIds.helpersUsed[2]: "CgkI_7X77KkbEAIQD" is not of the form'],
    ],
    [
      "an achievement with a dot",
      achievement("gamesPlayed", 0, "CgkI.7X77KkbEAIQAg"),
      ['games.achievementIds.gamesPlayed[0]: "CgkI.7X77KkbEAIQAg" is not of the form'],
    ],
    [
      "an empty leaderboard",
      (ids) => (ids.games.leaderboardId = ""),
      ['games.leaderboardId: "" is not of the form'],
    ],
    [
      "the public test app",
      (ids) => (ids.ads.appId = settings.ads.appId),
      ["ads.appId: under the ad network's public test publisher"],
    ],
    [
      "a test unit settings.ts does not hold",
      (ids) => (ids.ads.gameOverRewardedUnit = "ca-app-pub-3940256099942544/6300978111"),
      ["ads.gameOverRewardedUnit: under the ad network's public test publisher"],
    ],
    [
      "an all-zero project",
      (ids) => (ids.games.projectId = "000000000000"),
      ["games.projectId: all zeros"],
    ],
    [
      "settings.ts' leaderboard",
      (ids) => (ids.games.leaderboardId = settings.games.leaderboardId),
      ["games.leaderboardId: still a placeholder of settings.ts"],
    ],
    [
      "another placeholder of settings.ts",
      achievement("helpersUsed", 2, settings.games.achievementIds.gamesPlayed[0]),
      ["games.achievementIds.helpersUsed[2]: still a placeholder of settings.ts"],
    ],
    [
      "two achievements of one id",
      achievement("bestNumbers", 1, "CgkI_7X77KkbEAIQAw"),
      ["games.achievementIds.bestNumbers[1]: the same as games.achievementIds.gamesPlayed[1]"],
    ],
    [
      "an achievement that is the leaderboard",
      achievement("helpersUsed", 3, "CgkI_7X77KkbEAIQAQ"),
      ["games.achievementIds.helpersUsed[3]: the same as games.leaderboardId"],
    ],
    [
      "a unit of another publisher",
      (ids) => (ids.ads.homeRewardedUnit = "ca-app-pub-6543210987654321/1111111111"),
      [
        "ads.homeRewardedUnit: under the publisher 6543210987654321, and ads.appId under 1234567890123456",
      ],
    ],
    [
      "a misspelt name",
      (ids) => {
        // A misspelt name makes two problems, the id that is missing and the name that is unknown.
        // With no ads.appId there is no publisher to hold the units to, so they add no third.
        ids.ads.appID = ids.ads.appId;
        delete ids.ads.appId;
      },
      ["ads.appId: missing", "ads.appID: not one of the release ids"],
    ],
    [
      "a fifth achievement of a family",
      achievement("gamesPlayed", 4, "CgkI_7X77KkbEAIQDg"),
      ["games.achievementIds.gamesPlayed[4]: not one of the release ids"],
    ],
    [
      "a setting that is not an id",
      (ids) => (ids.games.loadTimeoutMs = 1),
      ["games.loadTimeoutMs: not one of the release ids"],
    ],
  ])("refuse %s, by its path", (_, change, expected) => {
    const ids = storeIssuedIds();
    change(ids);
    const problems = problemsOf(ids);
    // The loop below looks only at the expected problems, so the count is what catches a surplus
    // one.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  // The outer brackets of a row hold the arguments, so the second row passes an empty array. An
  // array is an object to typeof and needs its own refusal.
  it.each([[null], [[]], ["ids"]])("refuse %j, which is not a set of ids", (outside) => {
    expect(problemsOf(outside)).toEqual(["the release ids are not a JSON object"]);
  });

  it("refuse every id of the example file, which shows the shape with none the store hands out", () => {
    const example: unknown = JSON.parse(
      readFileSync(new URL("../release-ids.example.json", import.meta.url), "utf8"),
    );
    // The paths come from settings.ts, so an id added there and not in the example file fails
    // here.
    const paths = storeIds(settings).map((id) => id.path);
    // Three ad ids, the project, the leaderboard and twelve achievements.
    expect(paths).toHaveLength(17);
    const problems = problemsOf(example);
    // Equal lists mean that the example has no name beyond the ids, as that would add a path at
    // the end.
    expect(problems.map((problem) => problem.split(": ")[0])).toEqual(paths);
    // An id left out of the example would pass the line above as "missing"; asking for a quoted
    // value with angle brackets rules that out.
    for (const problem of problems) expect(problem).toMatch(/: ".*<.*>.*" is not of the form /);
  });

  it("refuse settings.ts' own ids, every one", () => {
    const { appId, homeRewardedUnit, gameOverRewardedUnit } = settings.ads;
    // The ad ids are picked one by one because loadTimeoutMs would be refused as an eighteenth
    // problem.
    const placeholders = {
      ads: { appId, homeRewardedUnit, gameOverRewardedUnit },
      games: settings.games,
    };
    expect(problemsOf(placeholders)).toHaveLength(17);
    // Without a second argument the settings are compared with themselves, so every path comes
    // back.
    expect(placeholderPaths(settings)).toEqual(storeIds(settings).map((id) => id.path));
  });
});

describe("the settings of a sync", () => {
  const file = JSON.stringify(storeIssuedIds());
  const fromVariable = storeIssuedIds();
  // The two sets differ in the leaderboard alone, which tells the tests below which source was
  // read.
  fromVariable.games.leaderboardId = "CgkI_7X77KkbEAIQDw";
  const variable = JSON.stringify(fromVariable);
  const noFile = () => undefined;

  it("are settings.ts' own without MERGOLIN_RELEASE, whatever ids are given", () => {
    // Throws when called, so the test also proves that a debug sync never asks for the file.
    const unread = () => {
      throw new Error("read the release ids for a debug sync");
    };
    expect(syncSettings(settings, { MERGOLIN_RELEASE_IDS: variable }, unread)).toEqual({
      settings,
      release: false,
    });
    // An empty variable counts as unset.
    expect(syncSettings(settings, { MERGOLIN_RELEASE: "" }, unread).release).toBe(false);
  });

  it("take the variable over the file, and the file without the variable", () => {
    const release = (env: Record<string, string>, read: () => string | undefined) =>
      syncSettings(settings, { MERGOLIN_RELEASE: "1", ...env }, read);
    expect(
      release({ MERGOLIN_RELEASE_IDS: variable }, () => file).settings.games.leaderboardId,
    ).toBe("CgkI_7X77KkbEAIQDw");
    // An empty MERGOLIN_RELEASE_IDS falls through to the file and is not parsed as JSON.
    expect(release({ MERGOLIN_RELEASE_IDS: "" }, () => file).settings.games.leaderboardId).toBe(
      "CgkI_7X77KkbEAIQAQ",
    );
    expect(release({}, () => file).release).toBe(true);
  });

  // The row with a broken variable has a good file beside it: the sync must stop and not fall
  // back. In the refused row two ids are replaced in the JSON text, and one error must list both,
  // the project first. Its pattern spells out the line breaks, which a dot does not match, so a
  // third problem would fail it.
  it.each<[string, Record<string, string>, () => string | undefined, RegExp[]]>([
    [
      "no ids anywhere",
      { MERGOLIN_RELEASE: "1" },
      noFile,
      [/none were given/, /release-ids\.json/, /MERGOLIN_RELEASE_IDS/],
    ],
    [
      "a file that is not JSON",
      { MERGOLIN_RELEASE: "1" },
      () => "{ads:",
      [/in release-ids\.json are not JSON/],
    ],
    [
      "a variable that is not JSON",
      { MERGOLIN_RELEASE: "1", MERGOLIN_RELEASE_IDS: "{" },
      () => file,
      [/in the environment variable MERGOLIN_RELEASE_IDS are not JSON/],
    ],
    [
      "refused ids, each named",
      { MERGOLIN_RELEASE: "1" },
      () =>
        file
          .replace("CgkI_7X77KkbEAIQCw", settings.games.leaderboardId)
          .replace('"123456789012"', '"000000000000"'),
      [
        /^The release ids in release-ids\.json are refused:\n {2}games\.projectId: all zeros.*\n {2}games\.achievementIds\.helpersUsed\[1\]: still a placeholder.*\nSet the store's ids in release-ids\.json .* MERGOLIN_RELEASE_IDS/,
      ],
    ],
    [
      "MERGOLIN_RELEASE other than 1",
      { MERGOLIN_RELEASE: "true" },
      () => file,
      [/MERGOLIN_RELEASE is "true": set it to 1/],
    ],
  ])("stop a release sync on %s", (_, env, read, said) => {
    // Wrapped in a function because toThrow makes the call itself, once for each pattern.
    const sync = () => syncSettings(settings, env, read);
    for (const text of said) expect(sync).toThrow(text);
  });
});
