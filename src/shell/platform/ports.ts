// What the game needs of the platform, one small interface per need. The web
// build and the Android build each implement them; tests use fakes.

/** Persistent key-value storage of short texts. Answers may come at once or later. */
export interface KeyValuePort {
  read(key: string, answer: (value: string | null) => void): void;
  write(key: string, value: string, done: () => void): void;
}

/** The game-services client (leaderboard, achievements, sign-in). */
export interface GamesClient {
  /** Starts a sign-in; `answer` gets the client's result text. */
  signIn(answer: (result: string) => void, fail: (error: unknown) => void): void;
  signOut(): void;
  /** Asks whether the player is signed in; a failed question calls `fail`, or nothing. */
  isAuthenticated(answer: (signedIn: boolean) => void, fail: (error: unknown) => void): void;
  submitScore(leaderboardId: string, score: number): void;
  showLeaderboard(leaderboardId: string): void;
  incrementAchievement(achievementId: string, steps: number): void;
  showAchievements(): void;
}

/** Where diagnostics go. */
export type Logger = Pick<Console, "log" | "error">;
