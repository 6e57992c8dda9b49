/*
 * Turns the command line's words into the simulator's options, or into one error message. Flags
 * are read left to right over a set of defaults; a repeated flag's last value counts, and the
 * first bad one ends the reading.
 */
import { POLICIES, type Policy, type SimulationOptions } from "../src/sim/simulator";

export const USAGE = `usage: npm run simulate -- [--games N] [--seed S] [--policy ${POLICIES.join("|")}] [--no-checks]
  --games N    whole games to play, 1 to 10000000 (default 1000)
  --seed S     seed of the random source, 0 to 4294967295 (default 1)
  --policy P   how cells are chosen: random (any empty cell) or greedy (best score now)
  --no-checks  skip the invariant checks after each move`;

/**
 * USAGE spells this bound out as well, so the two must change together.
 */
const MAX_GAMES = 10_000_000;

function wholeNumber(text: string | undefined, min: number, max: number): number | undefined {
  // Digits only, because Number alone would take "" as 0 and "1e3" as 1000.
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/** Reads the command line; anything unknown or out of range is an error. */
export function parseSimulateArgs(args: readonly string[]): SimulationOptions | { error: string } {
  const options: SimulationOptions = { games: 1000, seed: 1, policy: "random", checks: true };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    if (flag === "--no-checks") {
      options.checks = false;
      continue;
    }
    // Steps past the value too. After a last flag it is undefined, which every case below refuses.
    const value = args[++i];
    switch (flag) {
      case "--games": {
        const games = wholeNumber(value, 1, MAX_GAMES);
        if (games === undefined)
          return { error: `--games needs a whole number from 1 to ${MAX_GAMES}` };
        options.games = games;
        break;
      }
      case "--seed": {
        const seed = wholeNumber(value, 0, 0xffffffff);
        if (seed === undefined)
          return { error: "--seed needs a whole number from 0 to 4294967295" };
        options.seed = seed;
        break;
      }
      case "--policy": {
        if (!POLICIES.includes(value as Policy))
          return { error: `--policy is one of ${POLICIES.join(", ")}` };
        options.policy = value as Policy;
        break;
      }
      default:
        return { error: `unknown argument: ${flag}` };
    }
  }
  return options;
}
