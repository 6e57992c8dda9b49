// Cold start, as a player sees it, on a fresh browser each time with the CPU slowed: the first
// paint with content, the first frame that shows Play, the first frame whose Play is the game's
// own (its code has taken the page over, so a tap acts at once), how far anything moved between
// the first frame and the resting menu (CLS), and how many of the pictures on the screen were
// still missing from the first frame. The same is measured for a page that draws one button of
// the same size with one small script and no pictures: the floor of this machine and this
// harness, for reading the figures as ratios. Beside both, the game's own page with every script
// taken out, its home screen shown as the build drew it: what the first frame costs with no code
// at all, the floor for any first frame that is the whole home screen.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { openPage, spread, type Spread } from "./harness";

/** One cold load, in ms from navigation. */
interface Load {
  firstPaint: number;
  playShown: number;
  playTakesTaps: number;
  layoutShift: number;
  pictures: number;
  picturesMissing: number;
}

export interface ColdStartFigures {
  /** Navigation to a Play of the game's own, where a tap acts at once, in ms. */
  game: Spread;
  /** Navigation to the button of the empty page, in ms. */
  emptyPage: Spread;
  /** Navigation to the first paint that shows content. */
  gameFirstPaint: Spread;
  emptyPageFirstPaint: Spread;
  /** Navigation to the first frame that shows Play. */
  gamePlayShown: Spread;
  emptyPagePlayShown: Spread;
  /** Navigation to the first paint of the game's page with no script in it. */
  markupOnlyFirstPaint: Spread;
  /**
   * Each of the game's medians against the empty page's, in the same run, and the first paint of
   * the page with no script against it too.
   */
  ratios: {
    firstPaint: number;
    playShown: number;
    playTakesTaps: number;
    markupOnlyFirstPaint: number;
  };
  /** The layout shifts from the first frame to the resting menu, summed (CLS), over the loads. */
  layoutShift: { median: number; max: number };
  /** The pictures the home screen shows, and those of them the first frame did not have yet. */
  pictures: number;
  picturesMissing: Spread;
}

const BASELINE = "bench-baseline";
const MARKUP_ONLY = "bench-markup-only";
/** A layout shift's score is a fraction of the screen: kept to four places. */
const fine = (n: number) => Math.round(n * 10_000) / 10_000;
const spreadOf = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
/** Loads of each page: this machine's load swings by twice between loads, so the medians need many. */
const RUNS = 21;
/** After Play takes taps, the load is watched this much longer for shifts (the entry's 700 ms). */
const SETTLE_MS = 1200;

async function once(path: string): Promise<Load> {
  const { page, close } = await openPage({
    path,
    prepare: async (context) => {
      await context.addInitScript(() => {
        const w = window as unknown as {
          load: Record<string, number>;
          shift: number;
          painted: Map<string, number>;
        };
        w.load = {};
        w.shift = 0;
        // When each picture was first painted, as far as the browser tells (images and
        // backgrounds: every element is timed as soon as it is in the page).
        w.painted = new Map();
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries() as (PerformanceEntry & {
            url: string;
            renderTime: number;
          })[])
            if (entry.url && !w.painted.has(entry.url)) w.painted.set(entry.url, entry.renderTime);
        }).observe({ type: "element", buffered: true });
        let timed = 0;
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof Element)
                for (const element of [node, ...node.querySelectorAll("*")])
                  element.setAttribute("elementtiming", `p${timed++}`);
        }).observe(document, { childList: true, subtree: true });
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[])
            if (!entry.hadRecentInput) w.shift += entry.value;
        }).observe({ type: "layout-shift", buffered: true });
        // The frame a state is first seen in: the next animation frame's start.
        const frameOf = (name: string, seen: () => boolean) => {
          let asked = false;
          const check = () => {
            if (asked || !seen()) return;
            asked = true;
            requestAnimationFrame((t) => (w.load[name] = t));
          };
          new MutationObserver((_, watch) => {
            check();
            if (asked) watch.disconnect();
          }).observe(document, { childList: true, subtree: true, attributes: true });
        };
        frameOf("playShown", () => !!document.querySelector('[data-action="playGame"]'));
        frameOf(
          "playTakesTaps",
          () => !!document.querySelector('#app:not([data-first-frame]) [data-action="playGame"]'),
        );
      });
    },
  });
  // Polled by a plain timer: the test tool's own element queries would compete with the start-up.
  const load = await page.evaluate(
    (settleMs) =>
      new Promise<Load>((resolve) => {
        const w = window as unknown as {
          load: Record<string, number>;
          shift: number;
          painted: Map<string, number>;
        };
        const check = () => {
          const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
          const { playShown, playTakesTaps } = w.load;
          if (paint === undefined || playShown === undefined || playTakesTaps === undefined) {
            setTimeout(check, 100);
            return;
          }
          setTimeout(() => {
            // Every picture the screen shows: images, and the masks and backgrounds of its styles.
            const urls = new Set<string>();
            for (const element of document.querySelectorAll<HTMLElement>("#app *")) {
              if (element instanceof HTMLImageElement) urls.add(element.currentSrc);
              const style = getComputedStyle(element);
              for (const property of ["background-image", "mask-image", "-webkit-mask-image"])
                for (const m of style.getPropertyValue(property).matchAll(/url\("?([^")]+)"?\)/g))
                  urls.add(new URL(m[1]!, location.href).href);
            }
            // A picture is missing from the first frame when it was painted only after it, or,
            // for a mask (which the browser does not time), when it had not come by then.
            const missing = [...urls].filter((url) => {
              const painted = w.painted.get(url);
              if (painted !== undefined) return painted > paint;
              const entry = performance.getEntriesByName(url)[0] as PerformanceResourceTiming;
              return !entry || entry.responseEnd > paint;
            });
            resolve({
              firstPaint: paint,
              // No frame shows anything before the first paint.
              playShown: Math.max(paint, playShown),
              playTakesTaps: Math.max(paint, playTakesTaps),
              layoutShift: w.shift,
              pictures: urls.size,
              picturesMissing: missing.length,
            });
          }, settleMs);
        };
        check();
      }),
    SETTLE_MS,
  );
  await close();
  return load;
}

/**
 * The game's page as the build wrote it, less its scripts (the page's own inline one, the entry
 * chunk and its preloads), and so with its home screen shown from the start: the same markup,
 * styles and pictures, with the new player's figures in the night theme, as the bench's player
 * sees them.
 */
function markupOnly(page: string): string {
  const stripped = page
    .replace(/\s*<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, "")
    .replace(/ data-first-frame="[^"]*"/, "");
  if (/<script\b|data-first-frame/.test(stripped) || !stripped.includes('data-action="playGame"'))
    throw new Error("the built page's scripts could not be taken out of it");
  return stripped;
}

export async function measureColdStart(dist: URL): Promise<ColdStartFigures> {
  const folder = new URL(`${BASELINE}/`, dist);
  mkdirSync(folder, { recursive: true });
  const markupFolder = new URL(`${MARKUP_ONLY}/`, dist);
  mkdirSync(markupFolder, { recursive: true });
  writeFileSync(
    new URL("index.html", markupFolder),
    markupOnly(readFileSync(new URL("index.html", dist), "utf8")),
  );
  writeFileSync(
    new URL("index.html", folder),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Empty</title>` +
      `<link rel="icon" href="data:," /><script type="module" src="./start.js"></script></head>` +
      `<body><main id="app"></main></body></html>\n`,
  );
  // One button where the game's Play stands, as wide and as high.
  writeFileSync(
    new URL("start.js", folder),
    `const play = document.createElement("button");\nplay.dataset.action = "playGame";\n` +
      `play.textContent = "Play";\nplay.style.cssText = "width: 308px; height: 72px";\n` +
      `document.getElementById("app").append(play);\n`,
  );
  try {
    const game: Load[] = [];
    const empty: Load[] = [];
    const markup: Load[] = [];
    // Taken in turns, so that a slow spell of the machine falls on all alike.
    for (let run = 0; run < RUNS; run++) {
      game.push(await once("/?ad=fail"));
      empty.push(await once(`/${BASELINE}/index.html`));
      markup.push(await once(`/${MARKUP_ONLY}/index.html`));
    }
    const of = (loads: Load[], figure: keyof Load) => spread(loads.map((l) => l[figure]));
    const ratio = (figure: keyof Load, loads = game) =>
      Math.round((of(loads, figure).median / of(empty, figure).median) * 100) / 100;
    const shifts = game.map((l) => l.layoutShift);
    return {
      game: of(game, "playTakesTaps"),
      emptyPage: of(empty, "playTakesTaps"),
      gameFirstPaint: of(game, "firstPaint"),
      emptyPageFirstPaint: of(empty, "firstPaint"),
      gamePlayShown: of(game, "playShown"),
      emptyPagePlayShown: of(empty, "playShown"),
      markupOnlyFirstPaint: of(markup, "firstPaint"),
      ratios: {
        firstPaint: ratio("firstPaint"),
        playShown: ratio("playShown"),
        playTakesTaps: ratio("playTakesTaps"),
        markupOnlyFirstPaint: ratio("firstPaint", markup),
      },
      layoutShift: { median: fine(spreadOf(shifts)), max: fine(Math.max(...shifts)) },
      pictures: Math.max(...game.map((l) => l.pictures)),
      picturesMissing: of(game, "picturesMissing"),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
    rmSync(markupFolder, { recursive: true, force: true });
  }
}
