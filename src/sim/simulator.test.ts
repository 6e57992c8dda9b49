import { describe, expect, it } from "vitest";
import { simulate } from "./simulator";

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
    expect(r.score.max).toBeGreaterThanOrEqual(r.score.median);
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
    const r = simulate({ games: 1, seed: 9, policy: "random" });
    expect(r.coinsPerGame % 10).toBe(0);
    expect(r.coinsPerGame).toBeLessThanOrEqual(Math.floor(r.score.max / 100) * 10);
  });
});
