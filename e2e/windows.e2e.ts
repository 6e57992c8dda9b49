// Every screen and dialog on every kind of window (the stand-ins' overlays among them): phones
// from 320 to 480 wide, a tablet, landscape, split screen, short windows, and the Android app's
// window with its bars and cut-out.
// On each, every control is inside the window's safe area, no two overlap, the page cannot be
// moved sideways, and the background covers the window; no control's hit area reaches over
// another's, and where the page's scale leaves a board cell a fingertip's 48 pixels, every
// control takes taps over at least that much. A screenshot of each lands in
// test-results/shots/windows/.
import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { settings } from "../settings";
import {
  connectedDialog,
  emptyCells,
  followTutorial,
  homeIdle,
  LAST_MOVE,
  openDialog,
  playedBefore,
  shot,
  storedBefore,
  tapsReach,
} from "./play";
import { hitAreaFaults, LEAST_HIT_PX } from "./hit-areas";
import { layoutFaults, NO_INSETS, victoryHandFaults, type Insets } from "./layout-faults";

interface GameWindow {
  name: string;
  width: number;
  height: number;
  ratio: number;
  theme?: "night" | "day";
  /** The Android app's bars and cut-out. */
  insets?: Partial<Insets>;
  /**
   * How the web view tells them: by default as `--safe-area-inset-*` on the root element, once
   * the page is up (the system bars handling of the app, for web views that cannot do better);
   * "env" through env(safe-area-inset-*) from the start, as newer web views do.
   */
  toldBy?: "env";
}

const WINDOWS: GameWindow[] = [
  { name: "phone-320x568", width: 320, height: 568, ratio: 2 },
  { name: "phone-360x640", width: 360, height: 640, ratio: 3 },
  { name: "phone-393x852", width: 393, height: 852, ratio: 2.625, theme: "day" },
  { name: "phone-412x915", width: 412, height: 915, ratio: 2.625 },
  { name: "phone-480x854", width: 480, height: 854, ratio: 1.5 },
  { name: "short-360x520", width: 360, height: 520, ratio: 3 },
  { name: "tablet-800x1280", width: 800, height: 1280, ratio: 2 },
  { name: "landscape-915x412", width: 915, height: 412, ratio: 2.625, theme: "day" },
  { name: "split-1280x360", width: 1280, height: 360, ratio: 2 },
  {
    name: "app-412x915-bars",
    width: 412,
    height: 915,
    ratio: 2.625,
    insets: { top: 24, bottom: 48 },
  },
  {
    name: "app-915x412-cutout",
    width: 915,
    height: 412,
    ratio: 2.625,
    theme: "day",
    insets: { top: 24, left: 32, bottom: 24 },
  },
  {
    name: "app-393x852-env",
    width: 393,
    height: 852,
    ratio: 2.75,
    insets: { top: 32, bottom: 24 },
    toldBy: "env",
  },
];

/** A new browser on a window of the table, with its stored theme. */
async function openOn(browser: Browser, w: GameWindow): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: w.width, height: w.height },
    deviceScaleFactor: w.ratio,
    isMobile: true,
    hasTouch: true,
  });
  if (w.theme) await storedBefore(context, { theme: { theme: w.theme } });
  return pageOn(context, w);
}

/** A page of the browser, with the window's bars told through env() where they are so told. */
async function pageOn(context: BrowserContext, w: GameWindow): Promise<Page> {
  const page = await context.newPage();
  if (w.toldBy === "env") {
    const insets = { ...NO_INSETS, ...w.insets };
    const devtools = await context.newCDPSession(page);
    await devtools.send("Emulation.setSafeAreaInsetsOverride", { insets });
  }
  return page;
}

/** Opens the game on the page and, unless env() tells them, tells it the window's bars. */
async function goTo(page: Page, path: string, w: GameWindow): Promise<void> {
  await page.goto(path);
  await page.locator("[data-screen]").first().waitFor();
  if (!w.insets || w.toldBy === "env") return;
  await page.evaluate((insets) => {
    for (const [side, px] of Object.entries(insets))
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
  }, w.insets);
}

/** A screen or dialog of the walk: how to reach it from the step before, and how to leave it. */
interface Step {
  name: string;
  open: (page: Page) => Promise<unknown>;
  close?: (page: Page) => Promise<unknown>;
}

const escape = (field: string) => async (page: Page) => {
  await page.keyboard.press("Escape");
  await expect(page.locator(`[data-dialog="${field}"]`)).toHaveCount(0);
};

const homeDialog = (action: string, field: string): Step => ({
  name: field,
  open: (page) => openDialog(page, action, field),
  close: escape(field),
});

/** From the home screen of a player with a saved game one placement from its end, to its end. */
const WALK: Step[] = [
  { name: "home", open: homeIdle },
  homeDialog("adVerify", "adVerifyAlert"),
  // Signed out, the trophy's dialog comes with a toast that says why.
  {
    ...homeDialog("openLeaderboard", "googlePlayAlert"),
    open: async (page) => {
      await openDialog(page, "openLeaderboard", "googlePlayAlert");
      await expect(page.locator('[role="status"]')).toBeVisible();
    },
  },
  homeDialog("showRatingAlert", "ratingAlert"),
  homeDialog("openSettings", "settingsAlert"),
  { name: "checkSaveAlert", open: (page) => openDialog(page, "playGame", "checkSaveAlert") },
  {
    name: "game",
    open: async (page) => {
      await page.locator('[data-action="continueGame"]').tap();
      await expect(page.locator('[data-screen="game"] [data-cell="0"]')).toHaveText(/\d/);
      await page.waitForTimeout(300);
    },
  },
  {
    name: "game-hammer-armed",
    open: async (page) => {
      await page.locator('[data-action="hammerIt"]').tap();
      await expect(page.locator(".cell .mark").first()).toBeVisible();
    },
    close: async (page) => {
      await page.locator('[data-action="hammerIt"]').tap();
      await expect(page.locator(".cell .mark")).toHaveCount(0);
    },
  },
  {
    name: "cancelGameAlert",
    open: (page) => openDialog(page, "cancel", "cancelGameAlert"),
    close: escape("cancelGameAlert"),
  },
  {
    name: "post-game-ad",
    open: async (page) => {
      const [last] = await emptyCells(page);
      await page.locator(`[data-cell="${last}"]`).tap();
      await expect(page.locator('[data-ad="rewarded"]')).toBeVisible();
    },
  },
  {
    name: "gameOverAlert",
    open: async (page) => {
      await connectedDialog(page, "gameOverAlert");
      await page.locator('[data-action="closeAd"]').tap();
      await expect(page.locator("[data-ad]")).toHaveCount(0);
    },
  },
];

for (const w of WINDOWS) {
  const insets = { ...NO_INSETS, ...w.insets };
  const scale = Math.min(
    (w.width - insets.left - insets.right) / 440,
    (w.height - insets.top - insets.bottom) / 600,
  );
  // Smaller, the board's 64-pixel cells are less than a fingertip: no control can promise more.
  const leastHit = 64 * scale >= LEAST_HIT_PX ? LEAST_HIT_PX : 0;
  test.describe(w.name, () => {
    test("every screen and dialog fits the window", async ({ browser }) => {
      test.setTimeout(60_000);
      const faults: string[] = [];
      const look = async (page: Page, where: string) => {
        faults.push(...(await layoutFaults(page, where, insets)));
        await tapsReach(page);
        faults.push(...(await hitAreaFaults(page, where, leastHit)));
        await shot(page, `windows/${w.name}/${where}`);
      };

      const page = await openOn(browser, w);
      await playedBefore(page, 500);
      await storedBefore(page, { game: LAST_MOVE });
      await goTo(page, "/?games=out", w);
      for (const step of WALK) {
        await step.open(page);
        await look(page, step.name);
        await step.close?.(page);
      }

      // A second tab of the same browser says where the game is.
      const other = await pageOn(page.context(), w);
      await goTo(other, "/", w);
      await expect(other.locator('[data-screen="elsewhere"]')).toBeVisible();
      await look(other, "elsewhere");

      // A first run: the tutorial, with its pointer on the cell to tap.
      const first = await openOn(browser, w);
      await goTo(first, "/", w);
      await first.locator('[data-action="playGame"]').tap();
      await expect(first.locator(".pointer.hand")).toBeVisible();
      await look(first, "tutorial");
      // Its end: the victory hand points at the way out, the home button.
      await followTutorial(first);
      await expect(first.locator(".pointer.peace")).toBeVisible();
      faults.push(...(await victoryHandFaults(first, "tutorial's end")));
      await look(first, "tutorial-end");

      // The stand-in game services: the sign-in question, then a leaderboard of long scores.
      const services = await openOn(browser, w);
      await playedBefore(services);
      const scores = [9_999_999, 1_234_567].map((score) => ({ score, at: Date.UTC(2025, 0, 31) }));
      await storedBefore(services, {
        gamesClient: {
          signedIn: false,
          leaderboards: { [settings.games.leaderboardId]: { best: 9_999_999, recent: scores } },
          achievements: {},
        },
      });
      await goTo(services, "/", w);
      await openDialog(services, "openLeaderboard", "googlePlayAlert");
      await services.locator('[data-action="authGoogle"]').tap();
      await expect(services.locator("[data-games-sign-in]")).toBeVisible();
      await look(services, "games-sign-in");
      await services.locator('[data-action="gamesSignIn"]').tap();
      await expect(services.locator('[data-dialog="googlePlayAlert"]')).toHaveCount(0);
      await services.locator('[data-action="openLeaderboard"]').tap();
      await expect(services.locator('[data-games-view="leaderboard"]')).toBeVisible();
      await look(services, "games-leaderboard");

      expect(faults).toEqual([]);
    });
  });
}

test.describe("a window that changes", () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

  test("rotating and resizing re-fit the game and its dialog at once", async ({ page }) => {
    const faults: string[] = [];
    await playedBefore(page);
    await page.goto("/");
    await page.locator('[data-action="playGame"]').tap();
    await openDialog(page, "cancel", "cancelGameAlert");
    for (const [width, height] of [
      [915, 412],
      [1280, 360],
      [360, 520],
      [800, 1280],
      [412, 915],
    ] as const) {
      await page.setViewportSize({ width, height });
      // Measured in the first frame drawn at the new size.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      faults.push(...(await layoutFaults(page, `pause at ${width}×${height}`, NO_INSETS)));
      await page.keyboard.press("Escape");
      await expect(page.locator('[data-dialog="cancelGameAlert"]')).toHaveCount(0);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      faults.push(...(await layoutFaults(page, `game at ${width}×${height}`, NO_INSETS)));
      // A pause button left outside the window could not be tapped: the faults say why.
      if (faults.length > 0) break;
      await openDialog(page, "cancel", "cancelGameAlert");
    }
    expect(faults).toEqual([]);
  });
});
