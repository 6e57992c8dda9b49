// A hundred trips from the home screen into a game and back, watched with the browser's own
// counters: after the last trip the home screen holds what it held after the first (event
// listeners, DOM nodes, pending timers and frames, running animations), and the screen is kept
// awake exactly while the game screen is up.
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { BOARD_CELLS } from "../src/board/types";
import { connectedDialog, storedBefore, tapsReach } from "./play";

const TRIPS = 100;
/** Polls that look again soon: the wake lock's answer comes within a few milliseconds. */
const FAST = { intervals: [10] };

/** What the page has pending, and what it asked of the wake lock, as counted by `watch`. */
interface Watched {
  timeouts: number;
  intervals: number;
  frames: number;
  runningAnimations: number;
  wake: { requests: number; releases: number; held: number; most: number; types: string[] };
}

/**
 * From the page's first script on: counts the timers and frames it has pending, and stands in
 * for the Screen Wake Lock API, keeping count of the locks asked for and let go.
 */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timeouts = new Set<number>();
    const intervals = new Set<number>();
    const frames = new Set<number>();
    const setTimeout = window.setTimeout.bind(window);
    const clearTimeout = window.clearTimeout.bind(window);
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    const requestAnimationFrame = window.requestAnimationFrame.bind(window);
    const cancelAnimationFrame = window.cancelAnimationFrame.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (typeof handler !== "function") return setTimeout(handler, ms, ...args);
      const id = setTimeout(() => {
        timeouts.delete(id);
        (handler as (...passed: unknown[]) => void)(...args);
      }, ms);
      timeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setInterval(handler, ms, ...args);
      intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    // Either clear stops either kind of timer.
    window.clearTimeout = window.clearInterval = ((id?: number) => {
      if (id === undefined) return;
      timeouts.delete(id);
      intervals.delete(id);
      clearTimeout(id);
      clearInterval(id);
    }) as typeof window.clearTimeout;
    window.requestAnimationFrame = (callback: FrameRequestCallback) => {
      const id = requestAnimationFrame((time) => {
        frames.delete(id);
        callback(time);
      });
      frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id: number) => {
      frames.delete(id);
      cancelAnimationFrame(id);
    };

    const wake = { requests: 0, releases: 0, held: 0, most: 0, types: [] as string[] };
    class Sentinel extends EventTarget {
      readonly type = "screen";
      released = false;
      onrelease: ((event: Event) => void) | null = null;
      release(): Promise<void> {
        if (!this.released) {
          this.released = true;
          wake.releases += 1;
          wake.held -= 1;
          const event = new Event("release");
          this.onrelease?.(event);
          this.dispatchEvent(event);
        }
        return Promise.resolve();
      }
    }
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request(type: string) {
          wake.requests += 1;
          wake.types.push(type);
          wake.held += 1;
          wake.most = Math.max(wake.most, wake.held);
          return Promise.resolve(new Sentinel());
        },
      },
    });

    (window as unknown as { watched: () => Watched }).watched = () => ({
      timeouts: timeouts.size,
      intervals: intervals.size,
      frames: frames.size,
      runningAnimations: document.getAnimations().filter((a) => a.playState === "running").length,
      wake: { ...wake, types: [...wake.types] },
    });
  });
}

function watched(page: Page): Promise<Watched> {
  return page.evaluate(() => (window as unknown as { watched: () => Watched }).watched());
}

/**
 * The browser's counters once garbage is collected (`kept`: what the page holds on to), what
 * the page has pending and running, and the JavaScript heap in use, which is only reported:
 * its size moves with the collector's moods.
 */
async function counters(page: Page, cdp: CDPSession) {
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const { timeouts, intervals, frames, runningAnimations } = await watched(page);
  return {
    kept: { listeners: dom.jsEventListeners, nodes: dom.nodes, documents: dom.documents },
    pending: { timeouts, intervals, frames, runningAnimations },
    heapUsedBytes: metrics.find((m) => m.name === "JSHeapUsedSize")?.value,
  };
}

/** The home screen at rest: the entry's "loading" over (its background scrolls again), nothing pending. */
async function homeAtRest(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="game"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="home"]:not(.resting)')).toBeVisible();
  await expect
    .poll(async () => {
      const { timeouts, intervals, frames } = await watched(page);
      return { timeouts, intervals, frames };
    })
    .toEqual({ timeouts: 0, intervals: 0, frames: 0 });
}

/**
 * Play, one tile placed, then home by the pause dialog, opened by the pause icon or by the
 * back key in turn; the wake lock is held while the game is up and let go once it is left.
 */
async function roundTrip(page: Page, trip: number): Promise<void> {
  // Each screen and dialog that comes up takes taps only a moment later: the trips tap then.
  await tapsReach(page);
  await page.locator('[data-screen="home"] [data-action="playGame"]').tap();
  const game = page.locator('[data-screen="game"]');
  await expect(game).toBeVisible();
  await expect.poll(async () => (await watched(page)).wake.held, FAST).toBe(1);
  // A placement on the fresh board leaves its highlight's timer running, for the leaving to stop.
  const cell = BOARD_CELLS[trip % BOARD_CELLS.length];
  await tapsReach(page);
  await page.locator(`[data-cell="${cell}"]`).tap();
  if (trip % 2 === 0) await game.locator('[data-action="cancel"]').tap();
  else await page.keyboard.press("Escape");
  const pause = page.locator('[data-dialog="cancelGameAlert"]');
  await expect(pause).toBeVisible();
  await connectedDialog(page, "cancelGameAlert");
  await tapsReach(page);
  await pause.locator('[data-action="goHome"]').tap();
  await expect(game).toHaveCount(0);
  await expect.poll(async () => (await watched(page)).wake.held, FAST).toBe(0);
}

test(`${TRIPS} trips into a game and back leave the home screen as the first one did`, async ({
  page,
}) => {
  test.setTimeout(240_000);
  // A player who has played and rated, so that no rating prompt comes between the trips.
  await storedBefore(page, {
    gamesPlayed: { count: 1 },
    rating: { rating: { gamesNo: 0, rated: true } },
  });
  await watch(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto("/?ad=fail&games=out");
  await homeAtRest(page);
  expect((await watched(page)).wake).toMatchObject({ requests: 0, held: 0 });

  await roundTrip(page, 0);
  await homeAtRest(page);
  const first = await counters(page, cdp);

  for (let trip = 1; trip < TRIPS; trip++) await roundTrip(page, trip);
  await homeAtRest(page);
  const last = await counters(page, cdp);
  console.log(
    `after trip 1: ${JSON.stringify(first)}\nafter trip ${TRIPS}: ${JSON.stringify(last)}`,
  );

  // What the collector frees only later on may leave fewer listeners, nodes or documents than
  // after the first trip; never more. Timers, frames and animations are back as they were.
  for (const [what, count] of Object.entries(last.kept)) {
    expect.soft(count, what).toBeLessThanOrEqual(first.kept[what as keyof typeof first.kept]);
  }
  expect(last.pending).toEqual(first.pending);
  expect((await watched(page)).wake).toEqual({
    requests: TRIPS,
    releases: TRIPS,
    held: 0,
    most: 1,
    types: Array(TRIPS).fill("screen"),
  });
});
