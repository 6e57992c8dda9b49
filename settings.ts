// Build settings: every identifier and studio text the game ships with.
// Change a value here and rebuild; nothing else in the code spells these out.
import packageJson from "./package.json" with { type: "json" };
import type { AchievementKind } from "./src/shell/platform/ports.ts";

export const settings = {
  /** The app's name on the phone. */
  appName: "Mergolin",
  /** Shown in the settings footer and the feedback mail. */
  version: packageJson.version,
  supportEmail: "support@mergolin.example",
  /** The Android application id; also the store pages' `id`. */
  packageId: "com.mergolin.game",
  credit: "by Mergolin Studio",
  /** The Android app's frame around the page. */
  android: {
    /**
     * The night look's page colour (`--page` in src/shell/app.css): the splash, the window and the
     * web view behind the page all show it, so the first frame has no other colour.
     */
    backgroundColor: "#1b2136",
  },
  /** Where the app's store pages are; the package identifier goes in their `id`. */
  store: {
    webPage: "https://play.google.com/store/apps/details",
    appLink: "market://details",
  },
  /** Rewarded ad units, in the ad network's "ca-app-pub-<publisher>/<unit>" form. The defaults are the network's public test units. */
  ads: {
    /** The ad network's application identifier ("ca-app-pub-<publisher>~<app>"); the default is its public test app. */
    appId: "ca-app-pub-3940256099942544~3347511713",
    homeRewardedUnit: "ca-app-pub-3940256099942544/5224354917",
    gameOverRewardedUnit: "ca-app-pub-3940256099942544/5224354917",
    /** An ad that has neither loaded nor failed by then counts as failed. */
    loadTimeoutMs: 15000,
  },
  /** Game-services identifiers (18 characters each); placeholders until the real ones are issued. */
  games: {
    /** The game-services project identifier (the number before the first dot of every id). */
    projectId: "000000000000",
    leaderboardId: "CgkIMergolinLB0001",
    /** Four achievements for each family the games client knows. */
    achievementIds: {
      gamesPlayed: [
        "CgkIMergolinGP0001",
        "CgkIMergolinGP0002",
        "CgkIMergolinGP0003",
        "CgkIMergolinGP0004",
      ],
      bestNumbers: [
        "CgkIMergolinBN0001",
        "CgkIMergolinBN0002",
        "CgkIMergolinBN0003",
        "CgkIMergolinBN0004",
      ],
      helpersUsed: [
        "CgkIMergolinHU0001",
        "CgkIMergolinHU0002",
        "CgkIMergolinHU0003",
        "CgkIMergolinHU0004",
      ],
    } as const satisfies Record<AchievementKind, readonly string[]>,
  },
} as const;

export type BuildSettings = typeof settings;
