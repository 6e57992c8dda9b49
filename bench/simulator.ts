// The engine's speed, measured in one run: placements per second for each
// policy with the invariant checks on, and the cost of the checks as a ratio
// against the same run without them.
import { simulate, type Policy } from "../src/sim/simulator";

export interface SimulatorFigures {
  randomPlacementsPerSecond: number;
  greedyPlacementsPerSecond: number;
  randomWithoutChecksPlacementsPerSecond: number;
  checksCostRatio: number;
}

/** The median of three rounds: these machines are shared, and one slow moment should not decide. */
function run(policy: Policy, games: number, checks: boolean): number {
  const rounds = [1, 2, 3].map(
    () => simulate({ games, seed: 7, policy, checks }).placementsPerSecond,
  );
  return rounds.sort((a, b) => a - b)[1]!;
}

export function measureSimulator(): SimulatorFigures {
  // A short warm-up so that every figure is taken from compiled code.
  run("random", 2000, true);
  run("greedy", 200, true);
  const random = run("random", 30_000, true);
  const randomUnchecked = run("random", 30_000, false);
  const greedy = run("greedy", 3_000, true);
  return {
    randomPlacementsPerSecond: random,
    greedyPlacementsPerSecond: greedy,
    randomWithoutChecksPlacementsPerSecond: randomUnchecked,
    checksCostRatio: Math.round((randomUnchecked / random) * 100) / 100,
  };
}
