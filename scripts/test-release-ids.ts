// The tests' release ids: a set as the store would hand them out, and the release settings made of it.
import { settings, type BuildSettings } from "../settings";
import { releaseSettings } from "./release-ids";

/** Release ids as release-ids.json holds them, typed loosely so that a test can spoil them. */
interface OutsideIds {
  ads: Record<string, unknown>;
  games: Record<string, unknown> & { achievementIds: Record<string, unknown[]> };
}

/** A set of ids as the store hands them out, all of one publisher and one project. */
export const storeIssuedIds = (): OutsideIds => ({
  ads: {
    appId: "ca-app-pub-1234567890123456~1234567890",
    homeRewardedUnit: "ca-app-pub-1234567890123456/1111111111",
    gameOverRewardedUnit: "ca-app-pub-1234567890123456/2222222222",
  },
  games: {
    projectId: "123456789012",
    leaderboardId: "CgkI_7X77KkbEAIQAQ",
    achievementIds: {
      gamesPlayed: [
        "CgkI_7X77KkbEAIQAg",
        "CgkI_7X77KkbEAIQAw",
        "CgkI_7X77KkbEAIQBA",
        "CgkI_7X77KkbEAIQBQ",
      ],
      bestNumbers: [
        "CgkI_7X77KkbEAIQBg",
        "CgkI_7X77KkbEAIQBw",
        "CgkI_7X77KkbEAIQCA",
        "CgkI_7X77KkbEAIQCQ",
      ],
      helpersUsed: [
        "CgkI_7X77KkbEAIQCg",
        "CgkI_7X77KkbEAIQCw",
        "CgkI-7X77KkbEAIQDA",
        "CgkI_7X77KkbEAIQDQ",
      ],
    },
  },
});

/** settings.ts' settings with the ids of storeIssuedIds, as a release sync has them. */
export function releaseFixture(): BuildSettings {
  const result = releaseSettings(settings, storeIssuedIds());
  if ("problems" in result) throw new Error(result.problems.join("\n"));
  return result.settings;
}
