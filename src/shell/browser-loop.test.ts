/*
 * Runs BrowserLoop on real timers and a real message channel, with no renderer set, so no
 * animation frame is asked for. The cases post events, wait for later tasks, then check what ran.
 */
import { describe, expect, it } from "vitest";
import { BrowserLoop } from "./browser-loop";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser's loop", () => {
  it("runs posted events later, in order, each to its end, also those they post", async () => {
    const loop = new BrowserLoop({ error: () => undefined });
    const log: string[] = [];
    loop.post(() => {
      log.push("a");
      loop.post(() => log.push("c"));
      log.push("a done");
    });
    loop.post(() => {
      throw new Error("broken");
    });
    loop.post(() => log.push("b"));
    expect(log).toEqual([]);
    await nextTask();
    // The first timer may fire before the channel's message has arrived, so a second wait gives
    // the drain its turn.
    await nextTask();
    expect(log).toEqual(["a", "a done", "b", "c"]);
  });

  it("lets the browser in between a chain of posts that never ends", async () => {
    const loop = new BrowserLoop();
    let posts = 0;
    let stop = false;
    const again = () => {
      posts++;
      if (!stop) loop.post(again);
    };
    loop.post(again);
    // A timer is the browser's own task: it must get its turn while the chain runs.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Ends the chain, which would otherwise go on posting itself after the test.
    stop = true;
    expect(posts).toBeGreaterThan(1);
  });
});
