// What the board engine is given when it is made. It owns no timers, no DOM and
// no platform: everything outside the rules comes in through these.
import type { Direction, Tile } from "./types";

/** The player's lasting state, as far as a game needs it. */
export interface BoardProfile {
  readonly coins: number;
  readonly tutorialActive: boolean;
  /** Adds `delta` coins (negative to spend). */
  setCoins(delta: number): void;
}

export interface TutorialStep {
  /** The cell the player must tap, as row × 10 + column; no cell at all is -1. */
  readonly id: number;
  /** The instruction shown in the header. */
  readonly message: string;
}

/** The tutorial script that directs a new player's taps. */
export interface TutorialScript {
  isActive(): boolean;
  currentStep(): TutorialStep;
  nextStep(): void;
}

export interface Slide extends Tile {
  readonly direction: Direction;
}

/**
 * Shows absorbed tiles sliding. `settle` must be called once the slide has
 * ended or been cancelled; calling it again does nothing.
 */
export interface SlidePort {
  start(slide: Slide, settle: () => void): void;
}

export interface BoardTimers {
  after(ms: number, action: () => void): unknown;
}

export interface BoardDeps {
  profile: BoardProfile;
  tutorial: TutorialScript;
  /** Uniform in [0, 1). */
  random: () => number;
  slides: SlidePort;
  timers: BoardTimers;
  /** The end test found the board full: the screen runs the end of the game. */
  onGameOver: () => void;
}
