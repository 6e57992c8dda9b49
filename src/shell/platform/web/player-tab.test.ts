import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { HANDOVER_MS, WebPlayerTab, type TabHost } from "./player-tab";

/** One browser: its lock manager and its broadcast channel, shared by the tabs opened in it. */
class FakeBrowser {
  private holder: string | undefined;
  private holding: ((error: Error) => void) | undefined;
  private readonly queue: { tab: string; grant: () => void }[] = [];
  private readonly listeners = new Map<string, (event: MessageEvent) => void>();
  readonly reloads: string[] = [];

  host(tab: string): TabHost {
    return {
      locks: {
        request: ((_name: string, options: LockOptions, held: (lock: Lock | null) => unknown) =>
          new Promise((resolve, reject) => {
            const grant = () => {
              this.holder = tab;
              this.holding = reject;
              void held({ name: "mergolin-player", mode: "exclusive" });
            };
            if (options.steal) {
              this.holding?.(new DOMException("stolen", "AbortError"));
              grant();
            } else if (this.holder === undefined) {
              grant();
            } else if (options.ifAvailable) {
              resolve(held(null) as never);
            } else {
              this.queue.push({ tab, grant });
            }
          })) as LockManager["request"],
      },
      channel: () => ({
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
          this.listeners.set(tab, listener),
        postMessage: (data: unknown) => {
          for (const [other, listener] of this.listeners) {
            if (other !== tab) listener(new MessageEvent("message", { data }));
          }
        },
      }),
      reload: () => {
        this.reloads.push(tab);
        this.listeners.delete(tab);
        if (this.holder !== tab) return;
        this.holder = undefined;
        this.holding = undefined;
        this.queue.shift()?.grant();
      },
    } as TabHost;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function tabIn(browser: FakeBrowser, name: string, loop = new ManualLoop()) {
  const tab = new WebPlayerTab(loop, browser.host(name));
  const heard: string[] = [];
  tab.claim(
    () => heard.push("granted"),
    () => heard.push("elsewhere"),
  );
  return { tab, heard, loop };
}

describe("one tab at a time is the player's", () => {
  it("gives the game to the first tab, and tells the next it is open elsewhere", async () => {
    const browser = new FakeBrowser();
    const first = tabIn(browser, "first");
    const second = tabIn(browser, "second");
    await settle();
    expect(first.heard).toEqual(["granted"]);
    // It asks twice more, in case the lock was its own page's before a reload.
    expect(second.heard).toEqual([]);
    second.loop.advance(400);
    await settle();
    expect(second.heard).toEqual(["elsewhere"]);
  });

  it("hands the game over once the player's tab has stored it, and that tab reloads", async () => {
    const browser = new FakeBrowser();
    const first = tabIn(browser, "first");
    const stored = vi.fn<(done: () => void) => void>();
    first.tab.onTakeOver(stored);
    const second = tabIn(browser, "second");
    second.loop.advance(400);
    await settle();

    second.tab.takeOver(() => second.heard.push("taken over"));
    expect(stored).toHaveBeenCalledOnce();
    expect(browser.reloads).toEqual([]);
    stored.mock.calls[0]![0]();
    await settle();
    expect(browser.reloads).toEqual(["first"]);
    expect(second.heard).toEqual(["elsewhere", "taken over"]);

    // The first tab, reloaded, finds the game elsewhere.
    const again = tabIn(browser, "first");
    again.loop.advance(400);
    await settle();
    expect(again.heard).toEqual(["elsewhere"]);
  });

  it("takes the game from a tab that does not answer, which then reloads without storing", async () => {
    const browser = new FakeBrowser();
    const first = tabIn(browser, "first");
    const stored = vi.fn();
    first.tab.onTakeOver(stored);
    const loop = new ManualLoop();
    const second = tabIn(browser, "second", loop);
    loop.advance(400);
    await settle();
    // The first tab is frozen: its message handler never runs.
    first.tab.onTakeOver(() => undefined);

    second.tab.takeOver(() => second.heard.push("taken over"));
    loop.advance(HANDOVER_MS - 1);
    await settle();
    expect(second.heard).toEqual(["elsewhere"]);
    loop.advance(1);
    await settle();
    expect(second.heard).toEqual(["elsewhere", "taken over"]);
    expect(browser.reloads).toEqual(["first"]);
  });

  it("takes the game right after a reload, when the old page's lock goes a moment late", async () => {
    const browser = new FakeBrowser();
    const old = tabIn(browser, "page");
    await settle();
    const reloaded = tabIn(browser, "page");
    await settle();
    browser.host("page").reload();
    reloaded.loop.advance(200);
    await settle();
    expect(old.heard).toEqual(["granted"]);
    expect(reloaded.heard).toEqual(["granted"]);
  });

  it("plays as it always did where the browser has no locks", () => {
    const tab = new WebPlayerTab(new ManualLoop(), { reload: vi.fn() });
    const heard: string[] = [];
    tab.claim(
      () => heard.push("granted"),
      () => heard.push("elsewhere"),
    );
    expect(heard).toEqual(["granted"]);
  });
});
