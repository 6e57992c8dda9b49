// The game screen's states, and what may follow what. Only the game screen's
// one writer (its ScreenState) changes them.
import type { StateTable } from "../shell/screen-state";

export type GameState =
  /** A game is being started, or has just ended. */
  | "loading"
  | "game"
  | "tutorial"
  /** The tutorial's deal has made its eighth draw. */
  | "tutorialDone"
  /** The pause dialog is open. */
  | "cancelGame"
  /** The post-game ad is loading or showing. */
  | "ad"
  /** The game-over dialog is due or open. */
  | "gameOver"
  /** The screen has been left: nothing of it acts any more. */
  | "left";

export const GAME_STATES: StateTable<GameState> = {
  loading: { to: ["game", "tutorial", "ad", "left"] },
  game: { to: ["cancelGame", "loading", "left"] },
  tutorial: { to: ["tutorialDone", "left"] },
  tutorialDone: { to: ["left"] },
  cancelGame: { to: ["game", "loading", "left"], dialog: "cancelGameAlert" },
  ad: { to: ["gameOver", "left"] },
  gameOver: { to: ["loading", "left"], dialog: "gameOverAlert" },
  left: { to: [] },
};
