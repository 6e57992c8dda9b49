// The store's ids for a release. settings.ts holds placeholders (the ad network's public test
// app and units, a made-up game-services project and made-up leaderboard and achievements); a
// release takes the real ids from outside the repository, the environment variable
// MERGOLIN_RELEASE_IDS or else the git-ignored release-ids.json at the root, both in the shape
// of the ids in settings.ts, and refuses every id that is still a placeholder or cannot be one
// the store handed out. Nothing here reads a file or the environment: the sync's scripts and the
// Vite config hand both in (scripts/sync-settings.ts).
import type { BuildSettings } from "../settings";

export const RELEASE_IDS_FILE = "release-ids.json";
export const RELEASE_IDS_VARIABLE = "MERGOLIN_RELEASE_IDS";
/** Set to 1 for a release sync (npm run android:bundle sets it). */
export const RELEASE_VARIABLE = "MERGOLIN_RELEASE";

const WHERE = `Set the store's ids in ${RELEASE_IDS_FILE} at the repository's root (release-ids.example.json shows its shape) or in the environment variable ${RELEASE_IDS_VARIABLE}, which wins over the file.`;

/** The ad network's public test publisher: its app and units serve test ads only. */
const TEST_PUBLISHER = "3940256099942544";

type IdKind = "adApp" | "adUnit" | "project" | "games";

/** Each kind's form as the ad network and the game services hand it out. */
const FORMS: Record<IdKind, { pattern: RegExp; said: string }> = {
  adApp: { pattern: /^ca-app-pub-(\d{16})~\d{10}$/, said: "ca-app-pub-<16 digits>~<10 digits>" },
  adUnit: { pattern: /^ca-app-pub-(\d{16})\/\d{10}$/, said: "ca-app-pub-<16 digits>/<10 digits>" },
  project: { pattern: /^\d{12}$/, said: "12 digits" },
  games: { pattern: /^[A-Za-z0-9_-]{18}$/, said: "18 letters, digits, - or _" },
};

export interface StoreId {
  /** Where it sits in settings.ts and in the release ids, e.g. games.achievementIds.helpersUsed[2]. */
  path: string;
  kind: IdKind;
  value: string;
}

/** Every id a release replaces, with settings.ts' value (or the release's, given release settings). */
export function storeIds(settings: BuildSettings): StoreId[] {
  const { ads, games } = settings;
  return [
    { path: "ads.appId", kind: "adApp", value: ads.appId },
    { path: "ads.homeRewardedUnit", kind: "adUnit", value: ads.homeRewardedUnit },
    { path: "ads.gameOverRewardedUnit", kind: "adUnit", value: ads.gameOverRewardedUnit },
    { path: "games.projectId", kind: "project", value: games.projectId },
    { path: "games.leaderboardId", kind: "games", value: games.leaderboardId },
    ...Object.entries(games.achievementIds).flatMap(([family, ids]) =>
      ids.map((value, i): StoreId => ({
        path: `games.achievementIds.${family}[${i}]`,
        kind: "games",
        value,
      })),
    ),
  ];
}

/**
 * The paths of the ids that `forSync` leaves as settings.ts has them: all of them for a debug
 * sync (no release settings), none for release settings that passed `releaseSettings`.
 */
export function placeholderPaths(debug: BuildSettings, forSync: BuildSettings = debug): string[] {
  const placeholders = new Set(storeIds(debug).map((id) => id.value));
  return storeIds(forSync)
    .filter((id) => placeholders.has(id.value))
    .map((id) => id.path);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Every leaf of a JSON value by its path ("ads.appId", "games.achievementIds.gamesPlayed[0]"). */
function leaves(value: unknown, path: string, into: Map<string, unknown>): Map<string, unknown> {
  if (Array.isArray(value)) value.forEach((item, i) => leaves(item, `${path}[${i}]`, into));
  else if (isRecord(value)) {
    for (const [key, item] of Object.entries(value))
      leaves(item, path ? `${path}.${key}` : key, into);
  } else into.set(path, value);
  return into;
}

/** Why an id cannot ship, or undefined when it can (duplicates are looked for apart). */
function refusal(
  id: StoreId,
  given: unknown,
  placeholders: ReadonlySet<string>,
): string | undefined {
  if (given === undefined) return "missing";
  if (typeof given !== "string") return `not a string but ${JSON.stringify(given)}`;
  const form = FORMS[id.kind];
  const match = form.pattern.exec(given);
  if (!match) return `"${given}" is not of the form ${form.said}`;
  if (match[1] === TEST_PUBLISHER) return "under the ad network's public test publisher";
  if (id.kind === "project" && /^0+$/.test(given)) return "all zeros, a placeholder";
  if (placeholders.has(given)) return "still a placeholder of settings.ts";
  return undefined;
}

export type ReleaseIdsResult = { settings: BuildSettings } | { problems: string[] };

/**
 * settings.ts' settings with the store's ids in place of its placeholders, or every refused id
 * as "<path>: <why>". `outside` is the parsed release ids. Refused: an id missing or not of the
 * form its kind is handed out in, an ad id under the public test publisher, an all-zero project, any
 * value settings.ts holds, an ad unit of another publisher than the ad app, two ids of one value
 * (but for the two ad units, which may share one), and anything that is not one of the ids (a misspelt name would otherwise go unnoticed).
 */
export function releaseSettings(debug: BuildSettings, outside: unknown): ReleaseIdsResult {
  if (!isRecord(outside)) return { problems: ["the release ids are not a JSON object"] };
  const given = leaves(outside, "", new Map());
  const ids = storeIds(debug);
  const placeholders = new Set(ids.map((id) => id.value));
  const problems: string[] = [];
  const firstOf = new Map<string, StoreId>();
  /** The publisher of an acceptable ads.appId, which comes first: its units must share it. */
  let appPublisher: string | undefined;
  for (const id of ids) {
    const value = given.get(id.path);
    let why = refusal(id, value, placeholders);
    if (!why && typeof value === "string") {
      const publisher = FORMS[id.kind].pattern.exec(value)?.[1];
      const first = firstOf.get(value);
      // The two rewarded placements may share one unit, as the ad network allows; any other id
      // of another's value is a copy by mistake.
      if (first && !(first.kind === "adUnit" && id.kind === "adUnit"))
        why = `the same as ${first.path}`;
      else if (!first) firstOf.set(value, id);
      if (id.kind === "adApp") appPublisher = publisher;
      else if (!why && publisher && appPublisher && publisher !== appPublisher) {
        why = `under the publisher ${publisher}, and ads.appId under ${appPublisher}`;
      }
    }
    if (why) problems.push(`${id.path}: ${why}`);
  }
  const known = new Set(ids.map((id) => id.path));
  for (const path of given.keys()) {
    if (!known.has(path)) problems.push(`${path}: not one of the release ids`);
  }
  if (problems.length > 0) return { problems };

  const take = (path: string) => given.get(path) as string;
  const achievementIds = Object.fromEntries(
    Object.entries(debug.games.achievementIds).map(([family, familyIds]) => [
      family,
      familyIds.map((_, i) => take(`games.achievementIds.${family}[${i}]`)),
    ]),
  );
  const release = {
    ...debug,
    ads: {
      ...debug.ads,
      appId: take("ads.appId"),
      homeRewardedUnit: take("ads.homeRewardedUnit"),
      gameOverRewardedUnit: take("ads.gameOverRewardedUnit"),
    },
    games: {
      ...debug.games,
      projectId: take("games.projectId"),
      leaderboardId: take("games.leaderboardId"),
      achievementIds,
    },
  };
  // settings.ts types its values as the very placeholders (`as const`); a release has others.
  return { settings: release as unknown as BuildSettings };
}

/** What a sync builds with: settings.ts' own, or for a release the same with the store's ids. */
export interface SyncSettings {
  settings: BuildSettings;
  release: boolean;
}

/**
 * The settings of this sync. A debug sync (MERGOLIN_RELEASE unset) takes settings.ts as it is;
 * a release sync (MERGOLIN_RELEASE=1) takes the release ids from MERGOLIN_RELEASE_IDS, or else
 * from release-ids.json (`readFile` gives its text, or undefined when there is none). Throws
 * with every refused id and where to set it.
 */
export function syncSettings(
  debug: BuildSettings,
  env: Readonly<Record<string, string | undefined>>,
  readFile: () => string | undefined,
): SyncSettings {
  const release = env[RELEASE_VARIABLE];
  if (!release) return { settings: debug, release: false };
  if (release !== "1") {
    throw new Error(
      `${RELEASE_VARIABLE} is "${release}": set it to 1 for a release, or leave it unset`,
    );
  }
  const fromVariable = env[RELEASE_IDS_VARIABLE];
  const text = fromVariable || readFile();
  if (!text) throw new Error(`A release needs the store's ids, and none were given. ${WHERE}`);
  const from = fromVariable ? `the environment variable ${RELEASE_IDS_VARIABLE}` : RELEASE_IDS_FILE;
  let outside: unknown;
  try {
    outside = JSON.parse(text);
  } catch (error) {
    throw new Error(`The release ids in ${from} are not JSON (${String(error)}). ${WHERE}`, {
      cause: error,
    });
  }
  const result = releaseSettings(debug, outside);
  if ("problems" in result) {
    const list = result.problems.map((problem) => `  ${problem}\n`).join("");
    throw new Error(`The release ids in ${from} are refused:\n${list}${WHERE}`);
  }
  return { settings: result.settings, release: true };
}
