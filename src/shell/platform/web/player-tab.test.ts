/*
 * Runs several tabs' claims to the game against a simulated browser and checks which one may store
 * at each moment. The pages share one lock, one message channel and one hand-driven clock, so a
 * test can freeze a tab, close it or make its timers late at an exact millisecond. Messages and
 * lock answers arrive as later tasks, which is why a test must await `pass` after an action before
 * looking at its effects on other tabs. The last group swaps the simulated browser for hosts whose
 * locks are absent or broken.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import {
  GIVE_UP_MS,
  HANDOVER_MARGIN_MS,
  HANDOVER_MS,
  LOCK_ANSWER_MS,
  WebPlayerTab,
  type TabHost,
} from "./player-tab";

type Delivery = () => void;

/** One page of the browser. While frozen (a long task, a tab asleep) nothing reaches it. */
interface Page {
  name: string;
  listener?: (event: MessageEvent) => void;
  /**
   * Undefined while the page runs. An empty array means frozen with nothing waiting yet, so the
   * presence of the array is the flag, not its length.
   */
  frozen?: Delivery[];
  closed: boolean;
}

/**
 * One browser: its lock manager and broadcast channel, shared by its pages, and the clock they
 * share. Everything reaches a page as a later task, in the order it was sent.
 */
class FakeBrowser {
  /**
   * One loop drives the timers of all the tabs, so a single `pass` moves every tab on by the same
   * time.
   */
  readonly loop = new ManualLoop();
  readonly reloads: string[] = [];
  /** How far the shared clock is ahead of the loop's: the tabs' own timers are running late. */
  late = 0;
  /**
   * `grant` is a fresh object for each granting. It tells one holding of the lock from a later
   * one, which the page alone could not do if the same page held it twice.
   */
  private holder: { page: Page; grant: object; take: () => void } | undefined;
  private queue: { page: Page; grant: () => void }[] = [];
  private readonly pages: Page[] = [];

  open(name: string, prepare?: (done: () => void) => void) {
    const page: Page = { name, closed: false };
    this.pages.push(page);
    const tab = new WebPlayerTab(this.loop, this.host(page));
    const heard: string[] = [];
    // The handler is in place before the claim, so no ask can find the tab as the player's without
    // it.
    if (prepare) tab.onTakeOver(prepare);
    tab.claim(
      () => heard.push("granted"),
      () => heard.push("elsewhere"),
    );
    return { tab, heard, page };
  }

  freeze(page: Page): void {
    // Freezing a page that is already frozen keeps the deliveries it has waiting.
    page.frozen ??= [];
  }

  /** The page's task ends: what reached it meanwhile runs, as sent or the other way round. */
  wake(page: Page, order: "as sent" | "reversed" = "as sent"): void {
    const waiting = page.frozen ?? [];
    // This must come before the deliveries run. Each of them checks `frozen` again, and would
    // otherwise put itself back on the very array being walked, without end.
    page.frozen = undefined;
    if (order === "reversed") waiting.reverse();
    for (const delivery of waiting) delivery();
  }

  /** The page goes, and its locks with it. */
  close(page: Page): void {
    page.closed = true;
    // The page's own waiting requests go first; otherwise freeing its lock could grant it to the
    // page that has just closed.
    this.queue = this.queue.filter((waiting) => waiting.page !== page);
    if (this.holder?.page === page) this.free();
  }

  /** A message on the page's channel, as any script of the origin might send it. */
  post(from: Page, data: unknown): void {
    for (const page of this.pages) {
      // The listener is looked up when the message is sent, so a page that starts listening later
      // does not get it. The sender is skipped, as a broadcast channel does not hear its own
      // messages.
      const listener = page.listener;
      if (page !== from && listener) {
        this.deliver(page, () => listener(new MessageEvent("message", { data })));
      }
    }
  }

  /** A page of the origin that is none of ours takes the lock by force. */
  async steal(): Promise<void> {
    const page: Page = { name: "stranger", closed: false };
    // The callback's promise never resolves, so the stranger keeps the lock and this method does
    // not return while it does. Callers must not await it.
    await this.request(page, { steal: true }, () => new Promise(() => undefined));
  }

  /** Lets the loop's clock run `ms`, the pages' tasks running in between. */
  async pass(ms = 0): Promise<void> {
    // What was sent before the call arrives before the clock moves, so `pass()` with no time still
    // lets messages and lock answers through.
    await settle();
    // The clock goes in steps of at most 100 ms: `pass(250)` advances 100, 100 and 50. A timer set
    // in answer to a message during one step can then run in a later step of the same call.
    for (let left = ms; left > 0; left -= Math.min(left, 100)) {
      this.loop.advance(Math.min(left, 100));
      await settle();
    }
  }

  private host(page: Page): TabHost {
    return {
      locks: {
        request: ((_: string, options: LockOptions, held: LockGrantedCallback<unknown>) =>
          this.request(page, options, held)) as LockManager["request"],
      },
      channel: () => ({
        // A page has room for one listener, so adding a second would replace the first.
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) => {
          page.listener = listener;
        },
        // Cloned as a real channel would, so sender and receiver never share an object, and data
        // that cannot be cloned throws at the sender.
        postMessage: (data: unknown) => this.post(page, structuredClone(data)),
      }),
      // Reloading only closes the old page, which frees its lock. The page that would follow is
      // not opened here; a test that needs it opens one itself.
      reload: () => {
        this.reloads.push(page.name);
        this.close(page);
      },
      clock: () => this.loop.now() + this.late,
      name: page.name,
    } as TabHost;
  }

  private deliver(page: Page, delivery: Delivery): void {
    // A frozen page stores `run`, not the bare delivery, so a page closed in the meantime still
    // drops it on waking.
    const run = (): void => {
      if (page.closed) return;
      if (page.frozen) page.frozen.push(run);
      else delivery();
    };
    void Promise.resolve().then(run);
  }

  private request(
    page: Page,
    options: LockOptions,
    held: LockGrantedCallback<unknown>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = (): void => {
        const token = {};
        // The lock is held from this moment, though the page hears of it in a later task. A frozen
        // page can thus hold the lock without knowing, and others already find it taken.
        this.holder = {
          page,
          grant: token,
          // A stolen lock rejects the old holder's request with an AbortError, as the Web Locks
          // API does. For a frozen page this news waits with the rest.
          take: () => this.deliver(page, () => reject(new DOMException("taken", "AbortError"))),
        };
        this.deliver(page, () => {
          void Promise.resolve(held({ name: "mergolin-player", mode: "exclusive" })).then(
            (value) => {
              // If the lock was stolen meanwhile, the holder carries another token. Without this
              // check, the old holder's callback finishing late would free the lock of whoever
              // took it.
              if (this.holder?.grant === token) this.free();
              resolve(value);
            },
          );
        });
      };
      // Stealing goes ahead of the queue and leaves the waiting requests in place for when the
      // thief lets go.
      if (options.steal) {
        const taken = this.holder;
        this.holder = undefined;
        taken?.take();
        grant();
      } else if (!this.holder && this.queue.length === 0) {
        grant();
      } else if (options.ifAvailable) {
        // A request that will not wait gets its callback called with null instead of a lock, and
        // resolves with what the callback returns.
        this.deliver(page, () => resolve(held(null)));
      } else {
        const waiting = { page, grant };
        this.queue.push(waiting);
        options.signal?.addEventListener("abort", () => {
          // Once granted, a request is no longer in the queue and the abort does nothing: a signal
          // can end the waiting but not take a held lock away.
          if (!this.queue.includes(waiting)) return;
          this.queue = this.queue.filter((other) => other !== waiting);
          this.deliver(page, () => reject(new DOMException("aborted", "AbortError")));
        });
      }
    });
  }

  private free(): void {
    this.holder = undefined;
    // The next in line becomes the holder within this same call, so no other request can slip in
    // between.
    this.queue.shift()?.grant();
  }
}

/**
 * A timeout runs only after all pending promise callbacks, including those they queue in turn, so
 * a whole chain of message, answer and grant is done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A browser with the player's tab and another that has been told the game is elsewhere. */
async function twoTabs(prepare = vi.fn<(done: () => void) => void>()) {
  const browser = new FakeBrowser();
  // The first tab is let through to its grant before the second opens, so every test built on this
  // knows who holds the lock. By default `prepare` never calls `done`; a test does so itself when
  // the storing should be finished.
  const first = browser.open("first", prepare);
  await browser.pass();
  const second = browser.open("second");
  await browser.pass(400);
  expect([first.heard, second.heard]).toEqual([["granted"], ["elsewhere"]]);
  return { browser, first, second, prepare };
}

describe("one tab at a time is the player's", () => {
  it("gives the game to the first tab, and tells the next it is open elsewhere", async () => {
    const browser = new FakeBrowser();
    const first = browser.open("first");
    const second = browser.open("second");
    await browser.pass();
    expect(first.heard).toEqual(["granted"]);
    expect(first.tab.mayStore()).toBe(true);
    // It asks twice more, in case the lock was its own page's before a reload.
    expect(second.heard).toEqual([]);
    await browser.pass(400);
    expect(second.heard).toEqual(["elsewhere"]);
    expect(second.tab.mayStore()).toBe(false);
  });

  it("hands the game over once the player's tab has stored it, and that tab stores nothing more", async () => {
    const { browser, first, second, prepare } = await twoTabs();
    second.tab.takeOver(() => second.heard.push("taken over"));
    await browser.pass();
    expect(prepare).toHaveBeenCalledOnce();
    expect(first.tab.mayStore()).toBe(true);
    expect(browser.reloads).toEqual([]);

    // Calls the `done` that the tab gave to `prepare`. Storing must stop within this very call,
    // not at the reload that follows: anything written afterwards could overwrite the new player's
    // records.
    prepare.mock.calls[0]![0]();
    expect(first.tab.mayStore()).toBe(false);
    await browser.pass();
    expect(browser.reloads).toEqual(["first"]);
    expect(second.heard).toEqual(["elsewhere", "taken over"]);
    expect(second.tab.mayStore()).toBe(true);

    // The first tab, reloaded, finds the game elsewhere; the second keeps it past every wait.
    const again = browser.open("first again");
    await browser.pass(GIVE_UP_MS);
    expect(again.heard).toEqual(["elsewhere"]);
    expect(second.heard).toEqual(["elsewhere", "taken over"]);
  });

  it.each(["as sent", "reversed"] as const)(
    "takes the game from a tab busy past the wait, which stores nothing when it wakes (news %s)",
    async (order) => {
      const { browser, first, second, prepare } = await twoTabs();
      browser.freeze(first.page);
      second.tab.takeOver(() => second.heard.push("taken over"));
      // Stops 100 ms short of the wait, so the two checks place the taking at HANDOVER_MS after
      // the ask, neither sooner nor more than one step later.
      await browser.pass(HANDOVER_MS - 100);
      expect(second.heard).toEqual(["elsewhere"]);
      await browser.pass(100);
      expect(second.heard).toEqual(["elsewhere", "taken over"]);

      // The busy tab wakes to the ask and to its lock taken, in either order.
      await browser.pass(7000);
      // By now the ask is older than the wait. Heard first, it must not start a handover; heard
      // second, it finds the tab no longer the player's. Both orders end alike.
      browser.wake(first.page, order);
      expect(first.tab.mayStore()).toBe(false);
      expect(first.heard).toEqual(["granted", "elsewhere"]);
      expect(prepare).not.toHaveBeenCalled();
      await browser.pass(GIVE_UP_MS);
      expect(second.tab.mayStore()).toBe(true);
      expect(browser.reloads).toEqual([]);
    },
  );

  // How long after the ask was sent the old tab may still store. The margin keeps its last write
  // clear of the moment the other tab may take the lock.
  const UNTIL = HANDOVER_MS - HANDOVER_MARGIN_MS;
  it.each([
    [0, true],
    [UNTIL - 1, true],
    [UNTIL, false],
  ])(
    "a player's tab that hears the ask %i ms late hands over: %s; it stores until a second before the lock may be taken",
    async (late, handsOver) => {
      const { browser, first, second, prepare } = await twoTabs();
      browser.freeze(first.page);
      second.tab.takeOver(() => second.heard.push("taken over"));
      await browser.pass(late);
      browser.wake(first.page);
      expect(prepare).toHaveBeenCalledTimes(handsOver ? 1 : 0);
      // It never calls `done`: its storing is cut short all the same, by the shared clock even
      // while its own timers are late.
      await browser.pass(UNTIL - late - 1);
      expect(first.tab.mayStore()).toBe(handsOver);
      // The shared clock now reads UNTIL while the loop, and so the tab's timers, stands 1 ms
      // before it. `mayStore` must therefore compare the clock itself and not wait for a timer to
      // fire.
      browser.late = 1;
      expect(first.tab.mayStore()).toBe(false);
      browser.late = 0;
      await browser.pass(1);
      expect(first.tab.mayStore()).toBe(false);
      // A tab that began to hand over reloads at the limit even without `done`. One that heard the
      // ask too late only stops storing.
      expect(browser.reloads).toEqual(handsOver ? ["first"] : []);
      await browser.pass(HANDOVER_MS);
      expect(second.heard).toEqual(["elsewhere", "taken over"]);
    },
  );

  it("gives the game to one of two tabs asking at once; the other stands down and takes nothing later", async () => {
    const { browser, first, second, prepare } = await twoTabs();
    const third = browser.open("third");
    await browser.pass(400);
    second.tab.takeOver(() => second.heard.push("taken over"));
    third.tab.takeOver(() => third.heard.push("taken over"));
    await browser.pass();
    expect(prepare).toHaveBeenCalledOnce();
    // The first "elsewhere" answers the third tab's claim, the second tells it that its own ask
    // lost.
    expect(third.heard).toEqual(["elsewhere", "elsewhere"]);
    prepare.mock.calls[0]![0]();
    // Long enough for any wait the losing tab left running to end, which shows that it does not
    // take the game later on.
    await browser.pass(GIVE_UP_MS + HANDOVER_MS);
    expect(second.heard).toEqual(["elsewhere", "taken over"]);
    expect(second.tab.mayStore()).toBe(true);
    expect(third.tab.mayStore()).toBe(false);
    expect(browser.reloads).toEqual(["first"]);
    expect(first.heard).toEqual(["granted"]);

    // Asked again, the new player's tab hands it on.
    third.tab.takeOver(() => third.heard.push("taken over"));
    await browser.pass(HANDOVER_MS);
    expect(third.heard).toEqual(["elsewhere", "elsewhere", "taken over"]);
    expect(browser.reloads).toEqual(["first", "second"]);
  });

  it.each([0, 100])(
    "of two tabs asking %i ms apart a tab that answers nothing, only the first takes its lock",
    async (apart) => {
      const { browser, first, second } = await twoTabs();
      const third = browser.open("third");
      await browser.pass(400);
      // With the holder frozen nobody answers the asks, so the two askers must settle between
      // themselves who may take the lock.
      browser.freeze(first.page);
      // Asked at the same moment, the tab with the smaller name goes first.
      second.tab.takeOver(() => second.heard.push("taken over"));
      // With 0 the clock stands still and both asks carry the same time, so the names decide:
      // "second" sorts before "third". With 100 the earlier ask wins.
      await browser.pass(apart);
      third.tab.takeOver(() => third.heard.push("taken over"));
      await browser.pass(GIVE_UP_MS + HANDOVER_MS);
      expect(second.heard).toEqual(["elsewhere", "taken over"]);
      expect(third.heard).toEqual(["elsewhere", "elsewhere"]);
      expect(second.tab.mayStore()).toBe(true);
      expect(third.tab.mayStore()).toBe(false);
      browser.wake(first.page);
      expect(first.tab.mayStore()).toBe(false);
    },
  );

  it("stores nothing more once its lock is taken, whoever took it", async () => {
    const { browser, first, prepare } = await twoTabs();
    // Not awaited, as the stranger's request stays open for as long as it holds the lock. No ask
    // is sent either, so losing the lock is all the first tab has to go by.
    void browser.steal();
    await browser.pass();
    expect(first.tab.mayStore()).toBe(false);
    expect(first.heard).toEqual(["granted", "elsewhere"]);
    expect(prepare).not.toHaveBeenCalled();
  });

  // Each row spoils the message in one way: not an object, a field absent or of the wrong type, a
  // name of 65 characters, or another kind. Any page of the origin can post to the channel, so its
  // shape has to be checked.
  it.each<[string, unknown]>([
    ["an old page's word", "take-over"],
    ["nothing", null],
    ["an ask without a sender", { kind: "ask", sent: 0 }],
    ["an ask without a time", { kind: "ask", asker: "x", sent: "now" }],
    ["an ask from an overlong name", { kind: "ask", asker: "x".repeat(65), sent: 0 }],
    ["something else", { kind: "give", asker: "x", sent: 0 }],
  ])("leaves the player's tab alone on %s", async (_, data) => {
    const { browser, first, second, prepare } = await twoTabs();
    browser.post(second.page, data);
    // Time enough for a whole handover, so a tab that had wrongly begun one would have stopped
    // storing by now.
    await browser.pass(HANDOVER_MS);
    expect(prepare).not.toHaveBeenCalled();
    expect(first.tab.mayStore()).toBe(true);
  });

  it("takes the game right after a reload, when the old page's lock goes a moment late", async () => {
    const browser = new FakeBrowser();
    const old = browser.open("page");
    await browser.pass();
    const reloaded = browser.open("page again");
    await browser.pass();
    // The reloaded page has already been refused once when the lock comes free. One of its
    // repeated asks then gets it, and "elsewhere" is never heard, so the player sees no false
    // notice.
    browser.close(old.page);
    await browser.pass(200);
    expect(old.heard).toEqual(["granted"]);
    expect(reloaded.heard).toEqual(["granted"]);
  });
});

describe("a browser whose locks do not work", () => {
  // The number is how long the tab waits before it plays without a lock: 0 where the failure shows
  // at once, LOCK_ANSWER_MS where only the silence tells.
  const hosts: [string, TabHost["locks"], number][] = [
    ["with no locks", undefined, 0],
    [
      "whose lock manager throws",
      {
        request: () => {
          throw new Error("no");
        },
      },
      0,
    ],
    ["whose lock manager refuses", { request: () => Promise.reject(new Error("no")) }, 0],
    [
      "whose lock manager never answers",
      { request: () => new Promise(() => undefined) },
      LOCK_ANSWER_MS,
    ],
  ];

  it.each(hosts)("plays and stores alone in a browser %s", async (_, locks, wait) => {
    const loop = new ManualLoop();
    // This host has no channel either, so the tab must manage without one.
    const tab = new WebPlayerTab(loop, {
      locks,
      reload: vi.fn(),
      clock: () => loop.now(),
      name: "only",
    });
    const heard: string[] = [];
    tab.claim(
      () => heard.push("granted"),
      () => heard.push("elsewhere"),
    );
    await settle();
    // Stops 1 ms before the wait ends: the silent lock manager must have led to nothing yet, while
    // the other hosts have already granted.
    loop.advance(Math.max(0, wait - 1));
    await settle();
    expect(heard).toEqual(wait > 0 ? [] : ["granted"]);
    // Completes the wait. For the hosts that granted at once it checks that no second "granted"
    // follows.
    loop.advance(1);
    await settle();
    expect(heard).toEqual(["granted"]);
    expect(tab.mayStore()).toBe(true);
  });
});
