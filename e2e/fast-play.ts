// Fast play, as a quick player's fingers give it: a fresh game tapped cell after cell at a steady
// gap shorter than a merge's slides, merges among the taps, and an armed hammer aimed during the
// slides. The page draws from a list of numbers the journey knows, so the board engine, run here
// on the same draws, predicts the board every tap must give: a tap the page dropped leaves a
// board that differs from the prediction.
import type { BrowserContext, Page } from "@playwright/test";
import { Game } from "../src/board/game";
import { cellId, COLS, ROWS, type Grid, type NumberToken } from "../src/board/types";
import { tapsReach } from "./play";

/** The draws the page's Math.random hands out, in order (the tile's value comes from them). */
function drawList(seed: number, count: number): number[] {
  let state = seed >>> 0;
  return Array.from({ length: count }, () => {
    let t = (state = (state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}

/**
 * A tap of the plan: a board cell, or the hammer's button; `soon` taps it this many ms after the
 * tap before, rather than at the run's gap.
 */
type FastTap = ({ readonly cell: number } | { readonly hammer: true }) & {
  readonly soon?: number;
};

export interface FastPlan {
  readonly taps: readonly FastTap[];
  /** How many of the cell taps merge something. */
  readonly merges: number;
  /** What the page must show once every tap has played. */
  readonly expected: FastOutcome;
}

export interface FastOutcome {
  readonly board: string;
  readonly score: number;
  readonly numbers: readonly string[];
  readonly coins: number;
}

const boardText = (grid: Grid): string =>
  grid
    .flat()
    .map((v) => (v === 0 ? "" : v === 26 ? "✭" : String(v)))
    .join(",");
const tokenText = (token: NumberToken | undefined): string => String(token ?? "");

/** Sets the page's draws before its first script: the list, then the count handed out so far. */
export async function fixDraws(page: Page | BrowserContext, seed: number): Promise<void> {
  await page.addInitScript(
    (list) => {
      let used = 0;
      Object.defineProperty(window, "drawsUsed", { get: () => used });
      Math.random = () => list[used++] ?? 0.5;
    },
    drawList(seed, 4000),
  );
}

/**
 * Plans `cells` taps on a fresh game whose next draw is the `used`-th of the seed's list: each
 * taps an empty cell that merges the most (the first such, row by row), and one merge is followed
 * by the hammer, armed and aimed at the tile just grown while its neighbours still slide in.
 */
export function planFastPlay(seed: number, used: number, cells: number, coins: number): FastPlan {
  const draws = drawList(seed, 4000);
  let next = used;
  const profile = { coins, tutorialActive: false };
  const noScript = {
    isActive: () => false,
    currentStep: () => ({ id: -1, message: "" }),
    nextStep: () => undefined,
  };
  const game = new Game({ profile, tutorial: noScript, random: () => draws[next++] ?? 0.5 });
  game.startFresh();

  /** Points a placement on the cell would score now, drawing from a copy of the list. */
  const pointsAt = (row: number, col: number): number => {
    let at = next;
    const probe = new Game({ profile, tutorial: noScript, random: () => draws[at++] ?? 0.5 });
    probe.restore(game.savedGame()!);
    const move = probe.tap(row, col);
    return move.kind === "placed" ? move.cascade.points : -1;
  };

  const taps: FastTap[] = [];
  let merges = 0;
  let hammered = false;
  for (let i = 0; i < cells; i++) {
    // The page ends the slides of the move before as the tap comes: so does the plan.
    while (game.slidesRunning > 0) game.slideEnded();
    let best: { row: number; col: number; points: number } | undefined;
    for (let row = 0; row < ROWS; row++) {
      for (let col = 0; col < COLS; col++) {
        if (game.cell(row, col) !== 0) continue;
        const points = pointsAt(row, col);
        if (!best || points > best.points) best = { row, col, points };
      }
    }
    if (!best) throw new Error(`the board filled up after ${i} taps`);
    taps.push({ cell: cellId(best.row, best.col) });
    const move = game.tap(best.row, best.col);
    if (move.kind !== "placed" || move.ended) throw new Error(`tap ${i} did not place`);
    if (move.cascade.slides.length === 0) continue;
    merges += 1;
    if (hammered || merges < 2) continue;
    // Armed and aimed while the merge still slides (140 ms into its 185): the grown tile goes.
    hammered = true;
    taps.push({ hammer: true, soon: 70 }, { cell: cellId(best.row, best.col), soon: 70 });
    game.toggle("hammer");
    const hammer = game.tap(best.row, best.col);
    if (hammer.kind !== "hammered") throw new Error("the hammer missed");
    profile.coins -= hammer.cost;
  }
  return {
    taps,
    merges,
    expected: {
      board: boardText(game.grid),
      score: game.score,
      numbers: [tokenText(game.currentNumber), tokenText(game.nextNumber)],
      coins: profile.coins,
    },
  };
}

/** What the game screen shows, once its slides have ended. */
export async function shownOutcome(page: Page): Promise<FastOutcome> {
  return page.evaluate(() => {
    const text = (field: string) =>
      document.querySelector(`[data-screen="game"] [data-field="${field}"]`)?.textContent ?? "";
    return {
      board: [...document.querySelectorAll('[data-screen="game"] [data-cell]')]
        .map((c) => c.textContent)
        .join(","),
      score: Number(text("score")),
      numbers: [text("currentNumber"), text("nextNumber")],
      coins: Number(text("coins")),
    };
  });
}

/** The count of draws the page has handed out. */
export function drawsUsed(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { drawsUsed: number }).drawsUsed);
}

/** Plays the plan's taps by touch, one every `gapMs` from the start of the one before. */
export async function tapFast(page: Page, plan: FastPlan, gapMs: number): Promise<void> {
  const centre = async (selector: string): Promise<[number, number]> => {
    const box = (await page.locator(selector).first().boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2];
  };
  const cells = new Map<number, [number, number]>();
  for (const tap of plan.taps) {
    if ("cell" in tap && !cells.has(tap.cell)) {
      cells.set(tap.cell, await centre(`[data-screen="game"] [data-cell="${tap.cell}"]`));
    }
  }
  const hammer = await centre('[data-screen="game"] [data-action="hammerIt"]');
  // The first tap is a deliberate one, not the twin of the tap that opened the game.
  await tapsReach(page);
  let last = 0;
  for (const tap of plan.taps) {
    const wait = last + (tap.soon ?? gapMs) - Date.now();
    if (last && wait > 0) await page.waitForTimeout(wait);
    last = Date.now();
    await page.touchscreen.tap(...("cell" in tap ? cells.get(tap.cell)! : hammer));
  }
}

/**
 * From now on, counts the taps that lift on an empty cell (one a tile is still sliding out of is
 * empty to the game already), and of those the ones placed: the cell carries the placement's
 * highlight once the tap has been handled.
 */
export async function countPlacements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counts = { tapped: 0, placed: 0 };
    (window as unknown as { placements: typeof counts }).placements = counts;
    let waiting: Element | undefined;
    document.addEventListener(
      "pointerup",
      (event) => {
        const cell = (event.target as Element).closest?.(".cell") ?? undefined;
        const empty =
          cell?.classList.contains("moving") ||
          cell?.querySelector("[data-cell]")?.textContent === "";
        waiting = empty ? cell : undefined;
        if (waiting) counts.tapped += 1;
      },
      true,
    );
    // After the board has handled the release: the page draws a tap in the same event.
    document.addEventListener("pointerup", () => {
      if (waiting?.classList.contains("lit")) counts.placed += 1;
      waiting = undefined;
    });
  });
}

export function placements(page: Page): Promise<{ tapped: number; placed: number }> {
  return page.evaluate(
    () => (window as unknown as { placements: { tapped: number; placed: number } }).placements,
  );
}
