// npm run bench: every figure beside its budget, printed and written to bench/results/.
// Run after a build (the npm script builds first). `--only simulator` skips the browser.
import { mkdirSync, writeFileSync } from "node:fs";
import { measureBrowser } from "./browser";
import { measureBundle } from "./bundle";
import { measureSimulator } from "./simulator";

const FRAME_MS = 16.7;
/** The JS and CSS the page loads at start, gzipped: its inline script, the entry chunk and its styles. */
const START_UP_BYTES = 18_000;
/** The JS and CSS of a play session, gzipped. */
const PLAY_SESSION_BYTES = 50_000;
/** A cold start's figures against the empty page's, in the same run. */
const FIRST_PAINT_RATIO = 1.3;
const PLAY_TAKES_TAPS_RATIO = 1.5;
const onlySimulator = process.argv.includes("--only") && process.argv.includes("simulator");
const dist = new URL("../dist/", import.meta.url);

const simulator = measureSimulator();
const bundle = measureBundle(dist);
const browser = onlySimulator ? undefined : await measureBrowser(dist);

const report = {
  measuredAt: new Date().toISOString(),
  simulator: {
    ...simulator,
    budget: "random policy with checks above 1,000,000 placements/s",
    withinBudget: simulator.randomPlacementsPerSecond > 1_000_000,
  },
  bundle: {
    ...bundle,
    budgetBytes: START_UP_BYTES,
    withinBudget: bundle.totalGzipBytes <= START_UP_BYTES,
  },
  ...(browser && {
    browser: {
      ...browser,
      // Each browser figure is judged by its median over the runs.
      budgets: {
        coldStartMs: 200,
        firstPaintRatio: FIRST_PAINT_RATIO,
        playShownRatio: FIRST_PAINT_RATIO,
        playTakesTapsRatio: PLAY_TAKES_TAPS_RATIO,
        layoutShift: 0,
        picturesMissing: 0,
        playSessionGzipBytes: PLAY_SESSION_BYTES,
        tapToFrameP95Ms: FRAME_MS,
        missedFramesDuringSlides: 0,
        idleScriptMs: 0,
        idleStyleRecalcsAndLayouts: 0,
        heapGrowthKB: 1024,
        fastPlayPlacedPercent: 100,
      },
      withinBudget: {
        coldStart: browser.coldStartMs.game.median < 200,
        firstPaint: browser.coldStartMs.ratios.firstPaint <= FIRST_PAINT_RATIO,
        playShown: browser.coldStartMs.ratios.playShown <= FIRST_PAINT_RATIO,
        playTakesTaps: browser.coldStartMs.ratios.playTakesTaps <= PLAY_TAKES_TAPS_RATIO,
        layoutShift: browser.coldStartMs.layoutShift.max === 0,
        picturesMissing: browser.coldStartMs.picturesMissing.max === 0,
        playSession: browser.playSession.gzipBytes <= PLAY_SESSION_BYTES,
        tapToFrame: browser.tapToFrameMs.p95.median <= FRAME_MS,
        slides: browser.slides.missedFramesPerRun.median === 0,
        idleHome: idle(browser.idle.home),
        idleGame: idle(browser.idle.game),
        heap: browser.memory.heapGrowthKB.median < 1024,
        fastPlay:
          browser.fastPlay.placedPercent.min === 100 &&
          browser.fastPlay.runsAsPredicted === browser.fastPlay.runs,
      },
    },
  }),
};

function idle(figures: {
  scriptMs: { median: number };
  styleRecalcs: { median: number };
  layouts: { median: number };
}) {
  return (
    figures.scriptMs.median === 0 &&
    figures.styleRecalcs.median === 0 &&
    figures.layouts.median === 0
  );
}

const text = `${JSON.stringify(report, null, 2)}\n`;
process.stdout.write(text);
const results = new URL("./results/", import.meta.url);
mkdirSync(results, { recursive: true });
writeFileSync(new URL("bench.json", results), text);
