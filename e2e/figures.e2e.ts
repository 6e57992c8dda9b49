// The longest figures a player can hold (score, coins and best score up to 9,999,999) fit their
// places in the headers of both screens on the narrowest phones: each shrinks instead of running
// into its neighbour or past its box, and a short figure keeps its size.
import { expect, test, type Page } from "@playwright/test";
import { layoutFaults, NO_INSETS } from "./layout-faults";
import { homeIdle, LAST_MOVE, openDialog, playedBefore, shot, storedBefore } from "./play";

const WINDOWS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];

const CASES = [
  { name: "short", score: 40, coins: 200, best: 12, short: true },
  { name: "five and six digits", score: 99_999, coins: 999_999, best: 999_999 },
  { name: "seven digits", score: 9_999_999, coins: 9_999_999, best: 9_999_999 },
];

/**
 * Each figure on the screen on top against the box it has: its drawn text and the pictures beside
 * it inside the box, each as "figure: fault"; and the figures drawn smaller than their place's
 * own size.
 */
function figureFaults(page: Page): Promise<{ faults: string[]; shrunk: string[] }> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shrunk: string[] = [];
    const screen = [...document.querySelectorAll("[data-screen]")].findLast(
      (s) => !s.classList.contains("covered"),
    )!;
    const rect = (e: Element) => e.getBoundingClientRect();
    const drawn = (e: Element) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect();
    };
    const inside = (
      r: DOMRect,
      box: { left: number; right: number; top: number; bottom: number },
    ) =>
      r.left >= box.left - 0.5 &&
      r.right <= box.right + 0.5 &&
      r.top >= box.top - 0.5 &&
      r.bottom <= box.bottom + 0.5;
    const at = (r: DOMRect) => `${Math.round(r.left)}–${Math.round(r.right)}`;
    /** The figure of the field, and its pictures, inside the box. */
    const check = (
      field: string,
      box: { left: number; right: number; top: number; bottom: number },
      pictures: Element[] = [],
    ) => {
      const figure = screen.querySelector(`[data-field="${field}"]`)!;
      for (const [what, r] of [
        ["text", drawn(figure)],
        ...pictures.map((p) => ["picture", rect(p)] as const),
      ] as const)
        if (!inside(r, box))
          faults.push(
            `${field}: ${what} at ${at(r)} past its box ${Math.round(box.left)}–${Math.round(box.right)}`,
          );
      const sized = figure.closest(".fit") ?? figure;
      if (
        parseFloat(getComputedStyle(sized).fontSize) <
        parseFloat(getComputedStyle(sized.parentElement!).fontSize) - 0.01
      )
        shrunk.push(field);
    };

    const gameHeader = screen.querySelector(".game-header");
    if (gameHeader) {
      // Three thirds: the pause button, the score, the coins above the best score.
      const h = rect(gameHeader);
      const third = (i: number) => ({
        left: h.left + (i * h.width) / 3,
        right: h.left + ((i + 1) * h.width) / 3,
        top: h.top,
        bottom: h.bottom,
      });
      check("score", third(1));
      for (const line of ["coins", "best"]) {
        const p = gameHeader.querySelector(`p.${line}`)!;
        check(line === "coins" ? "coins" : "bestScore", third(2), [...p.querySelectorAll("img")]);
      }
    }
    const homeHeader = screen.querySelector(".home-header");
    if (homeHeader) {
      // The best score left of the coin box, the coin box's figure inside it, both in the header.
      const h = rect(homeHeader);
      const coinBox = homeHeader.querySelector(".coin-box")!;
      const c = rect(coinBox);
      check("bestScore", { left: h.left, right: c.left, top: h.top, bottom: h.bottom }, [
        ...homeHeader.querySelectorAll(".best img"),
      ]);
      check("coins", c, [...coinBox.querySelectorAll("img, .icon")]);
      if (!inside(c, h)) faults.push(`coin box at ${at(c)} past the header ${at(h)}`);
    }
    return { faults, shrunk };
  });
}

for (const { width, height } of WINDOWS) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: 2 });

    for (const c of CASES) {
      test(`${c.name} figures fit the headers`, async ({ page }) => {
        await playedBefore(page, c.coins);
        await storedBefore(page, {
          bestScore: { score: c.best },
          game: { ...LAST_MOVE, score: c.score },
        });
        await page.goto("/");
        const home = page.locator('[data-screen="home"]');
        await expect(home.locator('[data-field="coins"]')).toHaveText(String(c.coins));
        await expect(home.locator('[data-field="bestScore"]')).toHaveText(String(c.best));
        await homeIdle(page);
        const found = await figureFaults(page);
        const faults = [...found.faults, ...(await layoutFaults(page, "home", NO_INSETS))];
        const shrunk = found.shrunk.map((f) => `home ${f}`);
        await shot(page, `figures/${width}x${height}-${c.name.replaceAll(" ", "-")}-home`);

        // The offer's buttons take taps once it is connected.
        await openDialog(page, "playGame", "checkSaveAlert");
        await page.locator('[data-action="continueGame"]').tap();
        await expect(page.locator('[data-field="score"]')).toHaveText(String(c.score));
        await page.waitForTimeout(300);
        const inGame = await figureFaults(page);
        faults.push(...inGame.faults, ...(await layoutFaults(page, "game", NO_INSETS)));
        shrunk.push(...inGame.shrunk.map((f) => `game ${f}`));
        await shot(page, `figures/${width}x${height}-${c.name.replaceAll(" ", "-")}-game`);

        expect(faults).toEqual([]);
        // Short figures keep their size; how far long ones shrink depends on the font's digits.
        if (c.short) expect(shrunk).toEqual([]);
      });
    }
  });
}
