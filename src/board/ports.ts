// What the board engine is given when it is made. It owns no timers, no DOM and
// no platform, and it changes nothing outside the game: a move's cost, its slides
// and the end of the game come back in the move's record for the screen to act on.
import type { CellId } from "./types";

/** The player's lasting state, as far as a game reads it. */
export interface BoardProfile {
  readonly coins: number;
  readonly tutorialActive: boolean;
}

export interface TutorialStep {
  /** The cell the player must tap; no cell at all is -1. */
  readonly id: CellId;
  /** The instruction shown in the header. */
  readonly message: string;
}

/** The tutorial script that directs a new player's taps. */
export interface TutorialScript {
  isActive(): boolean;
  currentStep(): TutorialStep;
  nextStep(): void;
}

export interface BoardDeps {
  profile: BoardProfile;
  tutorial: TutorialScript;
  /** Uniform in [0, 1). */
  random: () => number;
}
