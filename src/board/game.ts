// One game on the board: its fields, the reset that starts it, the feed, the
// placement with its merge cascade, and the power-ups.
//
// A tap on a cell comes in as addNum(row, col). A placed tile absorbs the equal
// neighbours around it pass by pass and grows one step per pass; the absorbed
// tiles slide into it and their cells empty when the slides end. The move
// scores (sum of the absorbed values) × (1 + tiles absorbed). Then the feed
// deals the next number, after checking whether the board is full.
import type { BoardDeps, Slide } from "./ports";
import { dealNormal, OPENING_CURRENT, OPENING_NEXT, placedValue, tutorialEntry } from "./feed";
import { TUTORIAL_DONE_AT } from "./feed";
import {
  cellId,
  COLS,
  emptyGrid,
  freshPowerups,
  ROWS,
  TOP_TILE,
  type Direction,
  type DoneCells,
  type GameState,
  type Grid,
  type NumberToken,
  type Powerup,
  type Powerups,
  type SavedGame,
} from "./types";

/** The cells around a centre, in the order they are tried, and the way each slides in. */
const NEIGHBOURS: readonly { dRow: number; dCol: number; direction: Direction }[] = [
  { dRow: -1, dCol: 0, direction: "down" },
  { dRow: 1, dCol: 0, direction: "up" },
  { dRow: 0, dCol: -1, direction: "right" },
  { dRow: 0, dCol: 1, direction: "left" },
];

/** Highlight of the cell just placed, cleared this long after each pass. */
export const HIGHLIGHT_MS = 190;
/** A move ending on a tile this high counts toward the "bestNumbers" achievements. */
export const BEST_NUMBER = 6;

export class Game {
  /** The board; no rows until a game is reset or a saved one arrives. */
  grid: Grid = [];
  /** Draws made in this game. */
  numberCounter = 0;
  /** The number the next tap places. */
  currentNumber: NumberToken | undefined;
  /** The number after it, shown small. */
  nextNumber: NumberToken | undefined;
  score = 0;
  /** Multiplier of the running cascade: 1 + tiles absorbed so far. */
  multi = 1;
  /** Sum of the values absorbed in the running cascade. */
  scoreTemp = 0;
  /** The cell just placed (highlighted); -1 for none. */
  currX = -1;
  currY = -1;
  gameOver = false;
  /** A placement's cascade is being worked out. */
  anims = false;
  /** The game accepts placements. */
  started = false;
  /** Per slide direction: false while a slide that way runs. Placements wait for all four. */
  doneCells: DoneCells = { up: true, down: true, left: true, right: true };
  /** This game continues a saved one: the reset keeps the board and makes no first draw. */
  continueGame = false;
  /** Moves in this game that ended on a tile of 6 or more. */
  bestNums = 0;
  tutorialMessage = "";
  powerups: Powerups = freshPowerups();
  currentState: GameState = "loading";
  /** Award steps reached in this game, plus one; steps at most once per cascade. */
  coinCounter = 1;
  /** Coins paid per award step. */
  readonly coinsInc = 10;
  /** Score per award step. */
  readonly awardValue = 100;

  /** Slides running out of each cell (by cell id): such a tile is drawn above the others. */
  private readonly moving: number[] = new Array<number>(ROWS * 10).fill(0);

  constructor(private readonly deps: BoardDeps) {}

  /** The first part of starting a game. */
  resetModel(): void {
    this.currentState = "loading";
    this.started = false;
    if (!this.continueGame) {
      this.grid = emptyGrid();
      this.numberCounter = 0;
      this.score = 0;
    }
    // A continued game gets its own power-ups back when its saved record arrives.
    this.powerups = freshPowerups();
    this.currX = -1;
    this.currY = -1;
    this.multi = 1;
    this.scoreTemp = 0;
    this.gameOver = false;
    this.anims = false;
    this.coinCounter = 1;
    this.bestNums = 0;
    if (!this.continueGame) this.randomInt();
    this.started = true;
  }

  /** Puts a saved game's board, score, numbers and power-ups in place. */
  restore(saved: SavedGame): void {
    this.grid = saved.grid.map((row) => row.slice());
    this.score = saved.score;
    this.currentNumber = saved.currentNumber;
    this.nextNumber = saved.nextNumber;
    this.numberCounter = saved.numberCounter;
    this.powerups = {
      hammer: { ...saved.powerups.hammer },
      rocket: { ...saved.powerups.rocket },
    };
  }

  /** The record a game in progress is saved as. */
  savedGame(): SavedGame | undefined {
    if (this.grid.length !== ROWS || this.currentNumber === undefined) return undefined;
    if (this.nextNumber === undefined) return undefined;
    return {
      grid: this.grid.map((row) => row.slice()),
      score: this.score,
      numberCounter: this.numberCounter,
      currentNumber: this.currentNumber,
      nextNumber: this.nextNumber,
      powerups: { hammer: { ...this.powerups.hammer }, rocket: { ...this.powerups.rocket } },
    };
  }

  /** What the cell holds; -1 off the board or before the board has rows. */
  cell(row: number, col: number): number {
    const line = this.grid[row];
    if (line === undefined || col < 0 || col >= COLS) return -1;
    return line[col] ?? -1;
  }

  /** A tile sliding out of this cell is drawn above the others. */
  isMoving(row: number, col: number): boolean {
    return (this.moving[cellId(row, col)] ?? 0) > 0;
  }

  /** Every slide has ended: a placement may be made. */
  slidesDone(): boolean {
    const d = this.doneCells;
    return d.up && d.down && d.left && d.right;
  }

  // ---- The tap on a cell ----

  addNum(row: number, col: number): void {
    const { profile, tutorial } = this.deps;
    if (profile.tutorialActive && tutorial.isActive()) {
      if (cellId(row, col) !== tutorial.currentStep().id) return;
      tutorial.nextStep();
      this.tutorialMessage = tutorial.currentStep().message;
    }

    const { hammer, rocket } = this.powerups;
    const value = this.cell(row, col);
    const aimable = value >= 1 && value < TOP_TILE && !this.gameOver && !this.anims;
    if (!rocket.active && hammer.active && hammer.price <= profile.coins && aimable) {
      this.applyHammer(row, col);
      return;
    }
    if (!hammer.active && rocket.active && rocket.price <= profile.coins && aimable) {
      this.applyRocket(row, col);
      return;
    }

    const token = this.currentNumber;
    if (
      value !== 0 ||
      this.gameOver ||
      this.anims ||
      !this.started ||
      !this.slidesDone() ||
      hammer.active ||
      rocket.active ||
      token === undefined
    ) {
      hammer.active = false;
      rocket.active = false;
      return;
    }

    this.anims = true;
    this.currX = row;
    this.currY = col;
    this.grid[row]![col] = placedValue(token, this.deps.random);
    this.checkAround(row, col, false);
  }

  /** One pass of the cascade on the centre cell; runs the next pass itself. */
  checkAround(row: number, col: number, fromRocket: boolean): void {
    const { grid } = this;
    const centre = grid[row]!;
    const v = centre[col]!;
    let matched = false;
    if (v < TOP_TILE) {
      for (let i = 0; i < NEIGHBOURS.length; i++) {
        const { dRow, dCol, direction } = NEIGHBOURS[i]!;
        const r = row + dRow;
        const c = col + dCol;
        if (r < 0 || r >= grid.length || c < 0 || c >= COLS || grid[r]![c] !== v) continue;
        matched = true;
        this.doneCells[direction] = false;
        this.scoreTemp += v;
        this.animateCell({ row: r, col: c }, direction);
        this.multi += 1;
      }
    }
    this.deps.timers.after(HIGHLIGHT_MS, this.clearHighlight);

    if (matched) {
      centre[col] = v + 1;
      this.checkAround(row, col, fromRocket);
      return;
    }

    this.score += this.scoreTemp * this.multi;
    if (Math.floor(this.score / (this.awardValue * this.coinCounter)) > 0) this.coinCounter += 1;
    if (v >= BEST_NUMBER) this.bestNums += 1;
    this.multi = 1;
    this.scoreTemp = 0;
    this.anims = false;
    if (!fromRocket) this.randomInt();
  }

  /** Starts the slide of an absorbed tile; its cell empties when the slide ends or is cancelled. */
  animateCell(tile: { row: number; col: number }, direction: Direction): void {
    const slide: Slide = { row: tile.row, col: tile.col, direction };
    const id = cellId(tile.row, tile.col);
    this.moving[id] = (this.moving[id] ?? 0) + 1;
    let settled = false;
    this.deps.slides.start(slide, () => {
      if (settled) return;
      settled = true;
      this.moving[id] = Math.max(0, (this.moving[id] ?? 0) - 1);
      const line = this.grid[tile.row];
      if (line) line[tile.col] = 0;
      this.doneCells[direction] = true;
    });
  }

  private readonly clearHighlight = (): void => {
    this.currX = -1;
    this.currY = -1;
  };

  // ---- The feed ----

  /** Deals the next number; outside the tutorial it first runs the end test. */
  randomInt(): void {
    if (this.deps.profile.tutorialActive) {
      this.tutorialDraw();
      return;
    }
    if (!this.gameOver) this.isGameOver();
    if (this.numberCounter < 1) {
      this.currentNumber = OPENING_CURRENT;
      this.nextNumber = OPENING_NEXT;
    } else {
      this.currentNumber = this.nextNumber;
      this.nextNumber = dealNormal(this.deps.random);
    }
    this.numberCounter += 1;
  }

  private tutorialDraw(): void {
    if (this.numberCounter < 1) {
      this.nextNumber = tutorialEntry(0);
      this.currentNumber = tutorialEntry(1);
    } else {
      this.currentNumber = this.nextNumber;
      this.nextNumber = tutorialEntry(this.numberCounter + 1);
    }
    this.numberCounter += 1;
    if (this.numberCounter === TUTORIAL_DONE_AT) this.currentState = "tutorialDone";
  }

  /** The end test: no slide running and no empty cell ends the game. */
  isGameOver(): void {
    if (!this.slidesDone()) return;
    for (const line of this.grid) if (line.includes(0)) return;
    this.gameOver = true;
    this.currentState = "loading";
    this.deps.onGameOver();
  }

  // ---- Power-ups ----

  hammerIt(): void {
    this.toggle(this.powerups.hammer, this.powerups.rocket);
  }

  rocketIt(): void {
    this.toggle(this.powerups.rocket, this.powerups.hammer);
  }

  /** Arms or disarms one power-up, disarming the other; only with coins for its price. */
  private toggle(powerup: Powerup, other: Powerup): void {
    if (this.deps.profile.coins < powerup.price) return;
    other.active = false;
    powerup.active = !powerup.active;
  }

  private applyHammer(row: number, col: number): void {
    this.grid[row]![col] = 0;
    this.charge(this.powerups.hammer);
  }

  private applyRocket(row: number, col: number): void {
    this.grid[row]![col]! += 1;
    this.checkAround(row, col, true);
    this.charge(this.powerups.rocket);
  }

  /** Pays for a use, doubles the price and disarms. */
  private charge(powerup: Powerup): void {
    this.deps.profile.setCoins(-powerup.price);
    powerup.used = 1;
    powerup.price = (powerup.used + 1) * powerup.price;
    powerup.active = false;
  }
}
