/*
 * Plays random games through the harness and checks the invariants after each command. fast-check
 * draws the starting coins, a seed and a list of commands; each command acts on the game, and the
 * move a tap returns decides what is taken from the coins. As the seed fixes the game's random
 * numbers, a failing case replays alike while fast-check shrinks it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkInvariants, type InvariantWatch } from "../sim/invariants";
import { SeededRandom } from "../sim/rng";
import type { Move } from "./move";
import { freshGame, type Harness } from "./test-harness";

type Command =
  | { kind: "tap"; row: number; col: number }
  /** A tap once every slide has settled, as a player who waits for them. */
  | { kind: "move"; row: number; col: number }
  | { kind: "hammerIt" }
  | { kind: "rocketIt" }
  /** Ends some of the running slides, or all of them. */
  | { kind: "settle"; count: number | null };

/**
 * The weights add up to 27, so about 20 commands in 27 place or use something on a cell, and a
 * power-up is toggled in about 2.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      row: fc.integer({ min: 0, max: 5 }),
      col: fc.integer({ min: 0, max: 4 }),
    }),
    weight: 10,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant("move" as const),
      row: fc.integer({ min: 0, max: 5 }),
      col: fc.integer({ min: 0, max: 4 }),
    }),
    weight: 10,
  },
  { arbitrary: fc.constant({ kind: "hammerIt" as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: "rocketIt" as const }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant("settle" as const),
      count: fc.option(fc.integer({ min: 1, max: 4 })),
    }),
    weight: 5,
  },
);

/**
 * The count is an upper bound: with 4 asked for and 2 running, it ends 2 and stops, so no end is
 * reported without a slide.
 */
const endSlides = (h: Harness, count = Infinity): void => {
  for (let i = 0; i < count && h.game.slidesRunning > 0; i++) h.game.slideEnded();
};

function run(h: Harness, c: Command): void {
  switch (c.kind) {
    // Slides still running are left alone, so taps also arrive in the middle of a cascade.
    case "tap":
      return pay(h, h.game.tap(c.row, c.col));
    case "move":
      endSlides(h);
      return pay(h, h.game.tap(c.row, c.col));
    case "hammerIt":
      return h.game.toggle("hammer");
    case "rocketIt":
      return h.game.toggle("rocket");
    case "settle":
      // A null count becomes Infinity, which ends every running slide.
      return endSlides(h, c.count ?? Infinity);
  }
}

/** The screen pays for a power-up's use; the coins must never go below zero. */
function pay(h: Harness, move: Move): void {
  if (move.kind === "hammered" || move.kind === "rocketed") h.profile.coins -= move.cost;
}

describe("any way of playing", () => {
  // Without the "max" size, fast-check would keep the lists far shorter than 800 commands.
  it("keeps the board, the score, the prices and the coins sound, game after game", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2000 }),
        fc.integer(),
        fc.array(command, { maxLength: 800, size: "max" }),
        (coins, seed, commands) => {
          const h = freshGame({ coins, random: new SeededRandom(seed).next });
          const watch: InvariantWatch = { lastScore: 0 };
          for (const c of commands) {
            run(h, c);
            expect(checkInvariants(h.game, h.profile.coins, watch)).toEqual([]);
            if (h.game.gameOver) {
              h.game.startFresh();
              // One watch serves every game of the run, so its score must start over with the
              // game; the coins carry on.
              watch.lastScore = 0;
              expect(checkInvariants(h.game, h.profile.coins, watch)).toEqual([]);
            }
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
