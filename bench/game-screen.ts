// The game screen under the finger, each over several fresh pages:
//  - tap to the frame that shows the placed tile (p50, p95): from the moment the game gets the
//    tap that places (the finger lifting: a cell plays on release) to the tile standing in the
//    page, drawn and ready for the next frame; the browser's own delay before handing that
//    release over is reported beside it;
//  - frames during the slides of a four-tile merge (an interval over 25 ms means a frame missed
//    its 16.7 ms slot);
//  - fast play: the share of taps placed when a game is tapped 120 ms apart, merges and a hammer
//    during their slides among the taps (all of them, and the board the engine predicts).
import type { Page } from "@playwright/test";
import {
  countPlacements,
  drawsUsed,
  fixDraws,
  placements,
  planFastPlay,
  shownOutcome,
  tapFast,
} from "../e2e/fast-play";
import { storedBefore } from "../e2e/play";
import {
  enterGame,
  openPage,
  percentile,
  round,
  settle,
  spread,
  tapCentre,
  type Spread,
} from "./harness";

const TAP_RUNS = 3;
const TAPS = 60;
const SLIDE_RUNS = 9;
const FAST_RUNS = 3;
const FAST_TAPS = 20;
const FAST_GAP_MS = 120;
const FAST_COINS = 500;

export interface GameScreenFigures {
  /** The p50 and p95 of each run's taps, as median and spread over the runs. */
  tapToFrameMs: { p50: Spread; p95: Spread; max: number; samples: number };
  browserInputDelayMs: { p50: Spread; p95: Spread };
  slides: { missedFramesPerRun: Spread; longestFrameMs: Spread; frames: number };
  fastPlay: {
    gapMs: number;
    /** Of the taps on an empty cell, the per cent placed, per run. */
    placedPercent: Spread;
    /** Runs whose board, score, numbers and coins were the engine's. */
    runsAsPredicted: number;
    runs: number;
  };
}

interface TapTiming {
  toFrame: number;
  inputDelay: number;
}

/** Taps empty cells one by one and times each tap to the drawn tile. */
async function tapTimings(page: Page): Promise<TapTiming[]> {
  await page.evaluate(() => {
    const w = window as unknown as { taps: TapTiming[] };
    w.taps = [];
    document.addEventListener(
      "pointerup",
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
  const centres = await page
    .locator("[data-cell]")
    .evaluateAll((cells): Record<string, [number, number]> =>
      Object.fromEntries(
        cells.map((c): [string, [number, number]] => {
          const r = c.getBoundingClientRect();
          return [c.getAttribute("data-cell") ?? "", [r.x + r.width / 2, r.y + r.height / 2]];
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
    await page.touchscreen.tap(x, y);
    await settle(page);
    await page.waitForTimeout(50);
  }
  return page.evaluate(() => (window as unknown as { taps: TapTiming[] }).taps);
}

/**
 * A game saved so that its second tap merges four tiles at once (the first, on the bottom row,
 * is a move like any other, so that the slides are measured in a game under way, not on the
 * page's first touch, which costs the browser one long frame of its own).
 */
function savedMerge() {
  const fresh = { price: 100, used: 0, active: false };
  return {
    grid: [
      [4, 5, 4, 5, 4],
      [5, 4, 1, 4, 5],
      [4, 1, 0, 1, 4],
      [5, 4, 1, 4, 5],
      [4, 5, 4, 5, 4],
      [0, 0, 0, 0, 0],
    ],
    score: 0,
    numberCounter: 5,
    currentNumber: 1,
    nextNumber: 1,
    powerups: { hammer: fresh, rocket: { ...fresh } },
  };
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

/** Plays a fresh game fast, run after run: how many of its taps were placed, and as predicted. */
async function fastPlay(): Promise<GameScreenFigures["fastPlay"]> {
  const shares: number[] = [];
  let asPredicted = 0;
  for (let run = 0; run < FAST_RUNS; run++) {
    const seed = 7 + run;
    const { page, close } = await openPage({
      prepare: async (context) => {
        await fixDraws(context, seed);
        await storedBefore(context, { coins: { coins: FAST_COINS } });
      },
    });
    await enterGame(page);
    const plan = planFastPlay(seed, await drawsUsed(page), FAST_TAPS, FAST_COINS);
    await countPlacements(page);
    await tapFast(page, plan, FAST_GAP_MS);
    await settle(page);
    const { tapped, placed } = await placements(page);
    shares.push(tapped ? (100 * placed) / tapped : 0);
    if (JSON.stringify(await shownOutcome(page)) === JSON.stringify(plan.expected)) asPredicted++;
    await close();
  }
  return {
    gapMs: FAST_GAP_MS,
    placedPercent: spread(shares),
    runsAsPredicted: asPredicted,
    runs: FAST_RUNS,
  };
}

export async function measureGameScreen(): Promise<GameScreenFigures> {
  const p50s: number[] = [];
  const p95s: number[] = [];
  const delays50: number[] = [];
  const delays95: number[] = [];
  const all: number[] = [];
  for (let run = 0; run < TAP_RUNS; run++) {
    const { page, close } = await openPage();
    await enterGame(page);
    const timings = await tapTimings(page);
    await close();
    const latencies = timings.map((t) => t.toFrame).sort((a, b) => a - b);
    const delays = timings.map((t) => t.inputDelay).sort((a, b) => a - b);
    p50s.push(percentile(latencies, 50));
    p95s.push(percentile(latencies, 95));
    delays50.push(percentile(delays, 50));
    delays95.push(percentile(delays, 95));
    all.push(...latencies);
  }

  const missed: number[] = [];
  const longest: number[] = [];
  let frames = 0;
  for (let run = 0; run < SLIDE_RUNS; run++) {
    const { page, close } = await openPage({ saved: savedMerge() });
    await enterGame(page, true);
    await page.waitForTimeout(300);
    await tapCentre(page, '[data-cell="50"]');
    await page.waitForTimeout(300);
    const intervals = await slideFrames(page);
    await close();
    missed.push(intervals.filter((i) => i > 25).length);
    longest.push(Math.max(0, ...intervals));
    frames += intervals.length;
  }

  return {
    tapToFrameMs: {
      p50: spread(p50s),
      p95: spread(p95s),
      max: round(Math.max(...all)),
      samples: all.length,
    },
    browserInputDelayMs: { p50: spread(delays50), p95: spread(delays95) },
    slides: { missedFramesPerRun: spread(missed), longestFrameMs: spread(longest), frames },
    fastPlay: await fastPlay(),
  };
}
