// Fakes for everything a Game is given, and a way to set a game up from a board
// drawn as text. Shared by the board's tests; the game never imports it.
import { Game } from "./game";
import type { Move } from "./move";
import type { BoardProfile, TutorialScript, TutorialStep } from "./ports";
import { cellAt, COLS, ROWS, TOP_TILE, type CellId, type Grid, type NumberToken } from "./types";

class FakeProfile implements BoardProfile {
  constructor(
    public coins: number,
    public tutorialActive: boolean,
  ) {}
}

/** A script that directs taps through its steps, one tap each, and then lets go. */
class FakeTutorial implements TutorialScript {
  /** Index of the current step. */
  step = 0;

  constructor(private readonly steps: readonly TutorialStep[]) {}

  isActive(): boolean {
    return this.step < this.steps.length;
  }

  currentStep(): TutorialStep {
    return this.steps[this.step] ?? { id: -1, message: "" };
  }

  nextStep(): void {
    this.step += 1;
  }
}

/** Hands out the numbers a test queued, and fails loudly on a draw nobody queued. */
class ScriptedRandom {
  private readonly queue: number[] = [];
  /** Draws made so far. */
  drawn = 0;

  push(...values: number[]): void {
    this.queue.push(...values);
  }

  /** Queued numbers not drawn yet. */
  get left(): number {
    return this.queue.length;
  }

  readonly next = (): number => {
    const u = this.queue.shift();
    if (u === undefined) throw new Error("a random draw that the test did not queue");
    this.drawn += 1;
    return u;
  };
}

export interface HarnessOptions {
  coins?: number;
  tutorialActive?: boolean;
  steps?: readonly TutorialStep[];
  /** A real random source; without one, draws come from `random`'s queue. */
  random?: () => number;
}

export interface Harness {
  game: Game;
  profile: FakeProfile;
  tutorial: FakeTutorial;
  random: ScriptedRandom;
  /** Taps the cell named by row × 10 + column. */
  tapAt(id: number): Move;
}

/** A game and its fakes, before any reset: the board has no rows yet. */
export function makeHarness(options: HarnessOptions = {}): Harness {
  const random = new ScriptedRandom();
  const h: Omit<Harness, "game" | "tapAt"> = {
    profile: new FakeProfile(options.coins ?? 0, options.tutorialActive ?? false),
    tutorial: new FakeTutorial(options.steps ?? []),
    random,
  };
  const game = new Game({
    profile: h.profile,
    tutorial: h.tutorial,
    random: options.random ?? random.next,
  });
  return Object.assign(h, { game, tapAt: (id: number) => game.tap(...at(id)) });
}

/** A fresh game, reset and ready for its first placement. */
export function freshGame(options: HarnessOptions = {}): Harness {
  const h = makeHarness(options);
  h.game.startFresh();
  return h;
}

/**
 * Reads a board drawn as rows of cells separated by spaces: "." is empty,
 * "*" the top tile, anything else a tile value. Rows left out are empty.
 */
function parseBoard(picture: string): Grid {
  const lines = picture
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (lines.length > ROWS) throw new Error(`a board has ${ROWS} rows, not ${lines.length}`);
  return Array.from({ length: ROWS }, (_, r) => {
    const cells = lines[r]?.split(/\s+/) ?? new Array<string>(COLS).fill(".");
    if (cells.length !== COLS) throw new Error(`row ${r} has ${cells.length} cells`);
    return cells.map((cell) => (cell === "." ? 0 : cell === "*" ? TOP_TILE : Number(cell)));
  });
}

export interface BoardOptions extends HarnessOptions {
  /** The number the next tap places; 1 unless given. */
  current?: NumberToken;
  /** The number after it; 1 unless given. */
  next?: NumberToken;
}

/** A game in progress on the drawn board, past its opening draw. */
export function gameOn(picture: string, options: BoardOptions = {}): Harness {
  const h = freshGame(options);
  h.game.grid = parseBoard(picture);
  h.game.currentNumber = options.current ?? 1;
  h.game.nextNumber = options.next ?? 1;
  h.game.draws = 5;
  return h;
}

/** The row and column of a cell id, to spread into a tap. */
export function at(id: CellId): [number, number] {
  const { row, col } = cellAt(id);
  return [row, col];
}
