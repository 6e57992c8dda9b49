// The kill test's reading of the stored records, judged by the page's test contract rather than
// by the game's own decoder, and the near-finished games it plants to reach a game's end fast.
import {
  BOARD_CELLS,
  cellAt,
  cellId,
  COLS,
  ROWS,
  TOP_TILE,
  type CellId,
  type SavedGame,
} from "../src/board/types";
import type { SeededRandom } from "../src/sim/rng";
import type { Shown } from "./kill-probe";

/** A stored "game" record, as read. */
export type StoredGame =
  | { kind: "absent" }
  | { kind: "cleared" }
  | { kind: "saved"; game: SavedGame }
  | { kind: "broken"; problem: string };

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;
const isToken = (value: unknown): boolean =>
  value === "?" || (Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 9);
const isPowerup = (value: unknown): boolean =>
  isFields(value) &&
  Number.isSafeInteger(value.price) &&
  (value.price as number) >= 1 &&
  (value.used === 0 || value.used === 1) &&
  typeof value.active === "boolean";
const isRow = (row: unknown): boolean =>
  Array.isArray(row) &&
  row.length === COLS &&
  row.every((cell) => Number.isInteger(cell) && cell >= 0 && cell <= TOP_TILE);

/** The "game" record: {} for none, or a saved game that can be played on (an empty cell left). */
export function readGame(text: string | null): StoredGame {
  if (text === null) return { kind: "absent" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: "broken", problem: `not JSON: ${text}` };
  }
  if (isFields(value) && Object.keys(value).length === 0) return { kind: "cleared" };
  const broken = (why: string): StoredGame => ({ kind: "broken", problem: `${why}: ${text}` });
  if (!isFields(value)) return broken("not a record");
  const { grid, score, numberCounter, currentNumber, nextNumber, powerups } = value;
  if (!Array.isArray(grid) || grid.length !== ROWS || !grid.every(isRow)) {
    return broken(`no board of ${ROWS} rows of ${COLS} cells from 0 to ${TOP_TILE}`);
  }
  if (!isCount(score) || !isCount(numberCounter)) return broken("a score or count out of shape");
  if (!isToken(currentNumber) || !isToken(nextNumber))
    return broken("a number on offer out of shape");
  if (!isFields(powerups) || !isPowerup(powerups.hammer) || !isPowerup(powerups.rocket)) {
    return broken("power-ups out of shape");
  }
  const game = value as unknown as SavedGame;
  if (!game.grid.some((row) => row.includes(0)))
    return broken("a full board, which cannot be played");
  return { kind: "saved", game };
}

/** A record of one count (`{"coins": 200}`); undefined when absent, NaN when out of shape. */
export function readCount(text: string | null, name: string): number | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const count = isFields(value) ? value[name] : undefined;
    return isCount(count) ? count : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** What a saved game shows once continued. */
export function shownOf(game: SavedGame): Shown {
  return {
    cells: Object.fromEntries(
      game.grid.flatMap((line, row) =>
        line.map((v, col) => [cellId(row, col), v === 0 ? "" : v >= TOP_TILE ? "✭" : String(v)]),
      ),
    ),
    score: String(game.score),
    currentNumber: String(game.currentNumber),
    nextNumber: String(game.nextNumber),
    hammerPrice: String(game.powerups.hammer.price),
    rocketPrice: String(game.powerups.rocket.price),
  };
}

/** Where two views of a game differ, in words; "" when they are the same. */
export function differences(found: Shown, wanted: Shown): string {
  const out: string[] = [];
  for (const id of BOARD_CELLS) {
    const [cell, want] = [found.cells[id], wanted.cells[id]];
    if (cell !== want) out.push(`cell ${id} "${cell}" for "${want}"`);
  }
  for (const name of [
    "score",
    "currentNumber",
    "nextNumber",
    "hammerPrice",
    "rocketPrice",
  ] as const)
    if (found[name] !== wanted[name]) out.push(`${name} ${found[name]} for ${wanted[name]}`);
  return out.join(", ");
}

/** The cells of a view whose text passes the test, row by row. */
export function cellsShowing(shown: Shown, test: (text: string) => boolean): CellId[] {
  return BOARD_CELLS.filter((id) => test(shown.cells[id] ?? ""));
}

/** The cells next to a cell. */
export function neighbours(id: CellId): CellId[] {
  const { row, col } = cellAt(id);
  const near = [
    [row - 1, col],
    [row + 1, col],
    [row, col - 1],
    [row, col + 1],
  ];
  return near
    .filter(([r, c]) => r! >= 0 && r! < ROWS && c! >= 0 && c! < COLS)
    .map(([r, c]) => cellId(r!, c!));
}

/**
 * A game one to three placements from its end: every tile is 10 or more, no two neighbours
 * alike, and the empty cells lie apart, so whatever is dealt (1 to 9) merges with nothing and
 * the last empty cell filled ends the game. Its score reaches a few award steps.
 */
export function plantedGame(rng: SeededRandom): SavedGame {
  const empty = new Set<CellId>();
  const wanted = 1 + Math.floor(rng.next() * 3);
  while (empty.size < wanted) {
    const cell = BOARD_CELLS[Math.floor(rng.next() * BOARD_CELLS.length)]!;
    if (!neighbours(cell).some((n) => empty.has(n))) empty.add(cell);
  }
  const grid = Array.from({ length: ROWS }, (_, r) =>
    Array.from({ length: COLS }, (_, c) =>
      // Neighbours differ in the parity of row + column, and so in their value's.
      empty.has(cellId(r, c)) ? 0 : 10 + 2 * Math.floor(rng.next() * 7) + ((r + c) % 2),
    ),
  );
  const hammerUsed = rng.next() < 0.3;
  const deal = () => 1 + Math.floor(rng.next() * 3);
  return {
    grid,
    score: 100 + Math.floor(rng.next() * 2900),
    numberCounter: 60 + Math.floor(rng.next() * 40),
    currentNumber: deal(),
    nextNumber: deal(),
    powerups: {
      hammer: { price: hammerUsed ? 200 : 100, used: hammerUsed ? 1 : 0, active: false },
      rocket: { price: 100, used: 0, active: false },
    },
  };
}
