/*
 * Runs WaitingVersion on a hand-driven loop: listeners are called through posted events, so
 * nothing is heard until the flush, and each gets the very function that was offered.
 */
import { describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { WaitingVersion } from "./waiting-version";

describe("the version that waits, held for the game", () => {
  it("is told to every listener as a later event, the first offer only, and to one that listens late", () => {
    const loop = new ManualLoop();
    const version = new WaitingVersion(loop);
    const heard: string[] = [];
    const first = (): void => void heard.push("first");
    version.onWaiting((take) => heard.push(take === first ? "early: first" : "early: other"));
    version.offer(first);
    version.offer(() => undefined);
    expect(heard).toEqual([]);
    loop.flush();
    expect(heard).toEqual(["early: first"]);

    version.onWaiting((take) => {
      heard.push("late");
      take();
    });
    expect(heard).toHaveLength(1);
    loop.flush();
    // Calling the take handed to the late listener runs `first`, which adds "first" after "late".
    expect(heard).toEqual(["early: first", "late", "first"]);
  });
});
