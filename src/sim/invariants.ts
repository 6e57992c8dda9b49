// What must hold after every move of any game, however it was played. The
// simulator and the property tests check these; a violation is a bug in the rules.
import type { Game } from "../board/game";
import { COLS, ROWS, TOP_TILE } from "../board/types";

export interface InvariantWatch {
  /** The score after the previous move of this game. */
  lastScore: number;
}

function isPriceOfDoubling(price: number): boolean {
  if (!Number.isSafeInteger(price) || price < 100 || price % 100 !== 0) return false;
  const steps = price / 100;
  return (steps & (steps - 1)) === 0;
}

/** Adds a finding, making the list only when there is one. */
function note(wrong: string[] | undefined, what: string): string[] {
  (wrong ??= []).push(what);
  return wrong;
}

const NOTHING_WRONG: readonly string[] = Object.freeze([]);

/**
 * Checks the game and the coin balance after a move; returns what is wrong,
 * or an empty list. `watch` carries the score from move to move. Allocates
 * nothing when all is well: the simulator runs it after every placement.
 */
export function checkInvariants(
  game: Game,
  coins: number,
  watch: InvariantWatch,
): readonly string[] {
  let wrong: string[] | undefined;
  const { grid } = game;
  if (grid.length !== ROWS) wrong = note(wrong, `board has ${grid.length} rows`);
  let empty = 0;
  for (let r = 0; r < grid.length; r++) {
    const line = grid[r]!;
    if (line.length !== COLS) wrong = note(wrong, `row ${r} has ${line.length} cells`);
    for (let c = 0; c < line.length; c++) {
      const v = line[c]!;
      if (v >>> 0 !== v || v > TOP_TILE) wrong = note(wrong, `cell ${r},${c} holds ${v}`);
      if (v === 0) empty++;
    }
  }
  if (!Number.isInteger(coins) || coins < 0) wrong = note(wrong, `coins are ${coins}`);
  if (game.score < watch.lastScore)
    wrong = note(wrong, `score fell from ${watch.lastScore} to ${game.score}`);
  watch.lastScore = game.score;
  const { hammer, rocket } = game.powerups;
  if (!isPriceOfDoubling(hammer.price)) wrong = note(wrong, `hammer price is ${hammer.price}`);
  if (!isPriceOfDoubling(rocket.price)) wrong = note(wrong, `rocket price is ${rocket.price}`);
  if (hammer.active && rocket.active) wrong = note(wrong, "both power-ups armed");
  if (game.gameOver && empty > 0) wrong = note(wrong, `finished game has ${empty} empty cells`);
  return wrong ?? NOTHING_WRONG;
}
