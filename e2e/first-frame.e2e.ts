// The page opens on the home screen whole, before any of the game's code has run: its pictures,
// the player's figures and theme are in the page itself. Here the code is held back to look at
// that first frame, then let in, and nothing may move as the game takes the page over; a tap on
// Play made before the code came is acted on once it has.
import { expect, test, type Page, type Route } from "@playwright/test";
import { playedAndRated, shot, storedBefore } from "./play";

/** Holds every script file back until `release`; the page's own inline scripts still run. */
async function holdCode(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\.js(\?|$)/, (route) => (holding ? held.push(route) : route.continue()));
  return {
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Where each part of the home screen stands. */
const layout = (page: Page) =>
  page.evaluate(() =>
    [
      ".logo",
      '[data-action="playGame"]',
      '[data-action="adVerify"]',
      '[data-field="coins"]',
      '[data-field="bestScore"]',
      ".footer-menu",
      '[data-action="openSettings"]',
    ].map((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return [
        selector,
        Math.round(box.x),
        Math.round(box.y),
        Math.round(box.width),
        Math.round(box.height),
      ];
    }),
  );

/** Every picture of the screen is drawn: each image is in, and each mask and backdrop fetched. */
const picturesIn = (page: Page) =>
  page.evaluate(() => {
    const missing: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("#app *")) {
      if (element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0))
        missing.push(element.src);
      const style = getComputedStyle(element);
      for (const property of ["background-image", "-webkit-mask-image"])
        for (const m of style.getPropertyValue(property).matchAll(/url\("?([^")]+)"?\)/g))
          if (performance.getEntriesByName(new URL(m[1]!, location.href).href).length === 0)
            missing.push(m[1]!);
    }
    return missing;
  });

const SIZES = [
  [360, 640],
  [800, 1280],
] as const;

for (const [width, height] of SIZES) {
  for (const theme of ["night", "day"] as const) {
    test(`the first frame at ${width} × ${height} in the ${theme} theme is the whole home screen, and stays put`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await playedAndRated(page);
      await storedBefore(page, {
        theme: { theme },
        coins: { coins: 43210 },
        bestScore: { score: 98765 },
      });
      await page.addInitScript(() => {
        const w = window as unknown as { shifted: number };
        w.shifted = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
            w.shifted += entry.value;
        }).observe({ type: "layout-shift", buffered: true });
      });
      const code = await holdCode(page);
      await page.goto("/", { waitUntil: "commit" });

      // None of the game's code has run: what shows is the page as it came.
      await expect(page.locator("#app[data-first-frame]")).toBeAttached();
      await expect(page.locator('[data-field="coins"]')).toHaveText("43210");
      await expect(page.locator('[data-field="bestScore"]')).toHaveText("98765");
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
        "content",
        theme === "day" ? "#f4efe2" : "#1d2233",
      );
      await expect.poll(() => picturesIn(page)).toEqual([]);
      await shot(page, `first-frame-${width}x${height}-${theme}`);
      const first = await layout(page);

      await code.release();
      await expect(page.locator('[data-screen="home"][data-idle]')).toBeVisible();
      await expect(page.locator("#app[data-first-frame]")).toHaveCount(0);
      expect(await layout(page)).toEqual(first);
      await expect(page.locator('[data-field="coins"]')).toHaveText("43210");
      expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
      expect(await picturesIn(page)).toEqual([]);
    });
  }
}

/** Controls of the first frame, and what a tap on each opens. */
const EARLY_TAPS = [
  ["Play", "playGame", '[data-screen="game"] [data-cell="0"]'],
  ["the gear", "openSettings", '[data-dialog="settingsAlert"]'],
  ["the coin box", "adVerify", '[data-dialog="adVerifyAlert"]'],
] as const;

for (const [name, action, opened] of EARLY_TAPS) {
  test(`a tap on ${name} before the game's code has come opens what it opens once it has`, async ({
    page,
  }) => {
    await playedAndRated(page);
    const code = await holdCode(page);
    await page.goto("/", { waitUntil: "commit" });
    const control = page.locator(`[data-action="${action}"]`);
    await expect(control).toBeVisible();
    await control.tap();
    await code.release();
    await expect(page.locator(opened)).toBeVisible();
    await expect(page.locator("[data-dialog]")).toHaveCount(action === "playGame" ? 0 : 1);
  });
}

test("a tap on Play before the code, with a game saved, asks about the saved game", async ({
  page,
}) => {
  await playedAndRated(page);
  await storedBefore(page, {
    game: {
      grid: [0, 1, 2, 3, 4, 5].map(() => [2, 0, 0, 0, 0]),
      score: 40,
      numberCounter: 6,
      currentNumber: 1,
      nextNumber: 2,
      powerups: {
        hammer: { price: 100, used: 0, active: false },
        rocket: { price: 100, used: 0, active: false },
      },
    },
  });
  const code = await holdCode(page);
  await page.goto("/", { waitUntil: "commit" });
  await page.locator('[data-action="playGame"]').tap();
  await code.release();
  await expect(page.locator('[data-dialog="checkSaveAlert"]')).toBeVisible();
});
