// What a move sounds like, how it feels in the hand, and what it shows beside
// the board: worked out from the move alone, so the one table of it is here.
// A merge's notes climb pass by pass and keep time with the slides: the slides
// of every pass run together, so the notes of the passes are spread over them.
import type { Move } from "../board/move";
import type { Tile } from "../board/types";
import type { HapticName, SoundCue, SoundName } from "../shell/platform/ports";
import { SLIDE_MS } from "./slides";

/** A new highest tile is called out from this value up: the first few come with every game. */
const HIGHEST_FROM = 5;

/** A chain of this many passes or more is called out. */
const CHAIN_CALLED_FROM = 3;

interface SoundOfMove extends SoundCue {
  readonly sound: SoundName;
}

export interface MoveFeel {
  /** In the order they sound. */
  readonly sounds: readonly SoundOfMove[];
  readonly haptic: HapticName | undefined;
  /** The cell the move's points rise from, and its points (none for a move that scored 0). */
  readonly points: { readonly at: Tile; readonly points: number } | undefined;
  /** The passes that absorbed, when the chain is long enough to be called out. */
  readonly chain: number | undefined;
  /** The cell that became the game's new highest tile, and its value. */
  readonly highest: { readonly at: Tile; readonly value: number } | undefined;
}

/** What the game was before the move, as far as its feel goes. */
export interface BeforeMove {
  /** The highest tile of the game so far. */
  readonly highest: number;
  /** Award steps reached so far. */
  readonly awardSteps: number;
}

/** What the move left. */
export interface AfterMove {
  readonly awardSteps: number;
}

const NOTHING: MoveFeel = {
  sounds: [],
  haptic: undefined,
  points: undefined,
  chain: undefined,
  highest: undefined,
};

export function feelOfMove(move: Move, before: BeforeMove, after: AfterMove): MoveFeel {
  switch (move.kind) {
    case "ignored":
    case "refused":
      // The tutorial waiting for its own cell is a refusal too, to the player's ear.
      return { ...NOTHING, sounds: [{ sound: "refused" }] };
    case "hammered":
      return { ...NOTHING, sounds: [{ sound: "hammer" }], haptic: "merge" };
    case "rocketed":
    case "placed": {
      const { cascade } = move;
      const passes = cascade.passes.filter((pass) => pass.absorbed.length > 0).length;
      const sounds: SoundOfMove[] = [{ sound: move.kind === "placed" ? "place" : "rocket" }];
      for (let step = 0; step < passes; step++) {
        sounds.push({ sound: "merge", step, delayMs: Math.round((SLIDE_MS * step) / passes) });
      }
      // What the move ended on is heard as its tiles land.
      const landing = passes > 0 ? SLIDE_MS : 0;
      const newHighest = cascade.centre > before.highest && cascade.centre >= HIGHEST_FROM;
      if (after.awardSteps > before.awardSteps) sounds.push({ sound: "coins", delayMs: landing });
      if (newHighest) sounds.push({ sound: "highest", delayMs: landing });
      const ended = move.kind === "placed" && move.ended;
      if (ended) sounds.push({ sound: "gameOver", delayMs: landing });
      return {
        sounds,
        haptic: ended ? "gameOver" : newHighest ? "highest" : passes > 0 ? "merge" : "place",
        points: cascade.points > 0 ? { at: cascade.at, points: cascade.points } : undefined,
        chain: passes >= CHAIN_CALLED_FROM ? passes : undefined,
        highest: newHighest ? { at: cascade.at, value: cascade.centre } : undefined,
      };
    }
  }
}

/** The highest tile on a board: where a game, fresh or continued, starts from. */
export function highestOnBoard(grid: readonly (readonly number[])[]): number {
  let highest = 0;
  for (const row of grid) for (const value of row) highest = Math.max(highest, value);
  return highest;
}
