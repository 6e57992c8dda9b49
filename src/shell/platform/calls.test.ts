/*
 * Checks where a failure ends up in each helper, whether the call throws before it returns a
 * promise or rejects afterwards. `throws` and `rejects` stand for these two failures, and `settle`
 * lets promise reactions run before a test reads what was heard.
 */
import { describe, expect, it } from "vitest";
import { attempt, callThen, quietly, tryGet } from "./calls";

/**
 * Typed as giving a promise, yet it throws before there is one, so a `.catch` on its result would
 * never run.
 */
const throws = (): Promise<string> => {
  throw new Error("no bridge");
};
const rejects = () => Promise.reject(new Error("refused"));
/**
 * Three microtask turns are enough for the reactions chained here on promises already settled,
 * with no timer involved.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe("calls into the browser and the plugins", () => {
  it("attempt turns a synchronous throw into a rejection", async () => {
    await expect(attempt(throws)).rejects.toThrow("no bridge");
    await expect(attempt(() => Promise.resolve("answer"))).resolves.toBe("answer");
  });

  it.each([
    ["throws", throws],
    ["rejects", rejects],
  ])("quietly swallows a call that %s", async (_, call) => {
    // An unhandled rejection would fail the run.
    expect(() => quietly(call)).not.toThrow();
    await settle();
  });

  it("callThen hands a synchronous throw to failed at once, and a promise's outcome later", async () => {
    const heard: string[] = [];
    const done = (value: string) => heard.push(`done ${value}`);
    const failed = (error: unknown) => heard.push(`failed ${(error as Error).message}`);
    callThen(throws, done, failed);
    expect(heard).toEqual(["failed no bridge"]);
    callThen(() => Promise.resolve("answer"), done, failed);
    callThen(rejects, done, failed);
    // Still one entry: reactions run as microtasks even on a settled promise, so the two later
    // outcomes wait for `settle`.
    expect(heard).toHaveLength(1);
    await settle();
    expect(heard).toEqual(["failed no bridge", "done answer", "failed refused"]);
  });

  it("callThen without handlers swallows both kinds of failure", async () => {
    expect(() => callThen(throws)).not.toThrow();
    // With the default `failed` in place the rejection counts as handled; without one it would
    // surface as unhandled and fail the run.
    callThen(rejects);
    await settle();
  });

  it("tryGet gives the value, or undefined where getting it throws", () => {
    expect(tryGet(() => 7)).toBe(7);
    expect(
      tryGet(() => {
        throw new Error("denied");
      }),
    ).toBeUndefined();
  });
});
