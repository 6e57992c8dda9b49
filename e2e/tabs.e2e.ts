// Two tabs of the game in one browser: one is the player's, the other says so, and taking the
// game over hands it across whole. Nothing one tab stored is ever written over by the other:
// not by a tab busy past the hand-over's wait, nor by two tabs asking at once, nor by a tab in
// its first moments; and where the browser's locks do not work, the one tab still stores.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { probePage } from "./kill-probe";
import { differences, readCount, readGame, shownOf } from "./kill-records";
import { connectedDialog, emptyCells, LAST_MOVE, settle, storedBefore, tapsReach } from "./play";

const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as unknown, key);

const cells = (page: Page): Promise<(string | null)[]> =>
  page.locator("[data-cell]").evaluateAll((all) => all.map((c) => c.textContent));

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/?ad=fail");
  return page;
}

const elsewhere = (page: Page) => page.locator('[data-screen="elsewhere"]');

test("the second tab says the game is open elsewhere, and takes it over whole", async ({
  context,
}) => {
  await storedBefore(context, { gamesPlayed: { count: 3 }, coins: { coins: 500 } });
  const first = await openTab(context);
  await first.locator('[data-action="playGame"]').tap();
  await first.locator('[data-cell="0"]').waitFor();
  // The board came up under the finger that tapped Play: the next tap there waits a moment.
  await tapsReach(first);
  await first.locator('[data-cell="22"]').tap();
  // A power-up bought in the first tab.
  await first.locator('[data-action="hammerIt"]').tap();
  await first.locator('[data-cell="22"]').tap();
  await first.locator('[data-cell="31"]').tap();
  await settle(first);
  await expect(first.locator('[data-screen="game"] [data-field="coins"]')).toHaveText("400");

  const second = await openTab(context);
  await expect(elsewhere(second)).toContainText("Mergolin is open in another tab.");
  await expect(second.locator('[data-screen="home"]')).toHaveCount(0);

  // The first tab plays on; what it stores is the truth.
  await first.bringToFront();
  const [cell] = await emptyCells(first);
  await first.locator(`[data-cell="${cell}"]`).tap();
  await settle(first);
  await expect.poll(() => stored(first, "game")).toMatchObject({ numberCounter: 4 });
  const board = await cells(first);

  await second.bringToFront();
  await second.locator('[data-action="playHere"]').tap();
  await expect(elsewhere(first)).toBeVisible();
  await expect(first.locator('[data-screen="game"]')).toHaveCount(0);
  await expect(second.locator('[data-screen="home"] [data-field="coins"]')).toHaveText("400");
  await second.locator('[data-action="playGame"]').tap();
  const offer = await connectedDialog(second, "checkSaveAlert");
  await offer.locator('[data-action="continueGame"]').tap();
  await expect.poll(() => cells(second)).toEqual(board);

  // The second tab spends; the first, which handed over, writes nothing over it.
  await second.locator('[data-action="rocketIt"]').tap();
  const tile = await second
    .locator("[data-cell]")
    .evaluateAll((all) => all.find((c) => c.textContent !== "")?.getAttribute("data-cell"));
  await second.locator(`[data-cell="${tile}"]`).tap();
  await settle(second);
  await expect.poll(() => stored(second, "coins")).toEqual({ coins: 300 });
  await first.waitForTimeout(300);
  expect(await stored(first, "coins")).toEqual({ coins: 300 });

  // And back: the first tab takes the game again, with what the second stored.
  await first.bringToFront();
  await first.locator('[data-action="playHere"]').tap();
  await expect(elsewhere(second)).toBeVisible();
  await expect(first.locator('[data-screen="home"] [data-field="coins"]')).toHaveText("300");
});

test("a game ended in one tab keeps its coins and best score in the other", async ({ context }) => {
  await storedBefore(context, {
    gamesPlayed: { count: 9 },
    coins: { coins: 700 },
    bestScore: { score: 200 },
    game: { ...LAST_MOVE, score: 640 },
  });
  const first = await openTab(context);
  const second = await openTab(context);
  await expect(elsewhere(second)).toBeVisible();

  await first.bringToFront();
  await first.locator('[data-action="playGame"]').tap();
  const offer = await connectedDialog(first, "checkSaveAlert");
  await offer.locator('[data-action="continueGame"]').tap();
  await first.locator('[data-cell="54"]').tap();
  // The last cell filled: the best score and the coins are stored at once, the game is gone.
  await expect.poll(() => stored(first, "bestScore")).toEqual({ score: 640 });
  // One award step: a continued game counts its steps afresh, one a move.
  expect(await stored(first, "coins")).toEqual({ coins: 710 });
  expect(await stored(first, "game")).toEqual({});

  await second.bringToFront();
  await second.locator('[data-action="playHere"]').tap();
  await expect(second.locator('[data-screen="home"] [data-field="bestScore"]')).toHaveText("640");
  await expect(second.locator('[data-screen="home"] [data-field="coins"]')).toHaveText("710");
  // No saved game is offered twice: Play starts afresh.
  await second.locator('[data-action="playGame"]').tap();
  await expect(second.locator('[data-dialog="checkSaveAlert"]')).toHaveCount(0);
  await expect(second.locator('[data-field="currentNumber"]')).toHaveText("1");
  expect(await stored(second, "coins")).toEqual({ coins: 710 });
});

/** Coins the player starts these journeys with, and the hammer's first price. */
const COINS = 500;
const HAMMER = 100;

/**
 * The books of a tab playing: the stored game must be the board the player saw settle last (as
 * continued, it shows the same), and the stored coins what was earned less what was spent.
 */
async function expectBooks(page: Page, coins: number): Promise<void> {
  const books = async () => {
    const probe = await page.evaluate(probePage);
    const shown = probe.board?.settled;
    const stored = readGame(probe.stored.game);
    return {
      game:
        shown && stored.kind === "saved" ? differences(shownOf(stored.game), shown) : stored.kind,
      shownCoins: probe.coins,
      storedCoins: readCount(probe.stored.coins, "coins"),
    };
  };
  // The game is stored once its move is on screen: a frame after the move.
  await expect.poll(books).toEqual({ game: "", shownCoins: String(coins), storedCoins: coins });
}

/** Into the game from the home screen, continuing the stored game when there is one. */
async function playOn(page: Page, saved: boolean): Promise<void> {
  await page.locator('[data-action="playGame"]').tap();
  if (saved) {
    const offer = await connectedDialog(page, "checkSaveAlert");
    await offer.locator('[data-action="continueGame"]').tap();
  }
  await page.locator('[data-cell="0"]').waitFor();
  await tapsReach(page);
}

/** Placements on empty cells, each settled. */
async function place(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await tapsReach(page);
    const [cell] = await emptyCells(page);
    await page.locator(`[data-cell="${cell}"]`).tap();
    await settle(page);
  }
}

/** The hammer on a tile: its first use in a game costs 100. */
async function useHammer(page: Page): Promise<void> {
  await page.locator('[data-action="hammerIt"]').tap();
  await tapsReach(page);
  const tile = await page
    .locator("[data-cell]")
    .evaluateAll((all) => all.find((c) => c.textContent !== "")?.getAttribute("data-cell"));
  await page.locator(`[data-cell="${tile}"]`).tap();
  await settle(page);
}

test("a player's tab busy past the hand-over's wait writes nothing over the tab that took the game", async ({
  context,
}) => {
  test.setTimeout(60_000);
  await storedBefore(context, { gamesPlayed: { count: 3 }, coins: { coins: COINS } });
  const first = await openTab(context);
  await playOn(first, false);
  await place(first, 1);
  const second = await openTab(context);
  await expect(elsewhere(second)).toBeVisible();

  // The first tab runs a task of 12 s: it hears nothing meanwhile.
  const busyUntil = await first.evaluate(() => {
    const until = Date.now() + 12_000;
    setTimeout(() => {
      while (Date.now() < until);
    }, 0);
    return until;
  });
  await second.locator('[data-action="playHere"]').tap();
  // Five seconds without an answer: the second tab takes the game, and plays on with it.
  await expect(second.locator('[data-screen="home"] [data-field="coins"]')).toHaveText(
    String(COINS),
    { timeout: 8000 },
  );
  await playOn(second, true);
  await place(second, 2);
  await useHammer(second);
  await expectBooks(second, COINS - HAMMER);
  // All that came while the first tab was still busy.
  expect(Date.now()).toBeLessThan(busyUntil);

  // The first tab wakes to the ask: it says the game is elsewhere and stores nothing.
  await first.evaluate(() => undefined);
  await expect(elsewhere(first)).toBeVisible();
  await expect(first.locator('[data-screen="game"]')).toHaveCount(0);
  await first.waitForTimeout(500);
  await expectBooks(second, COINS - HAMMER);
});

test("of two tabs tapping Play here at once one takes the game, and the other takes nothing later", async ({
  context,
}) => {
  test.setTimeout(60_000);
  await storedBefore(context, { gamesPlayed: { count: 3 }, coins: { coins: COINS } });
  const first = await openTab(context);
  await playOn(first, false);
  await place(first, 1);
  const others = [await openTab(context), await openTab(context)];
  for (const other of others) await expect(elsewhere(other)).toBeVisible();

  // Both at once: the taps' clicks, with none of the test tool's waits for a frame between them.
  await Promise.all(
    others.map((other) => other.locator('[data-action="playHere"]').dispatchEvent("click")),
  );
  await expect(elsewhere(first)).toBeVisible();
  const home = (page: Page) => page.locator('[data-screen="home"]');
  await expect
    .poll(async () => (await home(others[0]!).count()) + (await home(others[1]!).count()))
    .toBe(1);
  const taken = (await home(others[0]!).count()) === 1 ? 0 : 1;
  const player = others[taken]!;
  const other = others[1 - taken]!;
  // The other is told the game is elsewhere, and may ask again.
  await expect(other.locator('[data-action="playHere"]')).toHaveText("Play here");
  await expect(other.locator('[data-action="playHere"]')).toBeEnabled();

  await player.bringToFront();
  await playOn(player, true);
  await useHammer(player);
  await expectBooks(player, COINS - HAMMER);
  // Past the hand-over's wait, and twice that: the game stays where it went.
  await player.waitForTimeout(11_000);
  await expect(player.locator('[data-screen="game"]')).toBeVisible();
  await expect(elsewhere(other)).toBeVisible();
  await place(player, 1);
  await expectBooks(player, COINS - HAMMER);
});

test("a second tab never shows a game in its first moments, however soon Play is tapped", async ({
  context,
}) => {
  await storedBefore(context, { gamesPlayed: { count: 3 }, coins: { coins: COINS } });
  const first = await openTab(context);
  await expect(first.locator('[data-screen="home"] [data-field="coins"]')).toHaveText(
    String(COINS),
  );

  const second = await context.newPage();
  await second.addInitScript(() => {
    const seen = { game: false, busy: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      seen.game ||= document.querySelector('[data-screen="game"]') !== null;
      seen.busy ||= document.querySelector('[role="progressbar"]') !== null;
    }).observe(document, { subtree: true, childList: true });
    // The finger that keeps tapping where Play was may meet Play here: that tap is not this
    // journey's to make.
    addEventListener(
      "click",
      (event) => {
        if ((event.target as Element).closest('[data-action="playHere"]')) event.stopPropagation();
      },
      true,
    );
  });
  // Play, tapped where it is as soon as it is there, moving in or not, again and again for a
  // second.
  await second.goto("/?ad=fail", { waitUntil: "commit" });
  const play = second.locator('[data-action="playGame"]');
  let taps = 0;
  for (const end = Date.now() + 1000; Date.now() < end;) {
    const tapped = await play.tap({ force: true, timeout: 100 }).then(
      () => true,
      () => false,
    );
    if (tapped) taps += 1;
  }
  await expect(elsewhere(second)).toBeVisible();
  expect(taps).toBeGreaterThan(0);
  // Play waited under the busy overlay for the answer, and no game came.
  const seen = await second.evaluate(() => (window as unknown as { seen: object }).seen);
  expect(seen).toMatchObject({ game: false, busy: true });

  // The first tab is still the player's, and stores.
  await first.bringToFront();
  await playOn(first, false);
  await place(first, 2);
  await expectBooks(first, COINS);
});

for (const how of ["refuses", "throws", "never answers"] as const) {
  test(`where the lock manager ${how}, the one tab plays and stores`, async ({ page }) => {
    await page.addInitScript((how) => {
      LockManager.prototype.request = function () {
        if (how === "throws") throw new DOMException("refused", "SecurityError");
        if (how === "refuses")
          return Promise.reject(new DOMException("refused", "InvalidStateError"));
        return new Promise(() => undefined);
      };
    }, how);
    await storedBefore(page, { gamesPlayed: { count: 3 }, coins: { coins: COINS } });
    await page.goto("/?ad=fail");
    await playOn(page, false);
    await place(page, 2);
    await useHammer(page);
    await expectBooks(page, COINS - HAMMER);
    expect(await stored(page, "gamesPlayed")).toEqual({ count: 4 });
    await page.reload();
    await expect(page.locator('[data-screen="home"] [data-field="coins"]')).toHaveText(
      String(COINS - HAMMER),
    );
    await playOn(page, true);
    await expectBooks(page, COINS - HAMMER);
  });
}
