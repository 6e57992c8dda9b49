// What every browser figure is taken with: the built game served on loopback, a fresh Debian
// Chromium per page on a 440 × 900 touch screen, the CPU slowed four times as on a cheap phone,
// and the figures of several runs summed up as median and spread.
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { spawn } from "node:child_process";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/browser";

import { connectedDialog, tapsReach } from "../e2e/play";

export { settle } from "../e2e/play";

/** BENCH_PORT moves it, so two checkouts can measure at once. */
const PORT = Number(process.env.BENCH_PORT ?? 4176);
const BASE = `http://127.0.0.1:${PORT}`;
export const THROTTLE = 4;

/** The median of several runs, with the lowest and highest beside it. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export const round = (n: number) => Math.round(n * 10) / 10;

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error("no runs to sum up");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return {
    median: round(median),
    min: round(sorted[0]!),
    max: round(sorted.at(-1)!),
    runs: values.length,
  };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Serves dist/ as `npm start` does; the returned function stops the server. */
export async function startPreview(): Promise<() => void> {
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

export interface OpenOptions {
  throttled?: boolean;
  /** A saved game to continue, as its stored record. */
  saved?: object;
  /** The page's path and query; the simulated ad fails, so no ad ever covers a figure. */
  path?: string;
  prepare?: (context: BrowserContext) => Promise<void>;
}

/**
 * A player who has played before and has rated the game (so no rating prompt covers the home
 * screen), on a fresh browser.
 */
export async function openPage(
  options: OpenOptions = {},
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
    if (localStorage.getItem("gamesPlayed") !== null) return;
    localStorage.setItem("gamesPlayed", JSON.stringify({ count: 1 }));
    localStorage.setItem("rating", JSON.stringify({ rating: { gamesNo: 1, rated: true } }));
    if (game) localStorage.setItem("game", JSON.stringify(game));
  }, options.saved ?? null);
  await options.prepare?.(context);
  const page = await context.newPage();
  if (options.throttled ?? true) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  }
  await page.goto(`${BASE}${options.path ?? "/?ad=fail"}`);
  return { page, close: () => browser.close() };
}

/** From the home screen into a game, new or the saved one. */
export async function enterGame(page: Page, continueSaved = false): Promise<void> {
  // Each screen and dialog takes taps a moment after it comes up: the tap waits for that, rather
  // than for the test tool's own retries, which back off for up to half a second.
  await tapsReach(page);
  await page.locator('[data-screen="home"] [data-action="playGame"]').tap();
  if (continueSaved) {
    const offer = await connectedDialog(page, "checkSaveAlert");
    await tapsReach(page);
    await offer.locator('[data-action="continueGame"]').tap();
  }
  await page.locator('[data-screen="game"] [data-cell="0"]').waitFor();
  // The game screen takes taps a moment after it has come up: the figures start then.
  await tapsReach(page);
}

/** From the game screen back home, through the pause dialog's home button. */
export async function leaveGame(page: Page): Promise<void> {
  await tapsReach(page);
  await page.locator('[data-screen="game"] [data-action="cancel"]').tap();
  const dialog = await connectedDialog(page, "cancelGameAlert");
  await tapsReach(page);
  await dialog.locator('[data-action="goHome"]').tap();
  await page.locator('[data-screen="game"]').waitFor({ state: "detached" });
}

/** A touch on the middle of an element, by position. */
export async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
