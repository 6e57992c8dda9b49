// The merge cascade: what happens around a tile that has just been placed (or
// raised by the rocket). Pass by pass, the equal neighbours slide into it and
// it grows one step, however many matched in that pass; the cascade ends at the
// first pass that finds no equal neighbour. The board is left as it is once
// every slide has arrived: the absorbed cells are empty at once, and the slides
// are only the picture of that.
import { COLS, TOP_TILE, type Direction, type Grid, type Tile } from "./types";

/** An absorbed tile on its way into the centre; `value` is what it held. */
export interface Slide extends Tile {
  readonly direction: Direction;
  readonly value: number;
}

interface Pass {
  /** The neighbours taken in this pass, in the order they were tried. */
  readonly absorbed: readonly Slide[];
  /** What the centre holds after the pass. */
  readonly centre: number;
}

export interface Cascade {
  /** The cell that absorbs. */
  readonly at: Tile;
  /** Every pass, the last one always taking nothing. */
  readonly passes: readonly Pass[];
  /** Every absorbed tile, pass after pass. */
  readonly slides: readonly Slide[];
  /** (sum of the absorbed values) × (1 + tiles absorbed). */
  readonly points: number;
  /** What the centre holds at the end. */
  readonly centre: number;
}

/** The cells around a centre, in the order they are tried, and the way each slides in. */
const NEIGHBOURS: readonly { dRow: number; dCol: number; direction: Direction }[] = [
  { dRow: -1, dCol: 0, direction: "down" },
  { dRow: 1, dCol: 0, direction: "up" },
  { dRow: 0, dCol: -1, direction: "right" },
  { dRow: 0, dCol: 1, direction: "left" },
];

/**
 * Runs the cascade on the tile at `at`, changing `grid` to its settled result. A neighbour
 * taken in one pass is empty from then on, so none is taken twice: a cascade has at most five
 * passes, four that absorb and the last, which finds nothing. The top tile takes nothing.
 */
export function runCascade(grid: Grid, at: Tile): Cascade {
  const centreRow = grid[at.row]!;
  const passes: Pass[] = [];
  const slides: Slide[] = [];
  let absorbedSum = 0;
  for (;;) {
    const value = centreRow[at.col]!;
    const absorbed: Slide[] = [];
    if (value < TOP_TILE) {
      for (const { dRow, dCol, direction } of NEIGHBOURS) {
        const row = at.row + dRow;
        const col = at.col + dCol;
        if (row < 0 || row >= grid.length || col < 0 || col >= COLS) continue;
        if (grid[row]![col] !== value) continue;
        absorbed.push({ row, col, direction, value });
      }
    }
    if (absorbed.length === 0) {
      passes.push({ absorbed, centre: value });
      break;
    }
    for (const slide of absorbed) {
      grid[slide.row]![slide.col] = 0;
      absorbedSum += slide.value;
      slides.push(slide);
    }
    centreRow[at.col] = value + 1;
    passes.push({ absorbed, centre: value + 1 });
  }
  return {
    at: { row: at.row, col: at.col },
    passes,
    slides,
    points: absorbedSum * (1 + slides.length),
    centre: centreRow[at.col]!,
  };
}
