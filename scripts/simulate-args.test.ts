/*
 * Checks parseSimulateArgs on command lines it must read, defaults included, and on ones it must
 * refuse.
 */
import { describe, expect, it } from "vitest";
import { parseSimulateArgs } from "./simulate-args";

describe("simulate command line", () => {
  it("reads the three settings, with defaults for the rest", () => {
    expect(parseSimulateArgs(["--games", "5", "--seed", "0", "--policy", "greedy"])).toEqual({
      games: 5,
      seed: 0,
      policy: "greedy",
      checks: true,
    });
    expect(parseSimulateArgs(["--no-checks"])).toEqual({
      games: 1000,
      seed: 1,
      policy: "random",
      checks: false,
    });
  });

  // Each row wraps one argument list. 4294967296 is one above the largest seed, and a flag at the
  // end has no value.
  it.each([
    [["--games", "0"]],
    [["--games", "-3"]],
    [["--games", "1.5"]],
    [["--games"]],
    [["--seed", "4294967296"]],
    [["--seed", "abc"]],
    [["--policy", "smart"]],
    [["--policy"]],
    [["--speed", "9"]],
    [["games", "10"]],
  ])("refuses %j", (args) => {
    expect(parseSimulateArgs(args)).toHaveProperty("error");
  });
});
