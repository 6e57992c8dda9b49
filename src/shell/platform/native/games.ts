import { registerPlugin } from "@capacitor/core";
import type { EventLoop } from "../../loop";
import type { GamesClient, Logger } from "../ports";
import { attempt, quietly } from "../calls";

/**
 * Our own plugin over Play Games Services (native/android/GamesPlugin.java).
 * Numbers cross as Java ints.
 */
export interface GamesPluginApi {
  isAuthenticated(): Promise<{ authenticated: boolean }>;
  /**
   * Answers the port's SIGN_IN_SUCCESS when the player is signed in, another text otherwise;
   * GamesPlugin.java spells the same text out.
   */
  signIn(): Promise<{ result: string }>;
  /** Does nothing on the phone: Play Games Services v2 has no sign-out. */
  signOut(): Promise<void>;
  submitScore(options: { leaderboardId: string; score: number }): Promise<void>;
  showLeaderboard(options: { leaderboardId: string }): Promise<void>;
  incrementAchievement(options: { achievementId: string; steps: number }): Promise<void>;
  showAchievements(): Promise<void>;
}

const MergolinGames = registerPlugin<GamesPluginApi>("MergolinGames");

/** The largest number the plugin takes: a Java int. */
const MAX_NATIVE_INT = 2_147_483_647;

/** A number that can cross as a Java int without breaking the call: a whole number from 0. */
const fitsNative = (value: number): boolean =>
  Number.isInteger(value) && value >= 0 && value <= MAX_NATIVE_INT;

/**
 * The game-services client on Android. Answers to the sign-in and to the
 * status question come as later events of the loop; results of the reports
 * and the display screens are not looked at. A score or step count that a
 * Java int cannot hold is not sent at all, and logged.
 */
export class NativeGames implements GamesClient {
  constructor(
    private readonly loop: Pick<EventLoop, "post">,
    private readonly plugin: GamesPluginApi = MergolinGames,
    private readonly log: Pick<Logger, "error"> = console,
  ) {}

  signIn(answer: (result: string) => void, fail: (error: unknown) => void): void {
    attempt(() => this.plugin.signIn()).then(
      (reply) => {
        const result = typeof reply?.result === "string" ? reply.result : "";
        this.loop.post(() => answer(result));
      },
      (error: unknown) => this.loop.post(() => fail(error)),
    );
  }

  signOut(): void {
    quietly(() => this.plugin.signOut());
  }

  isAuthenticated(answer: (signedIn: boolean) => void, fail: (error: unknown) => void): void {
    attempt(() => this.plugin.isAuthenticated()).then(
      (reply) => {
        const signedIn = reply?.authenticated === true;
        this.loop.post(() => answer(signedIn));
      },
      (error: unknown) => this.loop.post(() => fail(error)),
    );
  }

  submitScore(leaderboardId: string, score: number): void {
    if (!this.fits("score", score)) return;
    quietly(() => this.plugin.submitScore({ leaderboardId, score }));
  }

  showLeaderboard(leaderboardId: string): void {
    quietly(() => this.plugin.showLeaderboard({ leaderboardId }));
  }

  incrementAchievement(achievementId: string, steps: number): void {
    if (!this.fits("step count", steps)) return;
    quietly(() => this.plugin.incrementAchievement({ achievementId, steps }));
  }

  showAchievements(): void {
    quietly(() => this.plugin.showAchievements());
  }

  private fits(what: string, value: number): boolean {
    if (fitsNative(value)) return true;
    this.log.error(
      `game services: ${what} ${value} not sent: not a whole number from 0 to ${MAX_NATIVE_INT}`,
    );
    return false;
  }
}
