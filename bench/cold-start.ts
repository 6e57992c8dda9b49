// Cold start: from navigation to the home screen's Play on the page, where a tap reaches it, on a
// fresh browser each time. The same is measured for a page that holds nothing but one button
// added by one small module: the floor of this machine and this harness, for reading the figure.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { openPage, spread, type Spread } from "./harness";

export interface ColdStartFigures {
  /** Navigation to a tappable Play, in ms. */
  game: Spread;
  /** Navigation to the button of an empty page, in ms. */
  emptyPage: Spread;
  /** Navigation to the first paint that shows content (the home screen, with its Play). */
  gameFirstPaint: Spread;
  emptyPageFirstPaint: Spread;
}

const BASELINE = "bench-baseline";
const RUNS = 11;

async function once(path: string): Promise<{ play: number; paint: number }> {
  const { page, close } = await openPage({
    path,
    prepare: async (context) => {
      await context.addInitScript(() => {
        const w = window as unknown as { playAt?: number };
        new MutationObserver((_, watch) => {
          if (w.playAt === undefined && document.querySelector('[data-action="playGame"]')) {
            w.playAt = performance.now();
            watch.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
    },
  });
  // Polled by a plain timer: the test tool's own element queries would compete with the start-up.
  const at = await page.evaluate(
    () =>
      new Promise<{ play: number; paint: number }>((resolve) => {
        const check = () => {
          const play = (window as unknown as { playAt?: number }).playAt;
          const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
          if (play === undefined || paint === undefined) setTimeout(check, 100);
          else resolve({ play, paint });
        };
        check();
      }),
  );
  await close();
  return at;
}

export async function measureColdStart(dist: URL): Promise<ColdStartFigures> {
  const folder = new URL(`${BASELINE}/`, dist);
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    new URL("index.html", folder),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Empty</title>` +
      `<link rel="icon" href="data:," /><script type="module" src="./start.js"></script></head>` +
      `<body><main id="app"></main></body></html>\n`,
  );
  writeFileSync(
    new URL("start.js", folder),
    `const play = document.createElement("button");\nplay.dataset.action = "playGame";\n` +
      `play.textContent = "Play";\ndocument.getElementById("app").append(play);\n`,
  );
  try {
    const game: { play: number; paint: number }[] = [];
    const empty: { play: number; paint: number }[] = [];
    // Taken in turns, so that a slow spell of the machine falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      game.push(await once("/?ad=fail"));
      empty.push(await once(`/${BASELINE}/index.html`));
    }
    return {
      game: spread(game.map((r) => r.play)),
      emptyPage: spread(empty.map((r) => r.play)),
      gameFirstPaint: spread(game.map((r) => r.paint)),
      emptyPageFirstPaint: spread(empty.map((r) => r.paint)),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
