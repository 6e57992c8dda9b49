// Every player: a screen reader's names and announcements, the whole game by keyboard, less
// motion when asked for, and an accessibility audit of every screen and dialog in both themes.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import {
  connectedDialog,
  emptyCells,
  homeIdle,
  openDialog,
  playedBefore,
  LAST_MOVE,
  settle,
  storedBefore,
  tapsReach,
} from "./play";

/** The name a screen reader gives the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

test("the whole game plays by keyboard, with what a screen reader needs to follow it", async ({
  page,
}) => {
  await playedBefore(page);
  await page.goto("/");
  const play = page.locator('[data-action="playGame"]');
  await expect(play).toBeVisible();
  // Tab reaches the coin box, Play and the menu, in that order.
  const order: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    order.push(
      await page.evaluate(() => document.activeElement?.getAttribute("data-action") ?? ""),
    );
  }
  expect(order).toEqual([
    "adVerify",
    "playGame",
    "openLeaderboard",
    "openAchievements",
    "showRatingAlert",
    "openSettings",
  ]);
  await expect(page.locator('[data-action="adVerify"]')).toHaveAttribute(
    "aria-label",
    "200 coins. Get more coins",
  );

  await play.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-screen="game"]')).toBeVisible();
  // The focus lands on the board, on its first cell.
  await expect.poll(() => focusedName(page)).toBe("row 1, column 1, empty");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  expect(await focusedName(page)).toBe("row 3, column 2, empty");
  await expect(page.locator('.board [tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press("Enter");
  const placed = page.locator('[data-cell="21"]');
  await expect(placed).not.toHaveText("");
  await settle(page);
  await expect(page.locator('[aria-live="polite"]')).toHaveText(
    new RegExp(`^row 3, column 2, ${await placed.textContent()}, score \\d+$`),
  );
  await expect.poll(() => focusedName(page)).toBe(`row 3, column 2, ${await placed.textContent()}`);
  // Space taps too; the focus never leaves the board.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press(" ");
  await expect(page.locator('[data-cell="20"]')).not.toHaveText("");
  await page.keyboard.press("ArrowLeft");
  expect(await focusedName(page)).toMatch(/^row 3, column 1, /);

  // Escape is the back key: the pause dialog takes the focus, and gives it back when it closes.
  await page.keyboard.press("Escape");
  const pause = page.locator('[data-dialog="cancelGameAlert"]');
  await expect(pause).toBeVisible();
  const labelledBy = await pause.getAttribute("aria-labelledby");
  await expect(page.locator(`[id="${labelledBy}"]`)).toHaveText(
    await pause.locator("h2").innerText(),
  );
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);
  // Beneath the dialog nothing takes the focus.
  await expect(page.locator('[data-screen="game"]')).toHaveAttribute("inert", "");
  await page.waitForTimeout(60);
  await page.keyboard.press("Escape");
  await expect(pause).toHaveCount(0);
  expect(await focusedName(page)).toMatch(/^row 3, column 1, /);
});

test("a toast is announced, and a dialog's buttons say what they do", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/?games=out");
  await openDialog(page, "openLeaderboard", "googlePlayAlert");
  // The toast saying why sits in a status region, which screen readers read out as it changes.
  await expect(page.locator('[role="status"]')).toContainText("You need to sign in first");
  for (const button of await page.locator('[role="dialog"] button').all()) {
    expect((await button.getAttribute("aria-label"))?.length).toBeGreaterThan(2);
  }
});

test("with less motion asked for, nothing moves for ever and tiles fade instead of sliding", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await playedBefore(page);
  const grid = [0, 1, 2, 3, 4, 5].map(() => [0, 0, 0, 0, 0]);
  grid[0]![1] = 1;
  await storedBefore(page, { game: { ...LAST_MOVE, grid, score: 0 } });
  await page.goto("/");
  // Past the home screen's entry, where the background would scroll on for ever.
  await homeIdle(page);
  const endless = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations === Infinity)
          .length,
    );
  expect(await endless()).toBe(0);
  await openDialog(page, "playGame", "checkSaveAlert");
  await page.locator('[data-action="continueGame"]').tap();
  await expect(page.locator('[data-cell="1"]')).toHaveText("1");
  // The tile absorbed by the merge fades where it stands.
  const moved = await page.evaluate(
    () =>
      new Promise<string[][]>((resolve) => {
        const cell = document.querySelector('[data-cell="0"]')!.closest(".cell")!;
        for (const type of ["pointerdown", "pointerup"]) {
          cell.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true }));
        }
        requestAnimationFrame(() =>
          resolve(
            document
              .getAnimations()
              .filter((a) => a.effect?.getTiming().iterations !== Infinity)
              .map((a) =>
                (a.effect as KeyframeEffect)
                  .getKeyframes()
                  .flatMap((k) =>
                    Object.keys(k).filter(
                      (p) => !["offset", "easing", "composite", "computedOffset"].includes(p),
                    ),
                  ),
              ),
          ),
        );
      }),
  );
  expect(moved.length).toBeGreaterThan(0);
  expect(new Set(moved.flat())).toEqual(new Set(["opacity"]));
  await settle(page);
  await expect(page.locator('[data-cell="0"]')).toHaveText("2");
  await expect(page.locator('[data-cell="1"]')).toHaveText("");
  expect(await endless()).toBe(0);
});

/**
 * What axe finds on the page as it stands, every impact, each as "where: impact rule (elements)".
 * The page turns zoom off on purpose (user-scalable=no, maximum-scale=1 in index.html): the
 * game's 440-px page is scaled as a whole to fill every window at the largest size that fits, so
 * a pinch has nothing more to show, and in a game it would pull the board from under the
 * player's fingers. So the one rule that asks for zoom, meta-viewport, is left out here; every
 * other rule stands, meta-viewport-large among them.
 */
async function auditFindings(page: Page, where: string): Promise<string[]> {
  // The page as a player finds it once it has come up, taking taps again: axe tells a screen
  // that covers the page from the page itself by whether it takes pointers.
  await tapsReach(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"])
    .disableRules(["meta-viewport"])
    .analyze();
  return violations.map(
    (v) => `${where}: ${v.impact} ${v.id} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`,
  );
}

/** The player's theme, stored before each load. */
async function inTheme(page: Page, theme: "night" | "day"): Promise<void> {
  await page.addInitScript((name) => {
    localStorage.setItem("theme", JSON.stringify({ theme: name }));
  }, theme);
}

test.describe("the accessibility audit finds nothing", () => {
  for (const theme of ["night", "day"] as const) {
    test(`on every screen and dialog in the ${theme} theme`, async ({ page }) => {
      test.setTimeout(60_000);
      await playedBefore(page);
      await storedBefore(page, { game: LAST_MOVE });
      await inTheme(page, theme);
      const found: string[] = [];
      const audit = async (where: string) => found.push(...(await auditFindings(page, where)));
      await page.goto("/?games=out");
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await homeIdle(page);
      await audit("home");
      for (const [action, field] of [
        ["adVerify", "adVerifyAlert"],
        ["openLeaderboard", "googlePlayAlert"],
        ["showRatingAlert", "ratingAlert"],
        ["openSettings", "settingsAlert"],
        ["playGame", "checkSaveAlert"],
      ] as const) {
        await openDialog(page, action, field);
        await audit(field);
        if (field !== "checkSaveAlert") await page.keyboard.press("Escape");
      }
      await page.locator('[data-action="continueGame"]').tap();
      await expect(page.locator('[data-screen="game"]')).toBeVisible();
      await audit("game");
      await openDialog(page, "cancel", "cancelGameAlert");
      await audit("cancelGameAlert");
      await page.keyboard.press("Escape");
      await expect(page.locator('[data-dialog="cancelGameAlert"]')).toHaveCount(0);
      const [last] = await emptyCells(page);
      await page.locator(`[data-cell="${last}"]`).tap();
      // The post-game ad comes at once and covers the game-over dialog that opens beneath it:
      // the ad is audited as it plays, the dialog once the ad is closed.
      const ad = page.locator('[data-ad="rewarded"]');
      await expect(ad).toBeVisible();
      await audit("post-game ad");
      await expect(page.locator('[data-dialog="gameOverAlert"]')).toBeVisible({ timeout: 10_000 });
      await connectedDialog(page, "gameOverAlert");
      await ad.locator('[data-action="closeAd"]').tap();
      await expect(ad).toHaveCount(0);
      await audit("gameOverAlert");
      expect(found).toEqual([]);
    });

    test(`in the tutorial in the ${theme} theme`, async ({ page }) => {
      await inTheme(page, theme);
      await page.goto("/");
      await page.locator('[data-action="playGame"]').tap();
      await expect(page.locator('[data-field="tutorialMessage"]')).toBeVisible();
      await expect(page.locator(".pointer.hand")).toBeVisible();
      expect(await auditFindings(page, "tutorial")).toEqual([]);
    });
  }
});
