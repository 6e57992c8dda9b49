// Journeys through the game as a player makes them, on a 440 × 900 touch screen.
import { expect, test, type Page } from "@playwright/test";
import { connectedDialog, emptyCells, hide, playedBefore, settle, shot } from "./play";

// No player data is stored here, so Play leads straight into the tutorial. The missing score and
// hammer button tell it apart from a normal game.
test("a first run plays the tutorial by following its pointer", async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before the page loads, so an error thrown during startup is gathered too; the
  // list must still be empty at the end.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await page.locator('[data-action="playGame"]').tap();
  const game = page.locator('[data-screen="game"]');
  await expect(game).toBeVisible();
  await expect(page.locator('[data-field="score"]')).toHaveCount(0);
  await expect(page.locator('[data-action="hammerIt"]')).toHaveCount(0);
  await shot(page, "tutorial-start");

  // A tap on another cell places nothing: the hand shakes and its ring pulses, for a moment.
  const nudges = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((a) => {
          const effect = a.effect as KeyframeEffect | null;
          // Animations that repeat forever are left out, so only one-off movements of the hand or
          // its ring are counted.
          const once = effect?.getTiming().iterations !== Infinity;
          return (
            once && a.playState === "running" && effect?.target?.closest(".pointer, .target-ring")
          );
        }).length,
    );
  expect(await nudges()).toBe(0);
  await page.locator('[data-cell="0"]').tap();
  // One for the hand and one for the ring. The count is taken once, straight after the tap,
  // because a nudge that has finished no longer counts as running.
  expect(await nudges()).toBe(2);
  await expect(page.locator('[data-cell="0"]')).toHaveText("");

  for (let step = 0; step < 7; step++) {
    const hand = page.locator(".pointer.hand");
    await expect(hand).toBeVisible();
    // Read before the tap: a changed message is how the loop knows that the step was accepted.
    const message = await page.locator('[data-field="tutorialMessage"]').textContent();
    const box = (await hand.boundingBox())!;
    // The hand's fingertip (18,5 of its 64-wide drawing) rests on the middle of the cell to
    // tap, the hand lifting from it by a few pixels at most; a ring marks the same cell.
    const scale = box.width / 64;
    // Finds the cell under the fingertip. A hand 96 wide at (100, 200) has scale 1.5, which puts
    // the tip at (127, 207.5).
    const [cell, offCentre, ringed] = await page.evaluate(
      ([x, y]) => {
        const tile = [...document.querySelectorAll("[data-cell]")].find((e) => {
          const r = e.closest(".cell")!.getBoundingClientRect();
          // Left and top edges count as inside, right and bottom do not, so a point on the edge
          // two cells share belongs to one of them.
          return x! >= r.left && x! < r.right && y! >= r.top && y! < r.bottom;
        });
        const middle = tile?.closest(".cell")!.getBoundingClientRect();
        // The ring is drawn within its cell's own parent element, so the cell number is looked up
        // from there.
        const ring = document.querySelector(".target-ring")?.parentElement;
        return [
          tile?.getAttribute("data-cell"),
          middle
            ? Math.hypot(middle.x + middle.width / 2 - x!, middle.y + middle.height / 2 - y!)
            : NaN,
          ring?.querySelector("[data-cell]")?.getAttribute("data-cell"),
        ] as const;
      },
      [box.x + 18 * scale, box.y + 5 * scale],
    );
    expect(cell).toBeTruthy();
    // With no cell under the tip the distance is NaN, which fails this comparison as well.
    expect(offCentre).toBeLessThan(14);
    expect(ringed).toBe(cell);
    await page.locator(`[data-cell="${cell}"]`).tap();
    await expect(page.locator('[data-field="tutorialMessage"]')).not.toHaveText(message!);
    await settle(page);
  }
  await expect(page.locator(".pointer.peace")).toBeVisible();
  await expect(page.locator('[data-cell="32"]')).toHaveText("5");
  await shot(page, "tutorial-done");
  await page.locator('[data-action="cancel"]').tap();
  // Cancel leaves a finished tutorial at once, whereas in a normal game it opens the pause dialog.
  await expect(game).toHaveCount(0);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test("a normal game is played by taps until the game-over dialog", async ({ page }) => {
  // A whole game, over a hundred taps each waiting for its slides: more than a journey's usual time.
  test.setTimeout(60_000);
  await playedBefore(page);
  await page.goto("/?ad=fail");
  await page.locator('[data-action="playGame"]').tap();
  await expect(page.locator('[data-field="currentNumber"]')).toHaveText("1");
  await expect(page.locator('[data-field="nextNumber"]')).toHaveText("2");
  await expect(page.locator('[data-field="hammerPrice"]')).toHaveText("100");
  const over = page.locator('[data-dialog="gameOverAlert"]');
  let shotTaken = false;
  // The cap keeps a game that never ends from looping forever. Turns spent waiting on a full board
  // count too: 400 of them at 100 ms come to 40 seconds, within the test's limit.
  for (let taps = 0; taps < 400 && !(await over.isVisible()); taps++) {
    const empty = await emptyCells(page);
    if (empty.length === 0) {
      await page.waitForTimeout(100);
      continue;
    }
    // The turn number picks the cell, spreading taps without chance: on turn 20, 30 empty cells
    // give index 20 and 12 give index 8.
    await page.locator(`[data-cell="${empty[taps % empty.length]}"]`).tap();
    await settle(page);
    if (!shotTaken && taps === 20) {
      await shot(page, "game-midway");
      shotTaken = true;
    }
  }
  // The loop also ends when its turns run out, and then this line fails the test.
  await expect(over).toBeVisible({ timeout: 5000 });
  await expect(over.locator("h2")).toHaveText(/New Best!|Fantastic!|Amazing!/);
  await shot(page, "game-over");
  // Taken while the game screen is still there, since going home removes it; the home screen's
  // best score is compared with it below.
  const score = await page.locator('[data-field="score"]').textContent();
  await expect(over).toContainText(score!);
  await connectedDialog(page, "gameOverAlert");
  await over.locator('[data-action="goHome"]').tap();
  await expect(page.locator('[data-screen="game"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="home"] [data-field="bestScore"]')).toHaveText(score!);
});

/**
 * Reads the whole board in a single call, so its values belong to one moment. A field that is not
 * on the page gives undefined instead of throwing.
 */
async function boardState(page: Page) {
  return page.evaluate(() => ({
    cells: [...document.querySelectorAll("[data-cell]")].map((c) => c.textContent),
    score: document.querySelector('[data-field="score"]')?.textContent,
    current: document.querySelector('[data-field="currentNumber"]')?.textContent,
    next: document.querySelector('[data-field="nextNumber"]')?.textContent,
    hammer: document.querySelector('[data-field="hammerPrice"]')?.textContent,
    rocket: document.querySelector('[data-field="rocketPrice"]')?.textContent,
  }));
}

test("a game hidden and reloaded while hidden is offered and continued as it was", async ({
  page,
}) => {
  // Enough coins to pay for the hammer, which costs 100 at first.
  await playedBefore(page, 2000);
  await page.goto("/?ad=fail");
  await page.locator('[data-action="playGame"]').tap();
  for (const cell of ["0", "1", "2", "13", "24", "40"]) {
    await page.locator(`[data-cell="${cell}"]`).tap();
    await settle(page);
  }
  // A hammer on the first tile, so the price moves off 100.
  await page.locator('[data-action="hammerIt"]').tap();
  // Tiles slide and merge, so a tapped cell need not still hold one. The first cell showing only
  // digits is taken; empty cells don't match.
  const tile = (await page
    .locator("[data-cell]")
    .evaluateAll((cells) =>
      cells.find((c) => /^\d+$/.test(c.textContent ?? ""))?.getAttribute("data-cell"),
    ))!;
  await page.locator(`[data-cell="${tile}"]`).tap();
  await expect(page.locator('[data-field="hammerPrice"]')).toHaveText("200");
  // Taken after the price has changed, so the snapshot includes the used hammer.
  const before = await boardState(page);

  await hide(page);
  await page.reload();
  await page.locator('[data-action="playGame"]').tap();
  const offer = page.locator('[data-dialog="checkSaveAlert"]');
  await expect(offer).toBeVisible();
  await expect(offer.locator("h2")).toHaveText("Saved game found");
  await shot(page, "saved-game-offer");
  await connectedDialog(page, "checkSaveAlert");
  await offer.locator('[data-action="continueGame"]').tap();
  await expect(page.locator('[data-screen="game"]')).toBeVisible();
  // Polled because the board may still be filling in after the dialog closes.
  await expect.poll(() => boardState(page)).toEqual(before);
});

test("the pause dialog's theme toggle changes the look", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/");
  await page.locator('[data-action="playGame"]').tap();
  await page.locator('[data-action="cancel"]').tap();
  const pause = page.locator('[data-dialog="cancelGameAlert"]');
  await expect(pause).toBeVisible();
  await expect(pause.locator("h2")).toHaveText("Pause");
  await connectedDialog(page, "cancelGameAlert");
  await shot(page, "pause-night");
  // Kept only to be compared with the later colour, so the test holds whatever shades the themes
  // use.
  const nightPage = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await pause.locator('[data-action="gameTheme"]').tap();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "day");
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .not.toBe(nightPage);
  await shot(page, "pause-day");
  await pause.locator('[data-action="continueGame"]').tap();
  await expect(pause).toHaveCount(0);
  // A fresh load has only stored data to go by, so this shows that the chosen theme was saved.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "day");
});
