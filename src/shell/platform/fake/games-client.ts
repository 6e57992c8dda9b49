import { SIGN_IN_SUCCESS, type GamesClient } from "../ports";

/** How the fake answers a question: yes, no, by failing, or never. */
export type FakeAnswer = "yes" | "no" | "fail" | "never";

export type GamesCall =
  | { kind: "signIn" }
  | { kind: "signOut" }
  | { kind: "isAuthenticated" }
  | { kind: "submitScore"; leaderboardId: string; score: number }
  | { kind: "showLeaderboard"; leaderboardId: string }
  | { kind: "incrementAchievement"; achievementId: string; steps: number }
  | { kind: "showAchievements" };

/**
 * A game-services client for tests. It answers at once (the gateway turns
 * that into a later event) or never, as the test sets, and keeps a list of
 * every call it was given.
 */
export class FakeGamesClient implements GamesClient {
  /** The answer to the status question. */
  status: FakeAnswer = "yes";
  /** The sign-in's result text, or "fail" for a call that fails, or "never". */
  signInResult: string = SIGN_IN_SUCCESS;
  readonly calls: GamesCall[] = [];

  signIn(answer: (result: string) => void, fail: (error: unknown) => void): void {
    this.calls.push({ kind: "signIn" });
    if (this.signInResult === "never") return;
    if (this.signInResult === "fail") fail(new Error("sign-in failed"));
    else answer(this.signInResult);
  }

  signOut(): void {
    this.calls.push({ kind: "signOut" });
  }

  isAuthenticated(answer: (signedIn: boolean) => void, fail: (error: unknown) => void): void {
    this.calls.push({ kind: "isAuthenticated" });
    switch (this.status) {
      case "yes":
        answer(true);
        return;
      case "no":
        answer(false);
        return;
      case "fail":
        fail(new Error("status question failed"));
        return;
      case "never":
        return;
    }
  }

  submitScore(leaderboardId: string, score: number): void {
    this.calls.push({ kind: "submitScore", leaderboardId, score });
  }

  showLeaderboard(leaderboardId: string): void {
    this.calls.push({ kind: "showLeaderboard", leaderboardId });
  }

  incrementAchievement(achievementId: string, steps: number): void {
    this.calls.push({ kind: "incrementAchievement", achievementId, steps });
  }

  showAchievements(): void {
    this.calls.push({ kind: "showAchievements" });
  }

  /** The calls other than status questions, for checking what was reported. */
  reports(): GamesCall[] {
    return this.calls.filter((c) => c.kind !== "isAuthenticated");
  }
}
