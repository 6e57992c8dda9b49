// The one gateway to the game-services client: the leaderboard of best scores
// and the twelve achievements. Every report first asks the client afresh
// whether the player is signed in and is dropped silently when not; the
// gateway never caches the answer. Answers reach callers as later events.
import type { EventLoop } from "../shell/loop";
import type { AchievementKind, GamesClient, Logger } from "../shell/platform/ports";

export interface GamesIds {
  readonly leaderboardId: string;
  readonly achievementIds: Readonly<Record<AchievementKind, readonly string[]>>;
}

export class GooglePlayService {
  readonly leaderboardId: string;
  readonly achievementIds: Readonly<Record<AchievementKind, readonly string[]>>;

  constructor(
    readonly googlePlay: GamesClient,
    ids: GamesIds,
    private readonly loop: Pick<EventLoop, "post">,
    private readonly log: Pick<Logger, "error"> = console,
  ) {
    this.leaderboardId = ids.leaderboardId;
    this.achievementIds = ids.achievementIds;
  }

  /** Starts a sign-in and yields the client's result text; "" when the call itself failed. */
  signIn(answer: (result: string) => void): void {
    this.googlePlay.signIn(
      (result) => this.loop.post(() => answer(result)),
      (error) => {
        this.log.error("game services: sign-in failed", error);
        this.loop.post(() => answer(""));
      },
    );
  }

  /** Yields whether the client says signed in; a failed question never answers. */
  askSignedIn(answer: (signedIn: boolean) => void): void {
    this.googlePlay.isAuthenticated(
      (signedIn) => this.loop.post(() => answer(signedIn)),
      () => undefined,
    );
  }

  signOut(): void {
    this.googlePlay.signOut();
  }

  /** Shows the leaderboard, once the client says signed in. */
  showLeaderboard(): void {
    this.whenSigned(() => this.googlePlay.showLeaderboard(this.leaderboardId));
  }

  /** Shows the player's achievements, once the client says signed in. */
  showAchievements(): void {
    this.whenSigned(() => this.googlePlay.showAchievements());
  }

  submitToLeaderboard(score: number): void {
    this.whenSigned(() => this.googlePlay.submitScore(this.leaderboardId, score));
  }

  /** Adds `steps` to each of the four achievements of a family, each sent on its own. */
  increaseAchievements(kind: AchievementKind, steps = 1): void {
    this.whenSigned(() => {
      for (const id of this.achievementIds[kind]) this.googlePlay.incrementAchievement(id, steps);
    });
  }

  private whenSigned(action: () => void): void {
    this.askSignedIn((signedIn) => {
      if (signedIn) action();
    });
  }
}
