// What the player sees, read from the screen's own pixels, on a 360 × 640 phone in both themes:
// the board's empty slots while tiles slide over them, and the contrast of faint text.
import { expect, test, type Page } from "@playwright/test";
import {
  LAST_MOVE,
  openDialog,
  playedAndRated,
  playedBefore,
  settle,
  shot,
  storedBefore,
  tapsReach,
} from "./play";
import { hex, screenPixels, textContrast, type Rgb } from "./pixels";

const THEMES = ["night", "day"] as const;
type Theme = (typeof THEMES)[number];

test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

/** A saved game whose next number, placed at the middle of the board, takes four 1s at once. */
const FOUR_WAY = {
  ...LAST_MOVE,
  grid: [0, 1, 2, 3, 4, 5].map((r) =>
    [0, 1, 2, 3, 4].map((c) => (Math.abs(r - 2) + Math.abs(c - 2) === 1 ? 1 : 0)),
  ),
  score: 0,
  currentNumber: 1,
};

/** Into the saved game, in the player's theme, once the board takes taps. */
async function continueGame(page: Page, theme: Theme, game: unknown): Promise<void> {
  await playedBefore(page);
  await storedBefore(page, { theme: { theme }, game });
  await page.goto("/");
  // The offer's buttons take taps once it is connected.
  await openDialog(page, "playGame", "checkSaveAlert");
  await page.locator('[data-action="continueGame"]').tap();
  await expect(page.locator('[data-screen="game"]')).toBeVisible();
  await tapsReach(page);
}

for (const theme of THEMES) {
  test(`tiles sliding away leave their empty slots drawn behind them, in the ${theme} theme`, async ({
    page,
  }) => {
    await continueGame(page, theme, FOUR_WAY);
    await expect(page.locator('[data-cell="12"]')).toHaveText("1");
    // The middle cell is played, and its four slides are held halfway, 34 of their 64 pixels.
    const held = await page.evaluate(() => {
      const cell = document.querySelector('[data-cell="22"]')!.closest(".cell")!;
      for (const type of ["pointerdown", "pointerup"])
        cell.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true }));
      const slides = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest(".cell"));
      for (const slide of slides) {
        slide.pause();
        slide.currentTime = Number(slide.effect!.getTiming().duration) / 2;
      }
      return slides.length;
    });
    expect(held).toBe(4);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    await shot(page, `looks/slides-held-${theme}`);

    // In each cell left, the part of its slot the tile has already uncovered: 12 pixels (of the
    // cell's 64) in from the edge it slides away from.
    const spots = await page.evaluate(() => {
      const at = (cell: string, x: number, y: number) => {
        const r = document.querySelector(`[data-cell="${cell}"]`)!.closest(".cell")!;
        const box = r.getBoundingClientRect();
        return { cell, x: box.left + (x * box.width) / 64, y: box.top + (y * box.height) / 64 };
      };
      return [at("12", 32, 12), at("32", 32, 52), at("21", 12, 32), at("23", 52, 32)];
    });
    const during = await screenPixels(page);

    // Let go, and the same spots once the cells are drawn empty.
    await page.evaluate(() => {
      for (const a of document.getAnimations()) if (a.playState === "paused") a.finish();
    });
    await settle(page);
    await expect(page.locator('[data-cell="12"]')).toHaveText("");
    await expect(page.locator('[data-cell="22"]')).toHaveText("2");
    const after = await screenPixels(page);

    const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]!) <= 3);
    const holes = spots
      .map(({ cell, x, y }) => ({ cell, during: during.at(x, y), empty: after.at(x, y) }))
      .filter(({ during, empty }) => !near(during, empty))
      .map(({ cell, during, empty }) => `cell ${cell}: ${hex(during)}, its slot ${hex(empty)}`);
    expect(holes).toEqual([]);
  });
}

/** The part of an element's box given, in fractions of its width and height from each side. */
async function boxOf(page: Page, selector: string, inset = 0) {
  const box = (await page.locator(selector).boundingBox())!;
  return {
    x: box.x + box.width * inset,
    y: box.y + box.height * inset,
    width: box.width * (1 - 2 * inset),
    height: box.height * (1 - 2 * inset),
  };
}

for (const theme of THEMES) {
  test(`prices out of reach and every next number read at 3:1 or more, in the ${theme} theme`, async ({
    page,
  }) => {
    await playedBefore(page, 50);
    await continueGame(page, theme, LAST_MOVE);
    await expect(page.locator('[data-action="rocketIt"]')).toBeDisabled();
    const found: string[] = [];
    const figures: string[] = [];
    const check = (where: string, pixels: Rgb[]) => {
      const { ink, background, ratio } = textContrast(pixels);
      const figure = `${where}: ${hex(ink)} on ${hex(background)}, ${ratio.toFixed(2)}:1`;
      figures.push(figure);
      if (ratio < 3) found.push(figure);
    };
    const screen = await screenPixels(page);
    for (const price of ["hammerPrice", "rocketPrice"])
      check(price, screen.within(await boxOf(page, `[data-field="${price}"]`)));

    // The next number as the view draws each one the feed can deal: 1 to 9 and the "?".
    for (const token of ["1", "2", "3", "4", "5", "6", "7", "8", "9", "?"]) {
      await page.locator('[data-field="nextNumber"]').evaluate((tile, text) => {
        tile.setAttribute("class", `tile next ${text === "?" ? "random-next" : `v${text}`}`);
        tile.textContent = text;
      }, token);
      // The tile's middle, clear of its rounded corners, where the page shows.
      const middle = await boxOf(page, '[data-field="nextNumber"]', 0.2);
      check(`next ${token}`, (await screenPixels(page)).within(middle));
    }
    test.info().annotations.push({ type: "contrast", description: figures.join("; ") });
    expect(found).toEqual([]);
  });
}

test("a change of theme fades the backdrop across: the picture left stays while it fades out", async ({
  page,
}) => {
  await playedAndRated(page);
  await page.goto("/");
  const pictures = () =>
    page.locator(".scroller").evaluateAll((layers) =>
      layers.map((l) => ({
        theme: l.classList.contains("day") ? "day" : "night",
        picture: getComputedStyle(l).backgroundImage !== "none",
      })),
    );
  // A look never shown is not loaded.
  expect(await pictures()).toEqual([
    { theme: "night", picture: true },
    { theme: "day", picture: false },
  ]);
  const settings = await openDialog(page, "openSettings", "settingsAlert");
  await settings.locator('[data-action="gameTheme"]').tap();
  expect(await pictures()).toEqual([
    { theme: "night", picture: true },
    { theme: "day", picture: true },
  ]);
});
