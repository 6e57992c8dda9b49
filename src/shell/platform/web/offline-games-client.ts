import type { GamesClient } from "../ports";

/**
 * The game-services client of a browser with no game services: always signed
 * out, and a sign-in that says it cannot be done here. Reports go nowhere.
 */
export class OfflineGamesClient implements GamesClient {
  signIn(answer: (result: string) => void): void {
    answer("SIGN IN UNAVAILABLE");
  }
  signOut(): void {}
  isAuthenticated(answer: (signedIn: boolean) => void): void {
    answer(false);
  }
  submitScore(): void {}
  showLeaderboard(): void {}
  incrementAchievement(): void {}
  showAchievements(): void {}
}
