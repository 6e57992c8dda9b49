// One game on the board: its fields, the start of a game, the feed, the tap on
// a cell and the power-ups.
//
// A tap comes in as tap(row, col) and is handled to its end at once: the board,
// the score and the numbers on offer change to their settled result, and the
// tap answers with a record of what happened (move.ts). The absorbed tiles'
// slides are only the picture of a move: the screen plays them and tells the
// game when each has ended, and until then no number may be placed.
import { runCascade, type Cascade } from "./cascade";
import {
  dealNormal,
  OPENING_CURRENT,
  OPENING_NEXT,
  placedValue,
  TUTORIAL_DONE_AT,
  tutorialEntry,
} from "./feed";
import type { Move } from "./move";
import type { BoardDeps } from "./ports";
import {
  cellId,
  COLS,
  emptyGrid,
  freshPowerups,
  ROWS,
  TOP_TILE,
  type Grid,
  type NumberToken,
  type PowerupName,
  type Powerups,
  type SavedGame,
  type Tile,
} from "./types";

/** Score per award step: every 100 points reached pays coins at the end of the game. */
const SCORE_PER_AWARD_STEP = 100;
/** Coins paid per award step reached. */
const COINS_PER_AWARD_STEP = 10;
/** A move ending on a tile this high counts toward the "bestNumbers" achievements. */
const BIG_TILE = 6;

export class Game {
  /** The board; no rows until a game is started or a saved one arrives. */
  grid: Grid = [];
  /** Numbers dealt in this game, the opening ones included (stored as `numberCounter`). */
  draws = 0;
  /** The number the next tap places. */
  currentNumber: NumberToken | undefined;
  /** The number after it, shown small. */
  nextNumber: NumberToken | undefined;
  score = 0;
  gameOver = false;
  /**
   * Award steps reached in this game; at most one more per cascade, so a counter that has
   * fallen behind the score catches up a step per move.
   */
  awardSteps = 0;
  /** Moves in this game that ended on a tile of 6 or more. */
  bigTileMoves = 0;
  powerups: Powerups = freshPowerups();
  /** Slides of absorbed tiles still on their way: a placement waits for all of them. */
  slidesRunning = 0;

  constructor(private readonly deps: BoardDeps) {}

  /** A new game: an empty board, 1 to place and 2 on offer. */
  startFresh(): void {
    this.grid = emptyGrid();
    this.draws = 0;
    this.score = 0;
    this.startCounters();
    this.dealNext();
  }

  /**
   * A saved game about to be continued: the board stays without rows until its record
   * arrives (`restore`), so nothing can be placed before. Its award steps and big-tile moves
   * are counted again from none, as the record does not hold them.
   */
  startContinued(): void {
    this.grid = [];
    this.startCounters();
  }

  private startCounters(): void {
    this.powerups = freshPowerups();
    this.gameOver = false;
    this.awardSteps = 0;
    this.bigTileMoves = 0;
    this.slidesRunning = 0;
  }

  /** Puts a saved game's board, score, numbers and power-ups in place. */
  restore(saved: SavedGame): void {
    this.grid = saved.grid.map((row) => row.slice());
    this.score = saved.score;
    this.currentNumber = saved.currentNumber;
    this.nextNumber = saved.nextNumber;
    this.draws = saved.numberCounter;
    this.powerups = {
      hammer: { ...saved.powerups.hammer },
      rocket: { ...saved.powerups.rocket },
    };
  }

  /** The record a game in progress is saved as; none while the board waits for its record. */
  savedGame(): SavedGame | undefined {
    if (!this.hasBoard() || this.currentNumber === undefined) return undefined;
    if (this.nextNumber === undefined) return undefined;
    return {
      grid: this.grid.map((row) => row.slice()),
      score: this.score,
      numberCounter: this.draws,
      currentNumber: this.currentNumber,
      nextNumber: this.nextNumber,
      powerups: { hammer: { ...this.powerups.hammer }, rocket: { ...this.powerups.rocket } },
    };
  }

  hasBoard(): boolean {
    return this.grid.length === ROWS;
  }

  /** What the cell holds; -1 off the board or before the board has rows. */
  cell(row: number, col: number): number {
    const line = this.grid[row];
    if (line === undefined || col < 0 || col >= COLS) return -1;
    return line[col] ?? -1;
  }

  /** Coins earned so far: paid when the game ends. */
  coinsEarned(): number {
    return this.awardSteps * COINS_PER_AWARD_STEP;
  }

  /** One slide of an absorbed tile has ended (or been cut short: the same to the game). */
  slideEnded(): void {
    if (this.slidesRunning > 0) this.slidesRunning -= 1;
  }

  // ---- The tap on a cell ----

  /**
   * A tap on a cell. The first rule that applies decides: in the tutorial a cell other than the
   * guided one, an armed hammer or rocket aimed at a tile, a refusal, or the placement of the
   * current number.
   */
  tap(row: number, col: number): Move {
    const { profile, tutorial } = this.deps;
    const guided = profile.tutorialActive && tutorial.isActive();
    if (guided && cellId(row, col) !== tutorial.currentStep().id) return { kind: "ignored" };

    const { hammer, rocket } = this.powerups;
    const value = this.cell(row, col);
    const aimable = value >= 1 && value < TOP_TILE && !this.gameOver;
    const at: Tile = { row, col };
    if (!rocket.active && hammer.active && hammer.price <= profile.coins && aimable) {
      this.grid[row]![col] = 0;
      return { kind: "hammered", at, cost: this.used("hammer") };
    }
    if (!hammer.active && rocket.active && rocket.price <= profile.coins && aimable) {
      this.grid[row]![col]! += 1;
      const cascade = this.cascadeAt(at);
      return { kind: "rocketed", at, cascade, cost: this.used("rocket") };
    }

    const token = this.currentNumber;
    if (
      value !== 0 ||
      this.gameOver ||
      this.slidesRunning > 0 ||
      hammer.active ||
      rocket.active ||
      token === undefined
    ) {
      hammer.active = false;
      rocket.active = false;
      return { kind: "refused" };
    }

    // The tutorial moves on only with the placement it asked for: a tap on its cell that is
    // refused (a merge still sliding) leaves the hand where it is, for the player to tap again.
    if (guided) tutorial.nextStep();
    this.grid[row]![col] = placedValue(token, this.deps.random);
    const cascade = this.cascadeAt(at);
    const ended = !profile.tutorialActive && !this.gameOver && this.boardIsFull();
    if (ended) this.gameOver = true;
    this.dealNext();
    const tutorialDealDone = profile.tutorialActive && this.draws === TUTORIAL_DONE_AT;
    return { kind: "placed", at, cascade, ended, tutorialDealDone };
  }

  /** Runs the cascade, scores it, and steps the award counter at most once. */
  private cascadeAt(at: Tile): Cascade {
    const cascade = runCascade(this.grid, at);
    this.score += cascade.points;
    this.slidesRunning += cascade.slides.length;
    if (this.score >= SCORE_PER_AWARD_STEP * (this.awardSteps + 1)) this.awardSteps += 1;
    if (cascade.centre >= BIG_TILE) this.bigTileMoves += 1;
    return cascade;
  }

  private boardIsFull(): boolean {
    for (const line of this.grid) if (line.includes(0)) return false;
    return true;
  }

  // ---- The feed ----

  /** Deals the next number: the opening 1 and 2, the tutorial's fixed deal, or a random one. */
  private dealNext(): void {
    if (this.deps.profile.tutorialActive) {
      if (this.draws < 1) {
        this.nextNumber = tutorialEntry(0);
        this.currentNumber = tutorialEntry(1);
      } else {
        this.currentNumber = this.nextNumber;
        this.nextNumber = tutorialEntry(this.draws + 1);
      }
    } else if (this.draws < 1) {
      this.currentNumber = OPENING_CURRENT;
      this.nextNumber = OPENING_NEXT;
    } else {
      this.currentNumber = this.nextNumber;
      this.nextNumber = dealNormal(this.deps.random);
    }
    this.draws += 1;
  }

  // ---- Power-ups ----

  /** Arms a power-up, disarming the other, or disarms it; only with coins for its price. */
  toggle(name: PowerupName): void {
    const powerup = this.powerups[name];
    if (this.deps.profile.coins < powerup.price) return;
    this.powerups[name === "hammer" ? "rocket" : "hammer"].active = false;
    powerup.active = !powerup.active;
  }

  /** A use: the price it cost; the next use costs twice as much. */
  private used(name: PowerupName): number {
    const powerup = this.powerups[name];
    const cost = powerup.price;
    powerup.used = 1;
    powerup.price = (powerup.used + 1) * cost;
    powerup.active = false;
    return cost;
  }
}
