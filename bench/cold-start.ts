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
}

const BASELINE = "bench-baseline";
const RUNS = 11;

async function once(path: string): Promise<number> {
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
      new Promise<number>((resolve) => {
        const check = () => {
          const playAt = (window as unknown as { playAt?: number }).playAt;
          if (playAt === undefined) setTimeout(check, 100);
          else resolve(playAt);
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
    const game: number[] = [];
    const empty: number[] = [];
    // Taken in turns, so that a slow spell of the machine falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      game.push(await once("/?ad=fail"));
      empty.push(await once(`/${BASELINE}/index.html`));
    }
    return { game: spread(game), emptyPage: spread(empty) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
