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

/** What the player may do on the game screen: tap the board, a power-up, or the back key. */
export type GameInput = "board" | "powerups" | "back";

export const GAME_STATES: StateTable<GameState, GameInput> = {
  loading: { to: ["game", "tutorial", "ad", "left"] },
  game: { to: ["cancelGame", "loading", "left"], takes: ["board", "powerups", "back"] },
  // The power-ups are not shown in the tutorial.
  tutorial: { to: ["tutorialDone", "left"], takes: ["board", "back"] },
  tutorialDone: { to: ["left"], takes: ["board", "back"] },
  // The pause dialog lies over the board: only the back key, which closes it, gets through.
  cancelGame: { to: ["game", "loading", "left"], dialog: "cancelGameAlert", takes: ["back"] },
  ad: { to: ["gameOver", "left"] },
  gameOver: { to: ["loading", "left"], dialog: "gameOverAlert", takes: ["back"] },
  left: { to: [] },
};
