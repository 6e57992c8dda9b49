/*
 * Drives the game through taps and compares each returned move with the board, score, feed and
 * power-up fields it leaves behind. A case starts from a drawn board or a fresh game, queues the
 * random draws that its moves will use, taps, and then checks both sides. Two orders matter
 * throughout: draws go into the queue before the tap that takes them, and the slides of one merge
 * must be ended before another number can be placed. Later groups cover the tutorial's script,
 * prices, and saving and restoring.
 */
import { describe, expect, it } from "vitest";
import type { Move } from "./move";
import { at, freshGame, gameOn, makeHarness, type Harness } from "./test-harness";
import { cellId, type NumberToken, type PowerupName, type SavedGame } from "./types";

/** A board that matches nothing anywhere: 10s and 12s in a checker pattern, with one hole. */
const FULL_BUT_ONE = `
  10 12 10 12 10
  12 10 12 10 12
  10 12 10 12 10
  12 10 12 10 12
  10 12 10 12 10
  12 10 12 10 .
`;

/**
 * This is a switch, not a setter: a second call with the same name disarms. With fewer coins than
 * the price it does nothing, so a case that needs an armed power-up must start with at least 100
 * coins.
 */
const arm = (h: Harness, name: PowerupName): void => h.game.toggle(name);

const armed = (h: Harness) => ({
  hammer: h.game.powerups.hammer.active,
  rocket: h.game.powerups.rocket.active,
});

/**
 * Keeps the order of the ids, so the values read before a move can be compared one by one with the
 * slides that the move reports.
 */
const cellsAt = (h: Harness, ids: readonly number[]) => ids.map((id) => h.game.cell(...at(id)));

/** Cases titled by their own name, shown in full. */
const named = <T extends { name: string }>(cases: T[]): [string, T][] =>
  cases.map((c) => [c.name, c]);

/** A move: a placement of `place` (a "?" becomes 4 + floor(6u)), or the rocket. */
interface Planned {
  at: [number, number];
  /**
   * When set, `play` ignores `place` and `u`, because the rocket raises the tile already standing
   * at `at`.
   */
  rocket?: boolean;
  /**
   * Left out, the number in hand is a 1.
   */
  place?: NumberToken;
  /** The draw that turns a placed "?" into a tile. */
  u?: number;
}

/**
 * The 1000 coins cover the rocket's first price of 100; with less, the toggle in `play` would
 * leave it unarmed and the tap would be refused.
 */
function setUp(board: string, move: Planned): Harness {
  return gameOn(board, { coins: 1000, current: move.place ?? 1 });
}

/** Makes the move; a placement's feed deals a 1 next. */
function play(h: Harness, move: Planned): Move {
  if (move.rocket) {
    h.game.toggle("rocket");
  } else {
    // This draw must be queued first: the tap turns the "?" into a tile before it deals the next
    // number.
    if (move.u !== undefined) h.random.push(move.u);
    // The 0.5 is above the 0.05 limit for a "?", and the 0 then picks the lowest number, a 1. A
    // rocket move deals nothing, so it queues no draws that would be left over.
    h.random.push(0.5, 0);
  }
  return h.game.tap(...move.at);
}

/** Every slide of the moves so far has ended. */
const endSlides = (h: Harness): void => {
  // Ends for certain, as each call takes one off the count while it is above zero.
  while (h.game.slidesRunning > 0) h.game.slideEnded();
};

describe("the merge cascade", () => {
  interface CascadeCase extends Planned {
    name: string;
    /**
     * "." is an empty cell and "*" the top tile, 26. Rows left out at the bottom are empty, so a
     * case draws only the rows it needs.
     */
    board: string;
    /** What the placed or rocketed tile holds at the end. */
    centre: number;
    /**
     * In these cases the points equal the sum of the absorbed values times one more than their
     * count. The first case absorbs 1, 1 and 2: the sum 4 times 4 gives 16. The longest one
     * absorbs 1, 2, 3 and 4: 10 times 5 gives 50.
     */
    points: number;
    /** Cells (row × 10 + column) whose tiles slid in, in the order they were taken. */
    absorbed: number[];
    /** Passes run, the last one finding nothing. */
    passes: number;
  }

  // Within one pass the neighbours are taken above, below, left, then right, which fixes the order
  // of `absorbed`. A 2 placed at row 1, column 1 among three 2s therefore lists 1, 21, 10. Tiles
  // taken in a later pass follow those of the earlier one, as the 2 at cell 1 does in the first
  // case.
  it.each(
    named<CascadeCase>([
      {
        name: "a 1 between two 1s under a 2 grows twice to 3 and scores 16",
        board: `
        . 2 . . .
        1 . 1 . .`,
        at: [1, 1],
        centre: 3,
        points: 16,
        absorbed: [10, 12, 1],
        passes: 3,
      },
      {
        name: "a 2 among three 2s grows one step and scores 24",
        board: `
        . 2 . . .
        2 . . . .
        . 2 . . .`,
        at: [1, 1],
        place: 2,
        centre: 3,
        points: 24,
        absorbed: [1, 21, 10],
        passes: 2,
      },
      {
        name: "a 1 with no equal neighbour stays and scores nothing",
        board: `
        2 . . . .
        . 3 . . .`,
        at: [0, 1],
        centre: 1,
        points: 0,
        absorbed: [],
        passes: 1,
      },
      {
        name: "two 25s make the top tile, which takes nothing more",
        board: `25 . * . .`,
        at: [0, 1],
        place: 25,
        centre: 26,
        points: 50,
        absorbed: [0],
        passes: 2,
      },
      {
        name: "a corner cell takes its two neighbours and nothing round the far edges",
        board: `
        . 1 . . 1
        1 . . . .
        . . . . .
        . . . . .
        . . . . .
        1 . . . .`,
        at: [0, 0],
        centre: 2,
        points: 6,
        absorbed: [10, 1],
        passes: 2,
      },
      {
        name: "an edge cell takes its three neighbours",
        board: `
        . 1 . 1 .
        . . 1 . .`,
        at: [0, 2],
        centre: 2,
        points: 12,
        absorbed: [12, 1, 3],
        passes: 2,
      },
      {
        name: "the last column has no right neighbour in the next row",
        board: `
        . . . . .
        . . . 1 .
        1 . . . .`,
        at: [1, 4],
        centre: 2,
        points: 2,
        absorbed: [13],
        passes: 2,
      },
      {
        name: "the first column has no left neighbour in the row above",
        board: `
        . . . . 1
        . 1 . . .`,
        at: [1, 0],
        centre: 2,
        points: 2,
        absorbed: [11],
        passes: 2,
      },
      {
        name: "a 1 climbs through 2 and 3, one neighbour a pass, and stops below a 5",
        board: `
        . . 2 . .
        . 1 . 3 .
        . . 5 . .`,
        at: [1, 2],
        centre: 4,
        points: 24,
        absorbed: [11, 2, 13],
        passes: 4,
      },
      {
        name: "taking all four neighbours one a pass is the longest cascade",
        board: `
        . . 2 . .
        . 1 . 3 .
        . . 4 . .`,
        at: [1, 2],
        centre: 5,
        points: 50,
        absorbed: [11, 2, 13, 22],
        passes: 5,
      },
      {
        name: "the rocket turns a 3 beside a 3 into a 4 that takes the 4s, not the 3",
        board: `
        . 4 . . .
        3 3 4 . .`,
        at: [1, 1],
        rocket: true,
        centre: 5,
        points: 24,
        absorbed: [1, 12],
        passes: 2,
      },
      {
        name: "the rocket on a 24 beside a 25 makes the top tile",
        board: `24 25 . . .`,
        at: [0, 0],
        rocket: true,
        centre: 26,
        points: 50,
        absorbed: [1],
        passes: 2,
      },
      {
        name: "the rocket on a 25 beside the top tile makes a second top tile that stays apart",
        board: `25 * . . .`,
        at: [0, 0],
        rocket: true,
        centre: 26,
        points: 0,
        absorbed: [],
        passes: 1,
      },
    ]),
  )("%s", (_, c) => {
    const h = setUp(c.board, c);
    // Read before the move, because the cascade sets these cells to 0 and the values could not be
    // checked afterwards.
    const absorbedValues = cellsAt(h, c.absorbed);

    const move = play(h, c);

    const { game } = h;
    // Only placed and rocketed moves carry a cascade. For another kind this gives undefined, and
    // the next check fails there instead of on a missing property.
    const cascade = move.kind === "placed" || move.kind === "rocketed" ? move.cascade : undefined;
    expect(cascade).toBeDefined();
    expect(game.cell(...c.at)).toBe(c.centre);
    expect(cascade!.centre).toBe(c.centre);
    expect(game.score).toBe(c.points);
    expect(cascade!.points).toBe(c.points);
    expect(cascade!.passes).toHaveLength(c.passes);
    // The cascade stops on a pass that absorbs nothing, so even a move without a merge has one
    // pass, and a move that merges in two passes has three.
    expect(cascade!.passes.at(-1)!.absorbed).toEqual([]);
    // The slides carry the values the absorbed tiles held; their cells are empty at once.
    expect(cascade!.slides.map((s) => cellId(s.row, s.col))).toEqual(c.absorbed);
    expect(cascade!.slides.map((s) => s.value)).toEqual(absorbedValues);
    expect(cellsAt(h, c.absorbed)).toEqual(c.absorbed.map(() => 0));
    // The count starts at 0 and grows by one for each absorbed tile, over all passes together.
    expect(game.slidesRunning).toBe(c.absorbed.length);
  });
});

describe("slides of absorbed tiles", () => {
  // A 1 placed at row 2, column 2 takes all four 1s in a single pass and becomes a 2, which leaves
  // four slides running.
  const CROSS = `
    . . . . .
    . . 1 . .
    . 1 . 1 .
    . . 1 . .`;

  // Hands back the game right after the merge, with no slide ended yet. The two queued draws serve
  // the number dealt by this placement; a further placement needs its own.
  function crossPlaced(): { h: Harness; move: Move } {
    const h = gameOn(CROSS, { coins: 500 });
    h.random.push(0.5, 0);
    return { h, move: h.game.tap(2, 2) };
  }

  it("each neighbour slides toward the centre, pass by pass", () => {
    const { move } = crossPlaced();
    // If the move were of another kind the left side would be `false`, so the comparison fails
    // without a separate check of the kind.
    expect(move.kind === "placed" && move.cascade.passes).toEqual([
      {
        absorbed: [
          { row: 1, col: 2, direction: "down", value: 1 },
          { row: 3, col: 2, direction: "up", value: 1 },
          { row: 2, col: 1, direction: "right", value: 1 },
          { row: 2, col: 3, direction: "left", value: 1 },
        ],
        centre: 2,
      },
      { absorbed: [], centre: 2 },
    ]);
  });

  it("a placement waits until every slide has ended", () => {
    const { h } = crossPlaced();
    // Queued once for two taps: the refused tap below must not use these draws, as the placement
    // after it needs them.
    h.random.push(0.5, 0);
    for (let i = 0; i < 3; i++) h.game.slideEnded();
    expect(h.game.tap(0, 0)).toEqual({ kind: "refused" });
    expect(h.game.cell(0, 0)).toBe(0);
    // The harness game starts at 5 numbers dealt and the cross placement dealt the sixth, so a
    // refused tap must leave 6.
    expect(h.game.draws).toBe(6);

    h.game.slideEnded();
    expect(h.game.tap(0, 0).kind).toBe("placed");
    expect(h.game.cell(0, 0)).toBe(1);
    expect(h.game.draws).toBe(7);
    // An end told once too often counts for nothing.
    h.game.slideEnded();
    // The count stops at 0. If it went to -1, it would cancel one slide of a later merge and let a
    // number be placed too early.
    expect(h.game.slidesRunning).toBe(0);
  });

  it.each<PowerupName>(["hammer", "rocket"])(
    "the %s aimed at a tile still sliding finds its cell already empty: nothing is charged",
    (name) => {
      const { h } = crossPlaced();
      arm(h, name);
      // An absorbed cell holds 0 as soon as the merge is made, and a power-up can only be aimed at
      // 1 up to below the top tile. The tap falls through to the refusal, which also disarms,
      // hence `active: false` below.
      expect(h.game.tap(1, 2)).toEqual({ kind: "refused" });
      expect(h.game.powerups[name]).toEqual({ price: 100, used: 0, active: false });
    },
  );

  it("a power-up is still applied while the last move's slides run", () => {
    const { h } = crossPlaced();
    arm(h, "rocket");
    // The tap handles armed power-ups before it looks at running slides, so the centre 2 becomes a
    // 3 while four slides are still under way.
    const move = h.game.tap(2, 2);
    expect(move).toMatchObject({ kind: "rocketed", cost: 100 });
    expect(h.game.cell(2, 2)).toBe(3);
  });
});

describe("a tap that places nothing", () => {
  it.each(
    named<{ name: string; tap: [number, number]; before: (h: Harness) => void }>([
      { name: "on an occupied cell", tap: [0, 0], before: () => {} },
      {
        name: "on an empty cell with the hammer armed",
        tap: [1, 1],
        before: (h) => arm(h, "hammer"),
      },
      {
        name: "on an empty cell with the rocket armed",
        tap: [1, 1],
        before: (h) => arm(h, "rocket"),
      },
      {
        name: "on the top tile with the hammer armed",
        tap: [0, 1],
        before: (h) => arm(h, "hammer"),
      },
      {
        name: "on the top tile with the rocket armed",
        tap: [0, 1],
        before: (h) => arm(h, "rocket"),
      },
      {
        name: "on an empty cell while a slide of the last move runs",
        tap: [1, 1],
        before: (h) => {
          // The 1 in the corner gives the 1 placed beside it something to absorb, which leaves one
          // slide running. The tap under test then hits an empty cell and is refused for that
          // slide alone.
          h.game.grid[5]![4] = 1;
          h.random.push(0.5, 0);
          h.game.tap(5, 3);
        },
      },
      {
        name: "on a tile with the rocket armed once the game has ended",
        tap: [0, 0],
        before: (h) => {
          // Set by hand, as the board is nearly empty. Arming does not look at the end of the
          // game, so the rocket does become armed and it is the tap that must refuse the 3.
          h.game.gameOver = true;
          arm(h, "rocket");
        },
      },
    ]),
  )("%s", (_, { tap, before }) => {
    const h = gameOn(`3 * . . .`, { coins: 1000, next: 2 });
    // Runs before the values are recorded, so that changes made by the preparation itself, such as
    // its own placement, belong to the starting point.
    before(h);
    // Moves change the grid in place. A plain reference would be compared with itself and the
    // check could not fail.
    const grid = structuredClone(h.game.grid);
    const { draws, currentNumber, score, powerups } = h.game;
    // The prices are copied out as numbers because `powerups` is the live object and would show
    // any change made by the tap.
    const prices = [powerups.hammer.price, powerups.rocket.price];

    expect(h.game.tap(...tap)).toEqual({ kind: "refused" });

    expect(h.game.grid).toEqual(grid);
    expect(h.game).toMatchObject({ draws, currentNumber, score });
    // A refusal disarms both power-ups, so a player who misses with one has to arm it again.
    expect(armed(h)).toEqual({ hammer: false, rocket: false });
    expect([h.game.powerups.hammer.price, h.game.powerups.rocket.price]).toEqual(prices);
  });

  it("before a board is there, a tap places nothing", () => {
    const h = makeHarness();
    // Without rows a cell reads as -1, not 0, so it counts neither as empty nor as a tile to aim
    // at.
    expect(h.game.tap(0, 0)).toEqual({ kind: "refused" });
    expect(h.game.grid).toEqual([]);
  });
});

describe("the feed", () => {
  it("a fresh game offers 1 to place and 2 next, without a random draw", () => {
    const h = freshGame();
    // The opening deal sets both numbers at once but counts as one, so `draws` starts at 1.
    expect(h.game).toMatchObject({ currentNumber: 1, nextNumber: 2, draws: 1 });
    expect(h.game.grid.flat().every((v) => v === 0)).toBe(true);
    expect(h.random.drawn).toBe(0);
  });

  // A first draw below 0.05 gives "?" and uses no second one. Otherwise the second draw splits
  // into thirds: 0.3333 × 3 is 0.9999 and still gives 1, while 0.3334 × 3 is 1.0002 and gives 2.
  // The empty queue at the end shows that no draw was left unused.
  it.each<[number[], NumberToken]>([
    [[0], "?"],
    [[0.0499], "?"],
    [[0.05, 0], 1],
    [[0.5, 0.3333], 1],
    [[0.5, 0.3334], 2],
    [[0.5, 0.6667], 3],
    [[0.9999, 0.9999], 3],
  ])("after the first placement, draws %j put %j on offer behind the 2", (draws, next) => {
    const h = freshGame();
    h.random.push(...draws);
    h.game.tap(3, 3);

    expect(h.game.cell(3, 3)).toBe(1);
    expect(h.game).toMatchObject({ currentNumber: 2, nextNumber: next, draws: 2 });
    expect(h.random.left).toBe(0);
  });

  // The pairs sit on both sides of a step: 6 × 0.1666 is 0.9996, giving 4 + 0, and 6 × 0.1667 is
  // 1.0002, giving 4 + 1. The highest draw gives 4 + 5 = 9.
  it.each([
    [0, 4],
    [0.1666, 4],
    [0.1667, 5],
    [0.5, 7],
    [0.9999, 9],
  ])("a placed ? drawn at %s becomes a %s", (u, tile) => {
    const h = gameOn(``, { current: "?" });
    h.random.push(u, 0.5, 0);
    h.game.tap(2, 2);
    expect(h.game.cell(2, 2)).toBe(tile);
    expect(h.random.left).toBe(0);
  });

  describe("in the tutorial", () => {
    /** Places every number dealt on one cell, clearing it after each, and lists what was placed. */
    function placeAll(h: Harness, count: number) {
      const placed: number[] = [];
      const done: [number, boolean][] = [];
      for (let i = 0; i < count; i++) {
        const move = h.game.tap(0, 0);
        placed.push(h.game.cell(0, 0));
        done.push([h.game.draws, move.kind === "placed" && move.tutorialDealDone]);
        // Without this the next tap would find the cell taken and be refused, and the deal would
        // stand still.
        h.game.grid[0]![0] = 0;
      }
      return { placed, done };
    }

    it("deals 1, 1, 2, 3, 3, 2, 2, 1 and is done when the eighth number is dealt", () => {
      const h = freshGame({ tutorialActive: true });
      const { placed, done } = placeAll(h, 8);

      expect(placed).toEqual([1, 1, 2, 3, 3, 2, 2, 1]);
      // The count starts at 1, so the seventh placement brings it to 8. The flag is tied to
      // exactly that count and is false again at 9, so it marks one move only.
      expect(done.slice(0, 8)).toEqual([
        [2, false],
        [3, false],
        [4, false],
        [5, false],
        [6, false],
        [7, false],
        [8, true],
        [9, false],
      ]);
      expect(h.random.drawn).toBe(0);
    });

    it("starts the deal over once it runs out, never dealing nothing", () => {
      const h = freshGame({ tutorialActive: true });
      const { placed } = placeAll(h, 20);
      // The fixed deal holds nine numbers, the last a 3. Twenty placements run through it twice
      // and take two more from the start.
      expect(placed).toEqual([1, 1, 2, 3, 3, 2, 2, 1, 3, 1, 1, 2, 3, 3, 2, 2, 1, 3, 1, 1]);
      expect(h.game.nextNumber).toBeTypeOf("number");
    });

    it("never ends the game, even on a full board", () => {
      const h = gameOn(FULL_BUT_ONE, { tutorialActive: true });
      // The check for a full board is skipped while the tutorial is active. The 1 placed in the
      // hole matches no neighbour, so the board really is full.
      expect(h.game.tap(5, 4)).toMatchObject({ kind: "placed", ended: false });
      expect(h.game.grid.flat()).not.toContain(0);
      expect(h.game.gameOver).toBe(false);
    });
  });
});

describe("the end of a game", () => {
  it("filling the last cell with a tile that matches nothing ends it, and the feed deals once more", () => {
    const h = gameOn(FULL_BUT_ONE, { current: 1, next: 3, coins: 1000 });
    // The tap deals after it has marked the game as ended, so the last placement still needs its
    // draws and the count goes from 5 to 6.
    h.random.push(0.5, 0);
    expect(h.game.tap(5, 4)).toMatchObject({ kind: "placed", ended: true });

    expect(h.game).toMatchObject({ gameOver: true, draws: 6, currentNumber: 3, nextNumber: 1 });

    // Nothing after the end places, charges or ends the game again.
    expect(h.game.tap(0, 0)).toEqual({ kind: "refused" });
    // Arming still works after the end, and the 10 would be a fair target in a running game. Only
    // the game's end makes this tap a refusal.
    arm(h, "rocket");
    expect(h.game.tap(0, 0)).toEqual({ kind: "refused" });
    expect(h.game.cell(0, 0)).toBe(10);
  });

  // Both changes leave an empty cell after the tap. In the second, the 1 at row 5, column 3 is
  // absorbed by the 1 placed beside it, so the fullness check must run on the board after the
  // merge.
  it.each([
    ["another cell still empty", (h: Harness) => (h.game.grid[2]![3] = 0)],
    ["the last cell filled by a tile that merges", (h: Harness) => (h.game.grid[5]![3] = 1)],
  ])("with %s, the game goes on", (_, change) => {
    const h = gameOn(FULL_BUT_ONE);
    change(h);
    h.random.push(0.5, 0);
    expect(h.game.tap(5, 4)).toMatchObject({ kind: "placed", ended: false });
    expect(h.game.gameOver).toBe(false);
  });

  it("a rocket move never ends it, even on a full board", () => {
    const h = gameOn(FULL_BUT_ONE, { coins: 100 });
    h.game.grid[5]![4] = 12;
    arm(h, "rocket");
    // The rocket's branch returns before the check for a full board. The 10 becomes an 11 with no
    // equal neighbour, so no cell is freed either.
    expect(h.game.tap(0, 0).kind).toBe("rocketed");

    expect(h.game.cell(0, 0)).toBe(11);
    expect(h.game.gameOver).toBe(false);
  });
});

describe("award steps and best numbers", () => {
  it("a move past several award steps counts one, and each later move one more until caught up", () => {
    const h = gameOn(
      `
      . 25 . . .
      25 . 25 . .`,
      { current: 25 },
    );
    // The three absorbed 25s score 75 × 4 = 300, which is three steps of 100, but a move raises
    // the counter by at most one.
    play(h, { at: [1, 1] });
    expect(h.game.score).toBe(300);
    expect(h.game.awardSteps).toBe(1);

    const steps: number[] = [];
    // These cells have no filled neighbours, so the moves score nothing and only the counter
    // catches up. With the score at 300 it passes 200, then 300, and stays at 3 because 400 is not
    // reached.
    for (const cell of [50, 52, 54, 30]) {
      // The opening merge left three slides running; without this the next placement would be
      // refused and the counter would not move.
      endSlides(h);
      play(h, { at: at(cell) });
      steps.push(h.game.awardSteps);
    }
    expect(h.game.score).toBe(300);
    expect(steps).toEqual([2, 3, 3, 3]);
    expect(h.game.coinsEarned()).toBe(30);
  });

  // Only the tile a move ends on counts, so climbing through 6 to 7 adds one, not two. For the "?"
  // cases, 4 + floor(6 × 0.34) is 6 and counts, while 4 + floor(6 × 0.2) is 5 and does not.
  it.each(
    named<Planned & { name: string; board: string; bestNums: number }>([
      {
        name: "a placement that ends on a 6 is a best number",
        board: `5 . 5 . .`,
        at: [0, 1],
        place: 5,
        bestNums: 1,
      },
      {
        name: "a placement that climbs through 6 to 7 is one best number",
        board: `
        . 6 . . .
        5 . 5 . .`,
        at: [1, 1],
        place: 5,
        bestNums: 1,
      },
      {
        name: "a placement that ends on a 5 is none",
        board: `4 . 4 . .`,
        at: [0, 1],
        place: 4,
        bestNums: 0,
      },
      {
        name: "a ? placed as a 6 that merges with nothing is a best number",
        board: ``,
        at: [0, 1],
        place: "?",
        u: 0.34,
        bestNums: 1,
      },
      {
        name: "a ? placed as a 5 is none",
        board: ``,
        at: [0, 1],
        place: "?",
        u: 0.2,
        bestNums: 0,
      },
      {
        name: "a rocket move that makes a 6 is a best number",
        board: `5 . . . .`,
        at: [0, 0],
        rocket: true,
        bestNums: 1,
      },
      {
        name: "a rocket move that makes the top tile is a best number",
        board: `25 . . . .`,
        at: [0, 0],
        rocket: true,
        bestNums: 1,
      },
    ]),
  )("%s", (_, c) => {
    const h = setUp(c.board, c);
    play(h, c);
    expect(h.game.bigTileMoves).toBe(c.bestNums);
  });
});

describe("the tutorial's hold on taps", () => {
  const steps = [
    { id: 12, message: "Put the 1 here" },
    { id: 14, message: "And the next 1 here" },
  ];

  // Cloned because the grid and the power-ups are changed in place; a snapshot holding the live
  // objects would match whatever the tap did.
  const snapshot = (h: Harness) =>
    structuredClone({
      grid: h.game.grid,
      numbers: [h.game.currentNumber, h.game.nextNumber, h.game.draws],
      powerups: h.game.powerups,
      slides: h.game.slidesRunning,
      step: h.tutorial.step,
    });

  it("a tap off the step's cell changes nothing at all, not even an armed power-up", () => {
    const h = freshGame({ tutorialActive: true, steps, coins: 500 });
    h.game.grid[0]![0] = 3;
    arm(h, "hammer");
    const before = snapshot(h);

    // Cell 0 holds a 3 that the armed hammer could clear, and the others are empty. The script's
    // check comes first in the tap, so the answer is "ignored", which unlike "refused" leaves the
    // hammer armed.
    for (const cell of [0, 11, 13, 22, 44]) expect(h.tapAt(cell)).toEqual({ kind: "ignored" });

    expect(snapshot(h)).toEqual(before);
  });

  it("a tap on the step's cell moves the script on and places the number", () => {
    const h = freshGame({ tutorialActive: true, steps });
    expect(h.game.tap(1, 2).kind).toBe("placed");
    expect(h.tutorial.step).toBe(1);
    expect(h.game.cell(1, 2)).toBe(1);
  });

  // The script may move on only when the number is really placed. If it advanced on a refusal, it
  // would point to the next cell while the number it asked for was still in hand.
  it.each([
    ["a merge still sliding", (h: Harness) => void (h.game.slidesRunning = 1)],
    ["the cell taken", (h: Harness) => void (h.game.grid[1]![2] = 5)],
  ])("a refused tap on the step's cell leaves the script where it is (%s)", (_, refuse) => {
    const h = freshGame({ tutorialActive: true, steps });
    refuse(h);
    const before = snapshot(h);
    expect(h.game.tap(1, 2)).toEqual({ kind: "refused" });
    expect(snapshot(h)).toEqual(before);
  });

  it("the step's cell tapped again once the slides have ended is placed, and the script moves on", () => {
    const h = freshGame({ tutorialActive: true, steps });
    h.game.slidesRunning = 1;
    h.game.tap(1, 2);
    h.game.slideEnded();
    expect(h.game.tap(1, 2).kind).toBe("placed");
    expect(h.tutorial.step).toBe(1);
  });

  it("outside the tutorial the script has no say", () => {
    const h = freshGame({ steps });
    // Outside the tutorial the feed draws at random even when steps are given, so this placement
    // needs its draws queued.
    h.random.push(0.5, 0);
    h.game.tap(0, 0);
    expect(h.game.cell(0, 0)).toBe(1);
    expect(h.tutorial.step).toBe(0);
  });
});

describe("power-ups", () => {
  const other = (name: PowerupName): PowerupName => (name === "hammer" ? "rocket" : "hammer");

  it.each<PowerupName>(["hammer", "rocket"])(
    "the %s arms only with coins for its price, and a second tap or the other disarms it",
    (name) => {
      const poor = freshGame({ coins: 99 });
      arm(poor, name);
      expect(armed(poor)).toEqual({ hammer: false, rocket: false });

      // Exactly the price is enough, and arming charges nothing, so the same 100 coins pass the
      // price check on each toggle below.
      const h = freshGame({ coins: 100 });
      arm(h, name);
      expect(armed(h)[name]).toBe(true);
      arm(h, other(name));
      expect(armed(h)).toEqual({ [name]: false, [other(name)]: true });
      arm(h, name);
      expect(armed(h)).toEqual({ [name]: true, [other(name)]: false });
      arm(h, name);
      expect(armed(h)).toEqual({ hammer: false, rocket: false });
    },
  );

  it.each(
    named<{ name: string; use: PowerupName; board: string; target: number; coins: number }>([
      { name: "the hammer clears a 1", use: "hammer", board: `1 . . . .`, target: 0, coins: 150 },
      {
        name: "the hammer clears a 25, spending exactly its price",
        use: "hammer",
        board: `25 . . . .`,
        target: 0,
        coins: 100,
      },
      {
        name: "the rocket turns a lone 1 into a 2 that scores nothing",
        use: "rocket",
        board: `1 . . . .`,
        target: 2,
        coins: 150,
      },
      {
        name: "the rocket turns a 1 beside a 1 into a 2, spending exactly its price",
        use: "rocket",
        board: `1 1 . . .`,
        target: 2,
        coins: 100,
      },
    ]),
  )("%s; it is paid for and deals no number", (_, c) => {
    const h = gameOn(c.board, { coins: c.coins, current: 2, next: 3 });
    arm(h, c.use);
    const move = h.game.tap(0, 0);

    // The game only compares the coins with the price; what a use costs is reported in the move's
    // `cost`.
    expect(move).toMatchObject({
      kind: c.use === "hammer" ? "hammered" : "rocketed",
      at: { row: 0, col: 0 },
      cost: 100,
    });
    expect(h.game.cell(0, 0)).toBe(c.target);
    expect(h.game.powerups[c.use]).toEqual({ price: 200, used: 1, active: false });
    expect(h.game.powerups[other(c.use)]).toEqual({ price: 100, used: 0, active: false });
    // The rocket makes a 2, which does not match the 1 beside it, so the score stays 0. The count
    // stays at the starting 5 because power-up moves deal no number.
    expect(h.game).toMatchObject({ score: 0, draws: 5, currentNumber: 2, nextNumber: 3 });
    expect(h.random.drawn).toBe(0);
  });

  it.each<PowerupName>(["hammer", "rocket"])(
    "the %s's price doubles with each use, and a new game brings it back to 100",
    (name) => {
      const h = gameOn(`1 . 1 . 1`, { coins: 10000 });
      const costs: number[] = [];
      // The 1s stand apart, so a tile raised by the rocket finds nothing to merge with. Each use
      // disarms the power-up, which is why it is armed again in every round.
      for (const col of [0, 2, 4]) {
        arm(h, name);
        const move = h.game.tap(0, col);
        if (move.kind === "hammered" || move.kind === "rocketed") costs.push(move.cost);
      }
      expect(costs).toEqual([100, 200, 400]);
      expect(h.game.powerups[name].price).toBe(800);

      h.game.startFresh();
      expect(h.game.powerups[name]).toEqual({ price: 100, used: 0, active: false });
    },
  );
});

describe("starting, continuing and saving a game", () => {
  /** A game some way in: score, counters and a used power-up. */
  function gameUnderWay(): Harness {
    const h = gameOn(`3 . 4 . .`, { coins: 1000, current: "?", next: 3 });
    // The award and big-tile counters are set above zero so that the zeros seen after restoring
    // show that they were not carried over.
    Object.assign(h.game, { score: 1234, draws: 17, awardSteps: 8, bigTileMoves: 2 });
    arm(h, "hammer");
    h.game.tap(0, 2);
    // Left armed on purpose: the saved record must hold the `active` flag as well as the prices.
    arm(h, "rocket");
    return h;
  }

  it("a saved game comes back whole in another game, as its own copy, with its counters anew", () => {
    const first = gameUnderWay();
    const saved = first.game.savedGame();
    expect(saved).toMatchObject({
      score: 1234,
      numberCounter: 17,
      currentNumber: "?",
      nextNumber: 3,
      powerups: {
        hammer: { price: 200, used: 1, active: false },
        rocket: { price: 100, used: 0, active: true },
      },
    });

    const h = makeHarness();
    // This has to come before `restore`, since it empties the board and resets the power-ups and
    // would wipe out a record already put in place.
    h.game.startContinued();
    h.game.restore(saved!);
    // A separate copy to compare with, because `saved` itself is altered further down.
    const record: SavedGame = structuredClone(saved!);
    expect(h.game.savedGame()).toEqual(record);
    expect(h.game).toMatchObject({ awardSteps: 0, bigTileMoves: 0, gameOver: false });
    expect(h.random.drawn).toBe(0);

    // Changing the record afterwards must reach neither game. Had either shared a row or a
    // power-up object with it, the 7 or the cleared flag would show up in the checks below.
    saved!.grid[1]![1] = 7;
    saved!.powerups.rocket.active = false;
    expect(h.game.savedGame()).toEqual(record);
    expect(first.game.cell(1, 1)).toBe(0);
    expect(first.game.powerups.rocket.active).toBe(true);
  });

  it("what is saved right after a merge is the settled board, free of the tiles still sliding", () => {
    const h = gameOn(`1 . 1 . .`);
    h.random.push(0.5, 0);
    h.game.tap(0, 1);
    expect(h.game.slidesRunning).toBe(2);
    // The merged 2 and the emptied cells are on the board at once, so a save needs no wait for the
    // slides.
    expect(h.game.savedGame()!.grid[0]).toEqual([0, 2, 0, 0, 0]);
  });

  it("before a continued game's record arrives there is nothing to save, and taps do nothing", () => {
    const h = makeHarness({ coins: 500 });
    expect(h.game.savedGame()).toBeUndefined();
    h.game.startContinued();

    // Each tap is refused because a board without rows reads as -1. A refusal also disarms, so the
    // hammer is off again before the rocket is armed.
    const moves = [h.game.tap(0, 0)];
    arm(h, "hammer");
    moves.push(h.game.tap(5, 4));
    arm(h, "rocket");
    moves.push(h.game.tap(2, 2));

    expect(moves.map((m) => m.kind)).toEqual(["refused", "refused", "refused"]);
    expect(h.game.grid).toEqual([]);
    expect(h.game.savedGame()).toBeUndefined();
  });
});
