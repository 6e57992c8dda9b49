// The game screen's speed in Debian's Chromium with the CPU slowed four times,
// as on a cheap phone, on a 440-wide touch screen:
//  - tap to the frame that shows the placed tile (p50, p95): from the moment
//    the game gets the tap to the tile standing in the page, drawn and ready
//    for the next frame; the browser's own delay before handing the tap over
//    is reported beside it;
//  - frames during slides (an interval of more than 25 ms means a frame missed
//    its 16.7 ms slot);
//  - work done by an idle game screen in 5 s (script and task time).
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { spawn } from "node:child_process";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/browser";

const PORT = 4176;
const BASE = `http://127.0.0.1:${PORT}`;
const THROTTLE = 4;
const TAPS = 60;
const SLIDE_RUNS = 12;

export interface BrowserFigures {
  cpuThrottle: number;
  /** From navigation to the home screen's Play on the page, over several cold loads. */
  coldStartMs: { median: number; min: number; max: number; runs: number };
  tapToFrameMs: { p50: number; p95: number; max: number; samples: number };
  browserInputDelayMs: { p50: number; p95: number };
  slides: { frames: number; missedFrames: number; longestFrameMs: number; runs: number };
  idleGameScreen: { seconds: number; scriptMs: number; taskMs: number };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const round = (n: number) => Math.round(n * 10) / 10;

async function startPreview(): Promise<() => void> {
  const server = spawn(
    "npx",
    [
      "vite",
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(PORT),
      "--strictPort",
      "--bypass-lock",
    ],
    { stdio: ["ignore", "ignore", "inherit"], detached: true },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return () => {
    try {
      process.kill(-server.pid!);
    } catch {
      // Already gone.
    }
  };
}

/**
 * A player who has played before, with a game saved whose second tap merges
 * four tiles at once (the first, on the bottom row, is a move like any other,
 * so that the slides are measured in a game under way, not on a first touch).
 */
function savedMerge() {
  const grid = [
    [4, 5, 4, 5, 4],
    [5, 4, 1, 4, 5],
    [4, 1, 0, 1, 4],
    [5, 4, 1, 4, 5],
    [4, 5, 4, 5, 4],
    [0, 0, 0, 0, 0],
  ];
  const fresh = { price: 100, used: 0, active: false };
  return {
    grid,
    score: 0,
    numberCounter: 5,
    currentNumber: 1,
    nextNumber: 1,
    powerups: { hammer: fresh, rocket: { ...fresh } },
  };
}

async function openPage(
  throttled: boolean,
  saved?: object,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 440, height: 900 },
    hasTouch: true,
    isMobile: true,
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript("window.__name = (f) => f;");
  await context.addInitScript((game) => {
    localStorage.setItem("gamesPlayed", JSON.stringify({ count: 1 }));
    if (game) localStorage.setItem("game", JSON.stringify(game));
  }, saved ?? null);
  await prepare?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttled) await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.goto(`${BASE}/?ad=fail`);
  return { page, close: () => browser.close() };
}

async function enterGame(page: Page, continueSaved: boolean): Promise<void> {
  await page.locator('[data-action="playGame"]').tap();
  if (continueSaved) {
    await page.locator('[data-dialog="checkSaveAlert"]').waitFor();
    await page.waitForTimeout(80);
    await page.locator('[data-dialog="checkSaveAlert"] [data-action="continueGame"]').tap();
  }
  await page.locator('[data-screen="game"] [data-cell="0"]').waitFor();
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

interface TapTiming {
  /** From the game getting the tap to the placed tile in the page, ready for the next frame. */
  toFrame: number;
  /** From the touch to the game getting it: the browser's own input delay. */
  inputDelay: number;
}

/** Taps empty cells one by one and times each tap to the drawn tile. */
async function tapTimings(page: Page): Promise<TapTiming[]> {
  await page.evaluate(() => {
    const w = window as unknown as { taps: TapTiming[] };
    w.taps = [];
    document.addEventListener(
      "pointerdown",
      (event) => {
        const cell = (event.target as Element).closest?.(".cell");
        if (!cell || cell.querySelector("[data-cell]")?.textContent !== "") return;
        const received = performance.now();
        const watch = new MutationObserver(() => {
          if (cell.querySelector("[data-cell]")?.textContent === "") return;
          watch.disconnect();
          w.taps.push({
            toFrame: performance.now() - received,
            inputDelay: received - event.timeStamp,
          });
        });
        watch.observe(cell, { childList: true, characterData: true, subtree: true });
      },
      true,
    );
  });
  // Cell centres, taken once: tapping by position keeps the test tool's own checks off the main thread.
  const centres = await page.locator("[data-cell]").evaluateAll((cells) =>
    Object.fromEntries(
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return [c.getAttribute("data-cell"), [r.x + r.width / 2, r.y + r.height / 2]];
      }),
    ),
  );
  for (let i = 0; i < TAPS; i++) {
    const empty = await page
      .locator("[data-cell]")
      .evaluateAll((cells) =>
        cells.filter((c) => c.textContent === "").map((c) => c.getAttribute("data-cell")!),
      );
    if (empty.length === 0 || (await page.locator('[data-dialog="gameOverAlert"]').count()) > 0)
      break;
    const [x, y] = centres[empty[(i * 7) % empty.length]!]!;
    await page.touchscreen.tap(x!, y!);
    await settle(page);
    await page.waitForTimeout(50);
  }
  return page.evaluate(() => (window as unknown as { taps: TapTiming[] }).taps);
}

/** Frame intervals while the four slides of one merge run. */
async function slideFrames(page: Page): Promise<number[]> {
  const intervals = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        let last = 0;
        const until = performance.now() + 400;
        const frame = (t: number) => {
          if (last) seen.push(t - last);
          last = t;
          if (t < until) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
  );
  await tapCentre(page, '[data-cell="22"]');
  return intervals;
}

/** A touch on the middle of an element, by position. */
async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function idleWork(
  page: Page,
  seconds: number,
): Promise<{ scriptMs: number; taskMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { script: get("ScriptDuration"), task: get("TaskDuration") };
  };
  const before = await read();
  await page.waitForTimeout(seconds * 1000);
  const after = await read();
  return {
    scriptMs: round((after.script - before.script) * 1000),
    taskMs: round((after.task - before.task) * 1000),
  };
}

/** Navigation to a tappable Play on a fresh page, its clock starting with the navigation. */
async function coldStart(): Promise<number> {
  const { page, close } = await openPage(true, undefined, async (context) => {
    await context.addInitScript(() => {
      const w = window as unknown as { playAt?: number };
      new MutationObserver((_, watch) => {
        if (w.playAt === undefined && document.querySelector('[data-action="playGame"]')) {
          w.playAt = performance.now();
          watch.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
  });
  await page.locator('[data-action="playGame"]').waitFor();
  const at = await page.evaluate(() => (window as unknown as { playAt?: number }).playAt ?? NaN);
  await close();
  return at;
}

export async function measureBrowser(): Promise<BrowserFigures> {
  const stop = await startPreview();
  try {
    const starts: number[] = [];
    for (let run = 0; run < 5; run++) starts.push(await coldStart());
    starts.sort((a, b) => a - b);

    const taps = await openPage(true);
    await enterGame(taps.page, false);
    const timings = await tapTimings(taps.page);
    const latencies = timings.map((t) => t.toFrame).sort((a, b) => a - b);
    const delays = timings.map((t) => t.inputDelay).sort((a, b) => a - b);
    await taps.close();

    // A game screen left alone: nothing of ours may run.
    const quiet = await openPage(true);
    await enterGame(quiet.page, false);
    await quiet.page.waitForTimeout(1000);
    const idle = await idleWork(quiet.page, 5);
    await quiet.close();

    const intervals: number[] = [];
    for (let run = 0; run < SLIDE_RUNS; run++) {
      const slides = await openPage(true, savedMerge());
      await enterGame(slides.page, true);
      await slides.page.waitForTimeout(300);
      await tapCentre(slides.page, '[data-cell="50"]');
      await slides.page.waitForTimeout(300);
      intervals.push(...(await slideFrames(slides.page)));
      await slides.close();
    }

    return {
      cpuThrottle: THROTTLE,
      coldStartMs: {
        median: round(starts[2]!),
        min: round(starts[0]!),
        max: round(starts[4]!),
        runs: starts.length,
      },
      tapToFrameMs: {
        p50: round(percentile(latencies, 50)),
        p95: round(percentile(latencies, 95)),
        max: round(latencies.at(-1) ?? 0),
        samples: latencies.length,
      },
      browserInputDelayMs: {
        p50: round(percentile(delays, 50)),
        p95: round(percentile(delays, 95)),
      },
      slides: {
        frames: intervals.length,
        missedFrames: intervals.filter((i) => i > 25).length,
        longestFrameMs: round(Math.max(0, ...intervals)),
        runs: SLIDE_RUNS,
      },
      idleGameScreen: { seconds: 5, ...idle },
    };
  } finally {
    stop();
  }
}
