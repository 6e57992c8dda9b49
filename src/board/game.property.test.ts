import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkInvariants, type InvariantWatch } from "../sim/invariants";
import { SeededRandom } from "../sim/rng";
import { freshGame, type Harness } from "./test-harness";

type Command =
  | { kind: "tap"; row: number; col: number }
  /** A tap once every slide has settled, as a player who waits for them. */
  | { kind: "move"; row: number; col: number }
  | { kind: "hammerIt" }
  | { kind: "rocketIt" }
  /** Settles the running slides whose place in the list `pick` marks (cycling), or all of them. */
  | { kind: "settle"; pick: boolean[] | null }
  | { kind: "runTimers" };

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
      pick: fc.option(fc.array(fc.boolean(), { minLength: 1, maxLength: 4 })),
    }),
    weight: 5,
  },
  { arbitrary: fc.constant({ kind: "runTimers" as const }), weight: 1 },
);

function run(h: Harness, c: Command): void {
  switch (c.kind) {
    case "tap":
      return h.game.addNum(c.row, c.col);
    case "move":
      h.slides.settle();
      return h.game.addNum(c.row, c.col);
    case "hammerIt":
      return h.game.hammerIt();
    case "rocketIt":
      return h.game.rocketIt();
    case "settle": {
      const { pick } = c;
      return h.slides.settle(pick ? (_, i) => pick[i % pick.length]! : undefined);
    }
    case "runTimers":
      return h.timers.runAll();
  }
}

describe("any way of playing", () => {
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
              h.game.resetModel();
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
