/*
 * Drives Lazy with loaders that resolve or reject, noting answers and draws in one log. ManualLoop
 * draws after an event it handles, so "drawn" behind an answer shows that it came through the
 * loop.
 */
import { describe, expect, it } from "vitest";
import { ManualLoop } from "./manual-loop";
import { Lazy } from "./lazy";

/** Lets every settled promise run its handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(load: () => Promise<string>) {
  const loop = new ManualLoop();
  const log: string[] = [];
  loop.setRenderer(() => log.push("drawn"));
  const lazy = new Lazy(load);
  const use = () =>
    lazy.use(
      loop,
      (value) => log.push(`ready:${value}`),
      () => log.push("failed"),
    );
  return { lazy, log, use };
}

describe("a part loaded when first used", () => {
  it("loads once, answers as an event of the loop, then at once on later uses", async () => {
    let loads = 0;
    const { log, use } = setUp(() => Promise.resolve(`part${++loads}`));
    use();
    // The first load is still under way, so this use joins its promise instead of calling the
    // loader again.
    use();
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(["ready:part1", "drawn", "ready:part1", "drawn"]);
    log.length = 0;
    use();
    // No "drawn" here: a value at hand goes straight to the callback, without loop.handle.
    expect(log).toEqual(["ready:part1"]);
    expect(loads).toBe(1);
  });

  it("says it failed when the part cannot be fetched, and asks again on the next use", async () => {
    let loads = 0;
    const { lazy, log, use } = setUp(() =>
      ++loads === 1 ? Promise.reject(new Error("offline")) : Promise.resolve("part"),
    );
    lazy.warm();
    // The rejection must be handled first, as that clears the load under way; a use before then
    // would join the failing load and be told it failed.
    await settle();
    use();
    expect(loads).toBe(2);
    await settle();
    expect(log).toEqual(["ready:part", "drawn"]);
  });

  it("tells a use during a failed load that it failed", async () => {
    const { log, use } = setUp(() => Promise.reject(new Error("offline")));
    use();
    await settle();
    expect(log).toEqual(["failed", "drawn"]);
  });
});
