/*
 * Checks who answers for the tab before and after its load. AskedTab plays the loaded tab and
 * records requests that reach it, while the log holds what the caller is told. Both tests claim,
 * see that nothing may be stored while the load is pending, then settle, flush and ask again.
 */
import { describe, expect, it } from "vitest";
import { Lazy } from "../../lazy";
import { ManualLoop } from "../../manual-loop";
import type { PlayerTabPort } from "../ports";
import { deferredPlayerTab } from "./deferred-player-tab";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A tab that is the player's once asked, and says what it was asked. */
class AskedTab implements PlayerTabPort {
  readonly asked: string[] = [];
  private player = false;
  prepare: ((done: () => void) => void) | undefined;

  /**
   * Grants on the spot, with the tab marked as the player's first, so mayStore is already true
   * inside the callback.
   */
  claim(granted: () => void): void {
    this.asked.push("claim");
    this.player = true;
    granted();
  }
  takeOver(): void {
    this.asked.push("takeOver");
  }
  onTakeOver(prepare: (done: () => void) => void): void {
    this.prepare = prepare;
  }
  mayStore(): boolean {
    return this.player;
  }
}

function setUp(load: () => Promise<PlayerTabPort>) {
  const loop = new ManualLoop();
  loop.setRenderer(() => undefined);
  const tab = deferredPlayerTab(new Lazy(load), loop);
  const log: string[] = [];
  const claim = () =>
    tab.claim(
      () => log.push("granted"),
      () => log.push("elsewhere"),
    );
  return { loop, tab, log, claim };
}

describe("the player's tab loaded after the first frame", () => {
  it("stores nothing until its chunk is in and it is the player's, and hands on the hand-over asked for before", async () => {
    const real = new AskedTab();
    const { loop, tab, log, claim } = setUp(() => Promise.resolve(real));
    const prepared: string[] = [];
    tab.onTakeOver((done) => {
      prepared.push("stored");
      done();
    });
    // Neither onTakeOver nor mayStore starts the load; the claim below does. Until then the answer
    // is the unguarded flag, still false.
    expect(tab.mayStore()).toBe(false);
    claim();
    expect(tab.mayStore()).toBe(false);
    expect(log).toEqual([]);

    await settle();
    loop.flush();
    expect(real.asked).toEqual(["claim"]);
    expect(log).toEqual(["granted"]);
    expect(tab.mayStore()).toBe(true);
    // The hand-over's listener given at start-up is the loaded tab's.
    real.prepare?.(() => prepared.push("done"));
    expect(prepared).toEqual(["stored", "done"]);

    // This reaches the loaded tab directly; before the load it would have been dropped, not kept
    // for later.
    tab.takeOver(() => undefined);
    expect(real.asked).toEqual(["claim", "takeOver"]);
  });

  it("plays and stores with no lock when its chunk cannot be fetched, as in a browser without one", async () => {
    const { loop, tab, log, claim } = setUp(() => Promise.reject(new Error("offline")));
    claim();
    // A pending load is not yet a failed one: unguarded turns true only in the failure callback,
    // just before granted is called.
    expect(tab.mayStore()).toBe(false);
    await settle();
    loop.flush();
    expect(log).toEqual(["granted"]);
    expect(tab.mayStore()).toBe(true);
  });
});
