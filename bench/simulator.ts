// The engine's speed, measured in one run: placements per second for each
// policy with the invariant checks on, and the cost of the checks as a ratio
// against the same run without them. Budget: random policy, checks on, above
// 1,000,000 placements per second on one core.
import { mkdirSync, writeFileSync } from "node:fs";
import { simulate, type Policy } from "../src/sim/simulator";

const BUDGET = 1_000_000;

function run(policy: Policy, games: number, checks: boolean): number {
  return simulate({ games, seed: 7, policy, checks }).placementsPerSecond;
}

// A short warm-up so that every figure is taken from compiled code.
run("random", 2000, true);
run("greedy", 200, true);

const random = run("random", 50_000, true);
const randomUnchecked = run("random", 50_000, false);
const greedy = run("greedy", 5_000, true);

const report = {
  simulator: {
    randomPlacementsPerSecond: random,
    greedyPlacementsPerSecond: greedy,
    randomWithoutChecksPlacementsPerSecond: randomUnchecked,
    checksCostRatio: Math.round((randomUnchecked / random) * 100) / 100,
    budget: BUDGET,
    withinBudget: random > BUDGET,
  },
};
const text = `${JSON.stringify(report, null, 2)}\n`;
process.stdout.write(text);
const results = new URL("./results/", import.meta.url);
mkdirSync(results, { recursive: true });
writeFileSync(new URL("simulator.json", results), text);
