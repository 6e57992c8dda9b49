import { describe, expect, it } from "vitest";
import { scoreSummary, simulate } from "./simulator";

const withoutSpeed = (r: ReturnType<typeof simulate>) => ({ ...r, placementsPerSecond: 0 });

describe("simulator", () => {
  it.each(["random", "greedy"] as const)(
    "%s policy: the same seed gives the same report",
    (policy) => {
      const a = simulate({ games: 40, seed: 11, policy });
      const b = simulate({ games: 40, seed: 11, policy });
      expect(withoutSpeed(a)).toEqual(withoutSpeed(b));
      expect(withoutSpeed(simulate({ games: 40, seed: 12, policy }))).not.toEqual(withoutSpeed(a));
    },
  );

  it("plays whole games without breaking an invariant", () => {
    const r = simulate({ games: 300, seed: 3, policy: "random" });
    expect(r.invariantViolations).toBe(0);
    expect(r.violationSamples).toEqual([]);
    expect(Object.values(r.highestTile.games).reduce((a, b) => a + b, 0)).toBe(300);
    // Every game fills 30 cells at least once before it can end.
    expect(r.placementsPerGame).toBeGreaterThanOrEqual(30);
    expect(r.randomTokenShare).toBeGreaterThan(0.02);
    expect(r.randomTokenShare).toBeLessThan(0.08);
  });

  it("the greedy policy outscores random play", () => {
    const random = simulate({ games: 200, seed: 5, policy: "random" });
    const greedy = simulate({ games: 200, seed: 5, policy: "greedy" });
    expect(greedy.invariantViolations).toBe(0);
    expect(greedy.score.mean).toBeGreaterThan(random.score.mean);
  });

  it("coins per game follow the award steps: 10 per 100 points reached, one step per move", () => {
    // One game: its coins are 10 for each 100 points of its score, the last step or two missed
    // only if the final moves jumped ahead of the one step a move can count.
    const one = simulate({ games: 1, seed: 9, policy: "greedy" });
    const steps = Math.floor(one.score.max / 100);
    expect(steps).toBeGreaterThan(2);
    expect(one.coinsPerGame % 10).toBe(0);
    expect(one.coinsPerGame).toBeLessThanOrEqual(steps * 10);
    expect(one.coinsPerGame).toBeGreaterThanOrEqual((steps - 2) * 10);

    // Over many games: never more than a tenth of the score, and not far below it.
    const many = simulate({ games: 100, seed: 9, policy: "greedy" });
    expect(many.coinsPerGame).toBeLessThanOrEqual(many.score.mean / 10);
    expect(many.coinsPerGame).toBeGreaterThan(many.score.mean / 10 - 20);
  });

  it.each([
    [[], { mean: 0, median: 0, max: 0 }],
    [[40], { mean: 40, median: 40, max: 40 }],
    [[30, 10, 20], { mean: 20, median: 20, max: 30 }],
    [[10, 1000, 20, 30], { mean: 265, median: 25, max: 1000 }],
    [[1, 2, 2], { mean: 1.667, median: 2, max: 2 }],
  ])("the scores %j sum up as %j", (scores, summary) => {
    expect(scoreSummary(scores)).toEqual(summary);
  });
});
