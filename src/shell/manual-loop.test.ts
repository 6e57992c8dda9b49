/*
 * Pins down the virtual clock of ManualLoop: the order in which events run, what time they see,
 * and how often the view is drawn.
 */
import { describe, expect, it } from "vitest";
import { ManualLoop } from "./manual-loop";

describe("manual loop", () => {
  it("runs timers in time order, posted events before later timers, ties in queue order", () => {
    const loop = new ManualLoop();
    const seen: string[] = [];
    loop.after(20, () => seen.push("t20"));
    loop.after(10, () => seen.push("t10a"));
    loop.after(10, () => seen.push("t10b"));
    loop.post(() => {
      seen.push("posted");
      loop.post(() => seen.push("posted by posted"));
    });
    expect(seen).toEqual([]);
    loop.advance(10);
    // Posted events are due at time 0, even one posted by another, so they precede the timers due
    // at 10; those two tie and keep their queue order.
    expect(seen).toEqual(["posted", "posted by posted", "t10a", "t10b"]);
    expect(loop.now()).toBe(10);
    loop.advance(9);
    expect(seen).toHaveLength(4);
    loop.advance(1);
    expect(seen.at(-1)).toBe("t20");
  });

  it("a cancelled timer never runs, and a timer set by an event counts from that event", () => {
    const loop = new ManualLoop();
    const seen: number[] = [];
    const cancel = loop.after(5, () => seen.push(5));
    loop.after(8, () => loop.after(4, () => seen.push(loop.now())));
    cancel();
    cancel();
    // The outer timer runs with the clock at 8, so the inner one is due at 8 + 4 = 12 and still
    // waits at 11.
    loop.advance(11);
    expect(seen).toEqual([]);
    loop.advance(1);
    expect(seen).toEqual([12]);
    expect(loop.waiting).toBe(0);
  });

  it("draws once after every event it handles", () => {
    const loop = new ManualLoop();
    loop.setRenderer(() => undefined);
    loop.handle(() => undefined);
    loop.post(() => undefined);
    loop.after(3, () => undefined);
    loop.advance(3);
    // One draw each for the handled event, the posted one and the timer; setting the renderer
    // draws nothing on this loop.
    expect(loop.renders).toBe(3);
  });
});
