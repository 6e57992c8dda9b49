// The browser's stand-in game services load as a chunk of their own: every call of a games
// client answers later or not at all, so calls made before the chunk is in wait for it, in order.
import type { EventLoop } from "../../loop";
import type { GamesClient } from "../ports";
import type { Lazy } from "../../lazy";

export interface WarmGamesClient extends GamesClient {
  /** Fetches the client, with what it shows, ahead of the first use. */
  warm(): void;
}

export function deferredGames(
  client: Lazy<GamesClient>,
  loop: Pick<EventLoop, "handle">,
): WarmGamesClient {
  /** Runs `call` on the client once it is in; `failed` hears when it cannot be fetched. */
  const later = (call: (games: GamesClient) => void, failed: () => void = () => undefined) =>
    client.use(loop, call, failed);
  // Made only when needed: an error made at start-up costs the page a stack trace before its
  // first frame.
  const unavailable = () => new Error("the game services could not be loaded");
  return {
    warm: () => client.warm(),
    signIn: (answer, fail) =>
      later(
        (games) => games.signIn(answer, fail),
        () => fail(unavailable()),
      ),
    signOut: () => later((games) => games.signOut()),
    isAuthenticated: (answer, fail) =>
      later(
        (games) => games.isAuthenticated(answer, fail),
        () => fail(unavailable()),
      ),
    submitScore: (id, score) => later((games) => games.submitScore(id, score)),
    showLeaderboard: (id) => later((games) => games.showLeaderboard(id)),
    incrementAchievement: (id, steps) => later((games) => games.incrementAchievement(id, steps)),
    showAchievements: () => later((games) => games.showAchievements()),
  };
}
