// Every picture is drawn from a source at least as large as it shows on the largest screen the
// game is laid out for: a tablet 800 × 1280 at ratio 2, where the page is scaled 1.82 times and
// each of its pixels takes 3.64 device pixels. The walk shows every picture, in both themes: the
// pictures, the icons, the logo and the backgrounds. An SVG picture is drawn at whatever size it
// shows, so only its being shown is checked.
import { readdirSync } from "node:fs";
import { expect, test, type Browser, type Page } from "@playwright/test";
import {
  connectedDialog,
  emptyCells,
  followTutorial,
  LAST_MOVE,
  openDialog,
  playedBefore,
  storedBefore,
} from "./play";

const TABLET = {
  viewport: { width: 800, height: 1280 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Shown only inside the Android app, where the ad network asks for its privacy options. */
const APP_ONLY = ["shield.png"];

/** A picture's file name as in src/assets, from its address in the build (which hashes it). */
const pictureName = (url: string) => url.replace(/^.*\//, "").replace(/-[\w-]{8}(\.\w+)$/, "$1");

/** Every picture of the game: the files of src/assets and its folders. */
const PICTURES = readdirSync("src/assets", { recursive: true, encoding: "utf8" })
  .filter((f) => /\.(png|svg|webp)$/.test(f))
  .map((f) => f.replace(/^.*\//, ""));

interface Shown {
  url: string;
  /** The source's own pixels; none for an SVG. */
  natural?: [number, number];
  /** The largest it is drawn, in device pixels. */
  drawn: [number, number];
}

/**
 * Every picture on the page, at the size it is drawn in device pixels: images by their boxes,
 * backgrounds and masks (on elements and their ::before and ::after) by their layer's size. A
 * size is taken from the layout, before any animation's transform, times the page's scale.
 */
function picturesShown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const app = document.querySelector<HTMLElement>("#app")!;
    const toDevice = (app.getBoundingClientRect().width / app.offsetWidth) * devicePixelRatio;
    const urls = (value: string) =>
      [...value.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => new URL(m[1]!, location.href).href);
    const layers: { url: string; box: [number, number]; size: string }[] = [];
    for (const e of document.querySelectorAll<HTMLElement>("#app *")) {
      if (!e.checkVisibility()) continue;
      if (e instanceof HTMLImageElement && e.currentSrc)
        layers.push({ url: e.currentSrc, box: [e.clientWidth, e.clientHeight], size: "fill" });
      for (const pseudo of [null, "::before", "::after"]) {
        const style = getComputedStyle(e, pseudo);
        if (pseudo && style.content === "none") continue;
        const box: [number, number] = pseudo
          ? [parseFloat(style.width), parseFloat(style.height)]
          : [e.offsetWidth, e.offsetHeight];
        for (const [image, size] of [
          [style.backgroundImage, style.backgroundSize],
          [style.maskImage || style.webkitMaskImage, style.maskSize || style.webkitMaskSize],
        ] as const) {
          for (const url of urls(image)) layers.push({ url, box, size });
        }
      }
    }
    const natural = new Map<string, [number, number]>();
    for (const url of new Set(layers.map((l) => l.url))) {
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      natural.set(url, [picture.naturalWidth, picture.naturalHeight]);
    }
    return layers.map(({ url, box, size }) => {
      const [w, h] = natural.get(url)!;
      const [bw, bh] = box;
      let drawn: [number, number];
      if (size === "fill") drawn = [bw, bh];
      else if (size === "contain" || size === "cover") {
        const fit = (size === "contain" ? Math.min : Math.max)(bw / w, bh / h);
        drawn = [w * fit, h * fit];
      } else {
        const [sw, sh = "auto"] = size.split(" ");
        const px = (v: string, own: number) => (v.endsWith("px") ? parseFloat(v) : own);
        drawn = [px(sw!, w), px(sh, h)];
      }
      return {
        url,
        ...(/\.svg$/.test(url) ? {} : { natural: [w, h] as [number, number] }),
        drawn: [drawn[0] * toDevice, drawn[1] * toDevice],
      };
    });
  });
}

/** Each picture's largest drawing and where it was, by the picture's name. */
type Seen = Map<string, Shown & { where: string }>;

async function look(page: Page, where: string, seen: Seen): Promise<void> {
  for (const shown of await picturesShown(page)) {
    const name = pictureName(shown.url);
    const before = seen.get(name);
    if (!before || shown.drawn[0] * shown.drawn[1] > before.drawn[0] * before.drawn[1])
      seen.set(name, { ...shown, where });
  }
}

/**
 * A new player's first run, signed out: the Play Games dialog with its sign-in picture, and the
 * tutorial, its hand and its victory hand.
 */
async function firstRun(browser: Browser, theme: string, seen: Seen): Promise<void> {
  const context = await browser.newContext(TABLET);
  const page = await context.newPage();
  await storedBefore(page, { theme: { theme } });
  await page.goto("/?games=out");
  await openDialog(page, "openLeaderboard", "googlePlayAlert");
  await look(page, "googlePlayAlert, signed out", seen);
  await page.keyboard.press("Escape");
  await page.locator('[data-action="playGame"]').tap();
  await expect(page.locator(".pointer.hand")).toBeVisible();
  await look(page, "tutorial", seen);
  await followTutorial(page);
  await expect(page.locator(".pointer.peace")).toBeVisible();
  await look(page, "tutorial's end", seen);
  await context.close();
}

/** A signed-in player with coins and a saved game one move from its end: home, every dialog, the game. */
async function everyScreen(browser: Browser, theme: string, seen: Seen): Promise<void> {
  const context = await browser.newContext(TABLET);
  const page = await context.newPage();
  await playedBefore(page, 500);
  await storedBefore(page, { theme: { theme }, game: LAST_MOVE, auth: { loggedIn: true } });
  await page.goto("/?games=in&ad=fail");
  await page.locator('[data-action="playGame"]').waitFor();
  await look(page, "home", seen);
  // The Play Games dialog opens from the settings, in their place.
  for (const [action, field] of [
    ["adVerify", "adVerifyAlert"],
    ["showRatingAlert", "ratingAlert"],
    ["openSettings", "settingsAlert"],
    ["openPlayGames", "googlePlayAlert"],
  ] as const) {
    await openDialog(page, action, field);
    await look(page, field, seen);
    if (field === "settingsAlert") {
      // The switches turned off show their crossed pictures; turned on again, as they were.
      const switches = ["toggleSound", "toggleVibration"].map((id) =>
        page.locator(`[data-action="${id}"]`),
      );
      for (const toggle of switches) await toggle.tap();
      await expect(page.locator(".icon-soundOff, .icon-vibrationOff")).toHaveCount(2);
      await look(page, "settingsAlert, switched off", seen);
      for (const toggle of switches) await toggle.tap();
      continue;
    }
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-dialog]")).toHaveCount(0);
  }
  await openDialog(page, "playGame", "checkSaveAlert");
  await look(page, "checkSaveAlert", seen);
  await page.locator('[data-action="continueGame"]').tap();
  await expect(page.locator('[data-screen="game"] [data-cell="0"]')).toHaveText(/\d/);
  await look(page, "game", seen);
  for (const powerup of ["hammerIt", "rocketIt"]) {
    await page.locator(`[data-action="${powerup}"]`).tap();
    await expect(page.locator(".cell .mark").first()).toBeVisible();
    await look(page, powerup, seen);
    await page.locator(`[data-action="${powerup}"]`).tap();
    await expect(page.locator(".cell .mark")).toHaveCount(0);
  }
  await openDialog(page, "cancel", "cancelGameAlert");
  await look(page, "cancelGameAlert", seen);
  await page.keyboard.press("Escape");
  const [last] = await emptyCells(page);
  await page.locator(`[data-cell="${last}"]`).tap();
  await connectedDialog(page, "gameOverAlert");
  await look(page, "gameOverAlert", seen);
  await context.close();
}

test("every picture is drawn from a source as large as it shows on a tablet", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const seen: Seen = new Map();
  for (const theme of ["night", "day"]) {
    await firstRun(browser, theme, seen);
    await everyScreen(browser, theme, seen);
  }

  const soft = [...seen].flatMap(([name, { natural, drawn, where }]) => {
    if (!natural) return [];
    const [w, h] = [Math.round(drawn[0]), Math.round(drawn[1])];
    return natural[0] < w || natural[1] < h
      ? [`${name}: ${natural.join("×")} drawn ${w}×${h} (${where})`]
      : [];
  });
  expect(soft).toEqual([]);
  // The walk saw every picture: one it missed would pass unmeasured.
  const missed = PICTURES.filter((p) => !seen.has(p) && !APP_ONLY.includes(p));
  expect(missed).toEqual([]);
});
