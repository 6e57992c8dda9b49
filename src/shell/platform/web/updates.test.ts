import { describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { WebUpdates } from "./updates";

/** A page, served by a worker or not yet, and the game's side of its new versions. */
function page(served = true) {
  const loop = new ManualLoop();
  const workers = Object.assign(new EventTarget(), { controller: served ? {} : null });
  let reloads = 0;
  const updates = new WebUpdates(loop, workers, () => reloads++);
  const takes: (() => void)[] = [];
  updates.onWaiting((take) => takes.push(take));
  let asks = 0;
  /** The worker's module has found a version that waits. */
  const waits = (): void => updates.waits(() => asks++);
  /** A worker takes the page over: the first install's, or a new version's. */
  const takenOver = (): void => {
    workers.controller = {};
    workers.dispatchEvent(new Event("controllerchange"));
  };
  return {
    loop,
    updates,
    waits,
    takenOver,
    /** Each take the game was told of, once the loop has run. */
    told: () => (loop.flush(), takes),
    asks: () => asks,
    reloads: () => reloads,
  };
}

describe("new versions of the browser build", () => {
  it("are told to the game once, as a later event, and to a listener that comes late", () => {
    const { updates, waits, told, loop } = page();
    waits();
    waits();
    expect(told()).toHaveLength(1);
    let late: unknown;
    updates.onWaiting((take) => (late = take));
    expect(late).toBeUndefined();
    loop.flush();
    expect(late).toBe(told()[0]);
  });

  it("taken, ask the waiting version to take over once, and reload once it has", () => {
    const { waits, told, takenOver, asks, reloads } = page();
    waits();
    const take = told()[0]!;
    take();
    take();
    expect([asks(), reloads()]).toEqual([1, 0]);
    takenOver();
    takenOver();
    expect([asks(), reloads()]).toEqual([1, 1]);
  });

  it("do not count the first install taking over the page that made it", () => {
    const { takenOver, told, reloads } = page(false);
    takenOver();
    expect(told()).toEqual([]);
    expect(reloads()).toBe(0);
  });

  it("that another tab took in are told too, before the worker's module has come, and taking one only reloads", () => {
    const { takenOver, told, waits, asks, reloads } = page();
    takenOver();
    expect(told()).toHaveLength(1);
    waits();
    told()[0]!();
    expect([asks(), reloads()]).toEqual([0, 1]);
  });
});
