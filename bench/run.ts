// npm run bench: every figure beside its budget, printed and written to bench/results/.
// Run after a build (the npm script builds first). `--only simulator` skips the browser.
import { mkdirSync, writeFileSync } from "node:fs";
import { measureBrowser } from "./browser";
import { measureBundle } from "./bundle";
import { measureSimulator } from "./simulator";

const FRAME_MS = 16.7;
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
    budgetBytes: 25_000,
    withinBudget: bundle.totalGzipBytes < 25_000,
  },
  ...(browser && {
    browser: {
      ...browser,
      // Each browser figure is judged by its median over the runs.
      budgets: {
        coldStartMs: 200,
        tapToFrameP95Ms: FRAME_MS,
        missedFramesDuringSlides: 0,
        idleScriptMs: 0,
        idleStyleRecalcsAndLayouts: 0,
        heapGrowthKB: 1024,
        fastPlayPlacedPercent: 100,
      },
      withinBudget: {
        coldStart: browser.coldStartMs.game.median < 200,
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
