// Every screen and dialog on every kind of window: phones from 320 to 480 wide, a tablet,
// landscape, split screen, short windows, and the Android app's window with its bars and cut-out.
// On each, every control is inside the window's safe area, no two overlap, the page cannot be
// moved sideways, and the background covers the window. A screenshot of each lands in
// test-results/shots/windows/.
import { expect, test, type Browser, type Page } from "@playwright/test";
import { connectedDialog, emptyCells, LAST_MOVE, openDialog, playedBefore, shot } from "./play";
import { storedBefore } from "./play";

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface GameWindow {
  name: string;
  width: number;
  height: number;
  ratio: number;
  theme?: "night" | "day";
  /** The Android app's bars and cut-out. */
  insets?: Partial<Insets>;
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
];

const ZERO: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * What is wrong with the layout as it stands, each as "where: fault". The top layer is checked:
 * the stand-in ad when it plays, else the open dialog, else the screen on top; toasts with each.
 */
async function layoutFaults(page: Page, where: string, insets: Insets): Promise<string[]> {
  const faults = await page.evaluate((safe) => {
    const found: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    const area = { left: safe.left, top: safe.top, right: W - safe.right, bottom: H - safe.bottom };
    const name = (e: Element) =>
      e.getAttribute("data-action") ??
      e.getAttribute("data-field") ??
      (e.hasAttribute("data-cell") ? `cell ${e.getAttribute("data-cell")}` : undefined) ??
      `${e.tagName.toLowerCase()}.${[...e.classList].join(".")}`;
    const box = (e: Element) => e.getBoundingClientRect();
    const shown = (e: Element) => {
      const r = box(e);
      return r.width >= 2 && r.height >= 2 && e.checkVisibility({ visibilityProperty: true });
    };
    const inside = (
      e: Element,
      within: { left: number; top: number; right: number; bottom: number },
    ) => {
      const r = box(e);
      return (
        r.left >= within.left - 0.5 &&
        r.top >= within.top - 0.5 &&
        r.right <= within.right + 0.5 &&
        r.bottom <= within.bottom + 0.5
      );
    };
    const at = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;

    // The page never moves sideways and is never zoomed.
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > W) found.push(`scrolls sideways (${scroller.scrollWidth} > ${W})`);
    scrollBy(120, 0);
    if (scrollX !== 0) found.push(`moves sideways by ${scrollX}`);
    scrollTo(0, 0);
    const view = visualViewport!;
    if (view.scale !== 1 || view.offsetLeft !== 0)
      found.push(`zoomed ${view.scale} at ${view.offsetLeft}`);

    const ad = document.querySelector("[data-ad]");
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const screens = [...document.querySelectorAll("[data-screen]")].filter(
      (s) => !s.classList.contains("covered"),
    );
    const layer = ad ?? dialogs.at(-1) ?? screens.at(-1);
    if (!layer) return ["nothing on screen"];

    // The layer's background covers the whole window: the ad, a dialog's shade, the screen.
    const cover = ad ?? layer.closest(".backdrop") ?? layer;
    const c = box(cover);
    if (
      Math.abs(c.left) > 0.5 ||
      Math.abs(c.top) > 0.5 ||
      Math.abs(c.right - W) > 0.5 ||
      Math.abs(c.bottom - H) > 0.5
    )
      found.push(`background ${at(c)} does not cover ${W}×${H}`);
    // Nothing of the game shows through an ad.
    if (ad && !/^rgb\(/.test(getComputedStyle(ad).backgroundColor))
      found.push(`the ad is see-through (${getComputedStyle(ad).backgroundColor})`);
    if (layer.matches('[role="dialog"]') && !inside(layer, area))
      found.push(`dialog ${at(box(layer))} outside the safe area`);

    // Every control and text of the layer, and the toasts: inside the safe area, none over another.
    const wanted =
      "[data-action], [data-field], [data-cell], h1, h2, p, img, .board, .pointer, .offer .tile";
    const all = [...layer.querySelectorAll(wanted), ...document.querySelectorAll('[role="status"]')]
      .filter(shown)
      .filter((e) => !e.classList.contains("visually-hidden"));
    // A control's own label or figure is part of it.
    const outer = all.filter((e) => !all.some((o) => o !== e && o.contains(e)));
    for (const e of outer)
      if (!inside(e, area)) found.push(`${name(e)} ${at(box(e))} outside the safe area`);
    // A button's pictures keep clear of its edges.
    for (const button of layer.querySelectorAll("button")) {
      const edge = box(button);
      for (const picture of button.querySelectorAll("img, .icon")) {
        const r = box(picture);
        const room = Math.min(
          r.left - edge.left,
          r.top - edge.top,
          edge.right - r.right,
          edge.bottom - r.bottom,
        );
        if (room < 2) found.push(`${name(button)}: a picture ${Math.round(room)} px from its edge`);
      }
    }
    // The tutorial's pointers are drawn over the board on purpose; a toast, which takes no taps,
    // may pass over a screen for its two seconds, never over a dialog or the ad.
    const onScreen = layer.matches("[data-screen]");
    const solid = outer.filter(
      (e) => !e.classList.contains("pointer") && !(onScreen && e.matches('[role="status"]')),
    );
    for (let i = 0; i < solid.length; i++) {
      for (let j = i + 1; j < solid.length; j++) {
        const a = box(solid[i]!);
        const b = box(solid[j]!);
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 0.5 && h > 0.5) found.push(`${name(solid[i]!)} overlaps ${name(solid[j]!)}`);
      }
    }

    // The game screen's column: as large as the page's 440 × 600 fitted into the safe area makes
    // it, centred, its three rows sharing the whole height and the board centred in its share.
    if (layer.matches('[data-screen="game"]')) {
      const scale = Math.min((area.right - area.left) / 440, (area.bottom - area.top) / 600);
      const board = box(layer.querySelector(".board")!);
      if (Math.abs(board.width - 320 * scale) > 0.5)
        found.push(`board ${Math.round(board.width)} wide, not ${Math.round(320 * scale)}`);
      const [header, row, boardArea] = [".game-header", ".powerups", ".board-area"].map((s) =>
        box(layer.querySelector(s)!),
      );
      const rows = header!.height + row!.height + boardArea!.height;
      if (Math.abs(rows - (area.bottom - area.top)) > 1)
        found.push(`rows take ${Math.round(rows)} of ${area.bottom - area.top}`);
      const centre = (area.left + area.right) / 2;
      if (Math.abs(board.left + board.width / 2 - centre) > 1) found.push(`board off centre`);
      const above = board.top - boardArea!.top;
      const below = boardArea!.bottom - board.bottom;
      if (Math.abs(above - below) > 1)
        found.push(
          `board not centred in its share: ${Math.round(above)} above, ${Math.round(below)} below`,
        );
    }
    if (layer.matches('[data-screen="home"]')) {
      const play = box(layer.querySelector('[data-action="playGame"]')!);
      if (Math.abs(play.left + play.width / 2 - (area.left + area.right) / 2) > 1)
        found.push("Play off centre");
    }
    return found;
  }, insets);
  return faults.map((f) => `${where}: ${f}`);
}

/** A new browser on a window of the table, with its stored theme. */
async function openOn(browser: Browser, w: GameWindow): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: w.width, height: w.height },
    deviceScaleFactor: w.ratio,
    isMobile: true,
    hasTouch: true,
  });
  if (w.theme) await storedBefore(context, { theme: { theme: w.theme } });
  return context.newPage();
}

/**
 * Opens the game on the page and tells it the window's bars and cut-out as the app's web view
 * does: as `--safe-area-inset-*` on the root element, once the page is up and drawn.
 */
async function goTo(page: Page, path: string, w: GameWindow): Promise<void> {
  await page.goto(path);
  await page.locator("[data-screen]").first().waitFor();
  if (!w.insets) return;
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
  // Past the home screen's entry, once its controls have come in.
  { name: "home", open: (page) => page.waitForTimeout(800) },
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
  const insets = { ...ZERO, ...w.insets };
  test.describe(w.name, () => {
    test("every screen and dialog fits the window", async ({ browser }) => {
      test.setTimeout(60_000);
      const faults: string[] = [];
      const look = async (page: Page, where: string) => {
        faults.push(...(await layoutFaults(page, where, insets)));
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
      const other = await page.context().newPage();
      await goTo(other, "/", w);
      await expect(other.locator('[data-screen="elsewhere"]')).toBeVisible();
      await look(other, "elsewhere");

      // A first run: the tutorial, with its pointer on the cell to tap.
      const first = await openOn(browser, w);
      await goTo(first, "/", w);
      await first.locator('[data-action="playGame"]').tap();
      await expect(first.locator(".pointer.hand")).toBeVisible();
      await look(first, "tutorial");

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
      faults.push(...(await layoutFaults(page, `pause at ${width}×${height}`, ZERO)));
      await page.keyboard.press("Escape");
      await expect(page.locator('[data-dialog="cancelGameAlert"]')).toHaveCount(0);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      faults.push(...(await layoutFaults(page, `game at ${width}×${height}`, ZERO)));
      // A pause button left outside the window could not be tapped: the faults say why.
      if (faults.length > 0) break;
      await openDialog(page, "cancel", "cancelGameAlert");
    }
    expect(faults).toEqual([]);
  });
});
