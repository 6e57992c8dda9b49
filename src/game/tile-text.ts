// How a cell's value reads, on its tile and to a screen reader.
import { TOP_TILE } from "../board/types";

/** How a cell value is written on its tile: nothing when empty, "✭" for the top tile. */
export function tileText(value: number): string {
  if (value <= 0) return "";
  return value >= TOP_TILE ? "✭" : String(value);
}

/** How a screen reader names a cell: "row 2, column 3, 5", or "empty". */
export function cellLabel(row: number, col: number, value: number): string {
  const shown = value <= 0 ? "empty" : value >= TOP_TILE ? "star" : String(value);
  return `row ${row + 1}, column ${col + 1}, ${shown}`;
}
