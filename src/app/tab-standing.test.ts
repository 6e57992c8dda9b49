/*
 * Plays the other tabs by hand against a real TabStanding and StorageService, to check when writes
 * reach the device and when a Play opens. The fake tab keeps the callbacks it is given, and a test
 * answers by calling them. Each test builds its own set-up, loads as the app does, and flushes the
 * manual loop to let the first frame and the pending writes through. What the app was told is read
 * from `told`, in order.
 */
import { describe, expect, it } from "vitest";
import { ManualLoop } from "../shell/manual-loop";
import { MemoryStorage } from "../shell/platform/memory-storage";
import type { PlayerTabPort } from "../shell/platform/ports";
import { StorageService, type RecordCodec } from "../shell/storage";
import { BusyOverlay } from "../shell/ui/busy";
import { TabStanding } from "./tab-standing";

/** The other tabs, answering when the test says. */
class HeldTab implements PlayerTabPort {
  readonly claims: { granted: () => void; elsewhere: () => void }[] = [];
  readonly takeOvers: (() => void)[] = [];
  prepare: ((done: () => void) => void) | undefined;
  /** What `mayStore` answers. */
  may = true;

  /**
   * Answers nothing itself. A test may call both callbacks of one claim in turn: `granted`, then
   * `elsewhere`, is a game lost later.
   */
  claim(granted: () => void, elsewhere: () => void): void {
    this.claims.push({ granted, elsewhere });
  }
  takeOver(granted: () => void): void {
    this.takeOvers.push(granted);
  }
  onTakeOver(prepare: (done: () => void) => void): void {
    this.prepare = prepare;
  }
  mayStore(): boolean {
    return this.may;
  }
}

/**
 * Wraps the number in an object, so 200 is stored as {"coins":200}, the text the tests compare
 * with.
 */
const COINS: RecordCodec<number> = {
  key: "coins",
  initial: 0,
  decode: (stored) => (stored as { coins: number }).coins,
  encode: (coins) => ({ coins }),
};

/**
 * Without a tab, the `tab!` returned below is really undefined, so such a test must not touch
 * `t.tab`.
 */
function setUp(withTab = true) {
  const loop = new ManualLoop();
  const port = new MemoryStorage();
  const storage = new StorageService(port, loop, { error: () => undefined });
  const busy = new BusyOverlay(loop);
  const tab = withTab ? new HeldTab() : undefined;
  /** What the app was told to do, in order. */
  const told: string[] = [];
  let playHere: (() => void) | undefined;
  const standing: TabStanding = new TabStanding({
    tab,
    storage,
    busy,
    loop,
    storeGame: () => told.push("storeGame"),
    goneElsewhere: (offer) => {
      told.push("goneElsewhere");
      playHere = offer;
    },
    // `load` is declared further down; that works because this runs only once a take-over is
    // granted, after the set-up has returned.
    startOver: () => {
      told.push("startOver");
      load();
    },
  });
  /** The records read and the home screen drawn, as the app does at each load. */
  const load = (): void => {
    standing.recordsRead();
    standing.screensUp();
  };
  let opened = 0;
  const play = (): void => standing.whenPlayer(() => opened++);
  // Reads the port and not the storage service, so a write still held shows as undefined.
  const stored = (): string | undefined => port.values.get("coins");
  return {
    loop,
    storage,
    busy,
    tab: tab!,
    told,
    standing,
    load,
    play,
    stored,
    playHere: () => playHere!(),
    // A getter, because a plain property would keep the 0 that `opened` had when the set-up
    // returned.
    get opened() {
      return opened;
    },
  };
}

describe("where the player's tab stands", () => {
  it("where no other tab can hold the game, is the player's from the start and asks nothing", () => {
    const t = setUp(false);
    expect(t.standing.current).toBe("player");
    t.load();
    t.storage.write(COINS, 200);
    t.play();
    t.loop.flush();
    expect(t.opened).toBe(1);
    expect(t.busy.visible).toBe(false);
    expect(t.stored()).toBe('{"coins":200}');
  });

  it("asks once the first frame is up; writes and a Play wait for the answer", () => {
    const t = setUp();
    expect(t.standing.current).toBe("asking");
    t.load();
    t.storage.write(COINS, 200);
    expect(t.tab.claims).toHaveLength(0);
    t.play();
    expect(t.busy.visible).toBe(true);
    t.loop.flush();
    expect(t.tab.claims).toHaveLength(1);
    expect([t.opened, t.stored()]).toEqual([0, undefined]);

    t.tab.claims[0]!.granted();
    expect(t.standing.current).toBe("player");
    // The waiting Play opens inside the grant itself, with no flush; the held write needs the
    // flush below.
    expect([t.opened, t.busy.visible]).toEqual([1, false]);
    t.loop.flush();
    expect(t.stored()).toBe('{"coins":200}');
    t.play();
    expect(t.opened).toBe(2);
  });

  it("with the game open elsewhere, forgets the waiting Play and writes, and opens nothing", () => {
    const t = setUp();
    t.load();
    t.storage.write(COINS, 200);
    t.loop.flush();
    t.play();
    t.tab.claims[0]!.elsewhere();
    expect(t.standing.current).toBe("elsewhere");
    expect(t.told).toEqual(["goneElsewhere"]);
    expect([t.opened, t.busy.visible]).toEqual([0, false]);
    t.play();
    let idle = false;
    t.storage.whenIdle(() => (idle = true));
    t.loop.flush();
    expect([t.opened, t.busy.visible, t.stored()]).toEqual([0, false, undefined]);
    // Nothing is left waiting to be stored.
    expect(idle).toBe(true);
  });

  it("takes the game over on the player's word: reads afresh, asks no more, stores and plays", () => {
    const t = setUp();
    t.load();
    t.loop.flush();
    t.tab.claims[0]!.elsewhere();
    t.playHere();
    expect(t.standing.current).toBe("elsewhere");
    t.tab.takeOvers[0]!();
    expect(t.standing.current).toBe("player");
    expect(t.told).toEqual(["goneElsewhere", "startOver"]);
    t.storage.write(COINS, 300);
    t.loop.flush();
    // The second load goes through `recordsRead` and `screensUp` again, but the tab has already
    // asked, so it neither claims nor holds. A new hold would have no grant to release it, and the
    // 300 would never be stored.
    expect(t.tab.claims).toHaveLength(1);
    expect(t.stored()).toBe('{"coins":300}');
    t.play();
    expect(t.opened).toBe(1);
  });

  it("a game taken later turns down the writes still waiting; a take-over turned down offers again", () => {
    const t = setUp();
    t.load();
    t.loop.flush();
    t.tab.claims[0]!.granted();
    t.tab.may = false;
    t.storage.write(COINS, 200);
    t.tab.claims[0]!.elsewhere();
    t.loop.flush();
    expect(t.stored()).toBeUndefined();
    t.playHere();
    // `takeOver` has no callback for a refusal, so that comes through the first claim's
    // `elsewhere`, which makes the offer anew.
    t.tab.claims[0]!.elsewhere();
    expect(t.standing.current).toBe("elsewhere");
    expect(t.told).toEqual(["goneElsewhere", "goneElsewhere"]);
  });

  it("hands the game over once the game in progress is stored and every write is answered", () => {
    const t = setUp();
    t.load();
    t.loop.flush();
    t.tab.claims[0]!.granted();
    t.storage.write(COINS, 200);
    let storedAtHandOver: string | undefined;
    // The "nothing" tells a hand-over that came before the write was stored from one that has not
    // come yet, which leaves undefined.
    t.tab.prepare!(() => (storedAtHandOver = t.stored() ?? "nothing"));
    expect(t.told).toEqual(["storeGame"]);
    expect(storedAtHandOver).toBeUndefined();
    t.loop.flush();
    expect(storedAtHandOver).toBe('{"coins":200}');
  });
});
