// The vocabulary of one game on the board.

export const ROWS = 6;
export const COLS = 5;
/** The top tile, shown as "✭": it never merges and no power-up can target it. */
export const TOP_TILE = 26;
/** The random token: placed, it becomes a uniform 4 to 9. */
export const RANDOM_TOKEN = "?";

/** 0 is an empty cell, 1 to 25 a tile, 26 the top tile. */
type CellValue = number;
/** Row 0 is the top row, column 0 the left column. */
export type Grid = CellValue[][];
/** A number on offer: a tile value, or the random token. */
export type NumberToken = number | typeof RANDOM_TOKEN;

/** The way an absorbed tile slides toward the tile that absorbs it. */
export type Direction = "up" | "down" | "left" | "right";

export interface Powerup {
  /** Coins the next use costs. */
  price: number;
  /** 1 once used in this game; never counted further. */
  used: 0 | 1;
  /** Armed: the next board tap applies it. */
  active: boolean;
}

export interface Powerups {
  hammer: Powerup;
  rocket: Powerup;
}

export type PowerupName = keyof Powerups;

/** A cell, by row and column. */
export interface Tile {
  readonly row: number;
  readonly col: number;
}

/**
 * A cell as one number, row × 10 + column: the number each cell of the page carries, and the
 * one way a cell is numbered anywhere in the game.
 */
export type CellId = number;

export function cellId(row: number, col: number): CellId {
  return row * 10 + col;
}

/** The cell a cell id names. */
export function cellAt(id: CellId): Tile {
  return { row: Math.floor(id / 10), col: id % 10 };
}

/** Every cell of the board, row by row. */
export const BOARD_CELLS: readonly CellId[] = /* @__PURE__ */ Array.from(
  { length: ROWS },
  (_, row) => Array.from({ length: COLS }, (_, col) => cellId(row, col)),
).flat();

export function emptyGrid(): Grid {
  return Array.from({ length: ROWS }, () => new Array<CellValue>(COLS).fill(0));
}

export function freshPowerups(): Powerups {
  return {
    hammer: { price: 100, used: 0, active: false },
    rocket: { price: 100, used: 0, active: false },
  };
}

/** What a game is saved as when the app goes to the background. */
export interface SavedGame {
  grid: Grid;
  score: number;
  numberCounter: number;
  currentNumber: NumberToken;
  nextNumber: NumberToken;
  powerups: Powerups;
}
