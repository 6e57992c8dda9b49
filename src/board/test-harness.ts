// Fakes for everything a Game is given, and a way to set a game up from a board
// drawn as text. Shared by the board's tests; the game never imports it.
import { Game } from "./game";
import type {
  BoardProfile,
  BoardTimers,
  Slide,
  SlidePort,
  TutorialScript,
  TutorialStep,
} from "./ports";
import { COLS, ROWS, TOP_TILE, type Grid, type NumberToken } from "./types";

export class FakeProfile implements BoardProfile {
  /** Every setCoins call, in order. */
  readonly charges: number[] = [];

  constructor(
    public coins: number,
    public tutorialActive: boolean,
  ) {}

  setCoins(delta: number): void {
    this.coins += delta;
    this.charges.push(delta);
  }
}

/** A script that directs taps through its steps, one tap each, and then lets go. */
export class FakeTutorial implements TutorialScript {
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
export class ScriptedRandom {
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

/** Records every slide and leaves it running until the test settles it. */
export class FakeSlides implements SlidePort {
  /** Every slide started, in order. */
  readonly started: Slide[] = [];
  /** The settle callback of each started slide, by the same index. */
  readonly settles: (() => void)[] = [];
  private unsettled: { slide: Slide; settle: () => void }[] = [];

  start(slide: Slide, settle: () => void): void {
    this.started.push(slide);
    this.settles.push(settle);
    this.unsettled.push({ slide, settle });
  }

  /** Slides not settled yet. */
  get running(): readonly Slide[] {
    return this.unsettled.map((r) => r.slide);
  }

  /** Ends (or cancels: the game sees no difference) the running slides that `pick` chooses, or all. */
  settle(pick: (slide: Slide, index: number) => boolean = () => true): void {
    const chosen = this.unsettled.filter((r, i) => pick(r.slide, i));
    this.unsettled = this.unsettled.filter((r) => !chosen.includes(r));
    for (const r of chosen) r.settle();
  }
}

/** Records every timer and runs them when the test says so. */
export class FakeTimers implements BoardTimers {
  /** The delay of every timer started, in order. */
  readonly delays: number[] = [];
  private due: (() => void)[] = [];

  after(ms: number, action: () => void): undefined {
    this.delays.push(ms);
    this.due.push(action);
    return undefined;
  }

  get pending(): number {
    return this.due.length;
  }

  runAll(): void {
    for (const action of this.due.splice(0)) action();
  }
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
  slides: FakeSlides;
  timers: FakeTimers;
  /** Times the game reported its end. */
  gameOvers: number;
}

/** A game and its fakes, before any reset: the board has no rows yet. */
export function makeHarness(options: HarnessOptions = {}): Harness {
  const random = new ScriptedRandom();
  const h: Omit<Harness, "game"> = {
    profile: new FakeProfile(options.coins ?? 0, options.tutorialActive ?? false),
    tutorial: new FakeTutorial(options.steps ?? []),
    random,
    slides: new FakeSlides(),
    timers: new FakeTimers(),
    gameOvers: 0,
  };
  const game = new Game({
    profile: h.profile,
    tutorial: h.tutorial,
    random: options.random ?? random.next,
    slides: h.slides,
    timers: h.timers,
    onGameOver: () => {
      h.gameOvers += 1;
    },
  });
  return Object.assign(h, { game });
}

/** A fresh game, reset and ready for its first placement. */
export function freshGame(options: HarnessOptions = {}): Harness {
  const h = makeHarness(options);
  h.game.resetModel();
  return h;
}

/**
 * Reads a board drawn as rows of cells separated by spaces: "." is empty,
 * "*" the top tile, anything else a tile value. Rows left out are empty.
 */
export function parseBoard(picture: string): Grid {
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
  h.game.numberCounter = 5;
  h.game.currentState = options.tutorialActive ? "tutorial" : "game";
  return h;
}

/** The cell named by row × 10 + column. */
export function at(id: number): [number, number] {
  return [Math.floor(id / 10), id % 10];
}
