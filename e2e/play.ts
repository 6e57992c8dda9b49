// Small moves shared by the browser journeys.
import { expect, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { DOUBLE_TAP_MS } from "../src/app/double-tap";

/** A saved game one placement from its end: the last empty cell, and no merge anywhere. */
export const LAST_MOVE = {
  grid: [0, 1, 2, 3, 4, 5].map((r) =>
    [0, 1, 2, 3, 4].map((c): number => (r === 5 && c === 4 ? 0 : (r + c) % 2 ? 8 : 9)),
  ),
  score: 40,
  numberCounter: 5,
  currentNumber: 1,
  nextNumber: 2,
  powerups: {
    hammer: { price: 100, used: 0, active: false },
    rocket: { price: 100, used: 0, active: false },
  },
};

/**
 * Records the game finds stored, each under its key as JSON, where nothing is stored under
 * that key yet: later loads keep whatever the game has written since. Pages of other origins
 * (about:blank, after the back key has left the game) are left alone: their storage may not
 * even be read.
 */
export async function storedBefore(
  page: Page | BrowserContext,
  records: Record<string, unknown>,
): Promise<void> {
  await page.addInitScript((wanted) => {
    if (location.protocol !== "http:") return;
    for (const [key, record] of Object.entries(wanted)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(record));
    }
  }, records);
}

/**
 * Wipes every record at the page's first load, and again at the first load after each call of
 * the function it answers, so that each try of a journey starts afresh from the records that
 * `storedBefore` (called after this) stores.
 */
export async function freshRecords(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    if (location.protocol !== "http:" || sessionStorage.getItem("kept") !== null) return;
    sessionStorage.setItem("kept", "yes");
    localStorage.clear();
  });
  return () => page.evaluate(() => sessionStorage.removeItem("kept"));
}

/**
 * The game's draws (numbers, random tiles, headers) repeat with the seed: every load of the page
 * counts itself in the tab (`window.pageLoad`, from 1) and draws from a stream of its own, picked
 * by the seed and that count.
 */
export async function seedDraws(target: Page | BrowserContext, seed: number): Promise<void> {
  await target.addInitScript((seed) => {
    if (location.protocol !== "http:") return;
    const load = Number(sessionStorage.getItem("page:loads") ?? "0") + 1;
    sessionStorage.setItem("page:loads", String(load));
    (window as unknown as { pageLoad: number }).pageLoad = load;
    let state = (seed ^ Math.imul(load, 0x9e3779b1)) >>> 0;
    Math.random = () => {
      let t = (state = (state + 0x6d2b79f5) >>> 0);
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

/** A player who has played before (no tutorial), optionally with a coin balance. */
export async function playedBefore(page: Page, coins?: number): Promise<void> {
  await storedBefore(page, {
    gamesPlayed: { count: 1 },
    ...(coins ? { coins: { coins } } : {}),
  });
}

/** A player who has played before and has rated the game, so no rating prompt comes up. */
export async function playedAndRated(page: Page): Promise<void> {
  await playedBefore(page);
  await storedBefore(page, { rating: { rating: { gamesNo: 1, rated: true } } });
}

/** Links the page opens in a new tab, kept instead of followed (the store is out of reach here). */
export async function keepOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The links kept by keepOpenedLinks. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/**
 * The open dialog of that field, once its buttons work: until then a tap on them does nothing,
 * and the dialog says it is ready by carrying data-connected.
 */
export async function connectedDialog(page: Page, field: string): Promise<Locator> {
  await page.locator(`[data-dialog="${field}"][data-connected]`).waitFor();
  return page.locator(`[data-dialog="${field}"]`);
}

/**
 * Waits for the idle home menu: the home screen's entry over (700 ms after it came up, or came
 * back), no dialog open and no game on its way. The screen's root says so with data-idle.
 */
export async function homeIdle(page: Page): Promise<void> {
  await page.locator('[data-screen="home"][data-idle]').waitFor();
}

/** Opens a dialog by a control's tap and waits until its buttons work. */
export async function openDialog(page: Page, action: string, field: string): Promise<Locator> {
  await page.locator(`[data-action="${action}"]`).first().tap();
  return connectedDialog(page, field);
}

/**
 * Waits out a double tap's time: a tap that lands near the tap that changed the page (opened a
 * screen or a dialog, or closed one) less than 300 ms after it is taken for that tap's second
 * tap and meets nothing. A journey that taps by position where the tap before was waits this
 * long first, as a player's deliberate next tap would.
 */
export async function tapsReach(page: Page): Promise<void> {
  await page.waitForTimeout(DOUBLE_TAP_MS);
}

/** Waits until no slide is running on the board, and every emptied cell is drawn empty. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector(".cell.moving") === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The board's empty cells, by their numbers. */
export function emptyCells(page: Page): Promise<string[]> {
  return page
    .locator("[data-cell]")
    .evaluateAll((cells) =>
      cells.filter((c) => c.textContent === "").map((c) => c.getAttribute("data-cell")!),
    );
}

/** The app goes to the background, as when the player switches away. */
export async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    Object.defineProperty(document, "hidden", { value: true, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** The app comes back to the foreground: the page's own visibility again, which is "visible". */
export async function show(page: Page): Promise<void> {
  await page.evaluate(() => {
    const doc = document as unknown as Record<string, unknown>;
    delete doc.visibilityState;
    delete doc.hidden;
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** A screenshot to look at, under test-results/shots. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/**
 * Plays the first-run tutorial to its last step: each time the board is still, a tap on the
 * cell its ring marks, until no cell is marked.
 */
export async function followTutorial(page: Page): Promise<void> {
  const message = page.locator('[data-field="tutorialMessage"]');
  for (let step = 0; step < 10; step++) {
    await settle(page);
    const cell = await page.evaluate(() =>
      document
        .querySelector(".target-ring")
        ?.parentElement?.querySelector("[data-cell]")
        ?.getAttribute("data-cell"),
    );
    if (!cell) return;
    const before = (await message.textContent())!;
    await page.locator(`[data-cell="${cell}"]`).tap();
    await expect(message).not.toHaveText(before);
  }
  throw new Error("the tutorial still marks a cell after ten taps");
}
