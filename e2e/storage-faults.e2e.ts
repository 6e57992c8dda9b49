// A returning player (730 coins, 12 games, a best of 4,000, a saved game at 97) on a browser
// whose storage fails: reads that throw three times in ten (fixed seeds), a saved game that
// cannot be read at start-up or on Continue, the real quota filled, every write refused. The
// page is ended (a reload or a crash) between a few moves, and each time it is opened again the
// stored records are held to the player's books, as in the kill test: the stored game is the
// board last seen settled (or cleared, where storage refused it), the coins are what was earned
// less what was spent, the best never falls; the home shows the stored figures or "…", never a
// default; and no tutorial comes to a player who has played.
import { expect, test, type Page } from "@playwright/test";
import type { SavedGame } from "../src/board/types";
import { probePage, type Probe, type Shown } from "./kill-probe";
import { cellsShowing, differences, readCount, readGame, shownOf } from "./kill-records";
import { connectedDialog, seedDraws, settle, storedBefore, tapsReach } from "./play";
import {
  changeFaults,
  faultsNow,
  fillQuota,
  rawRecord,
  readsFailed,
  storageFaults,
  type StorageFaultPlan,
} from "./storage-faults";

const UNREADABLE = "Your saved game can't be read right now.";
const CANNOT_SAVE = "Your progress can't be saved on this device.";

/** A saved game at 97 with three cells to fill: a 2 at cell 0 merges with the 2 beside it. */
function plantedGame(): SavedGame {
  const grid = [0, 1, 2, 3, 4, 5].map((r) =>
    [0, 1, 2, 3, 4].map((c) => ((r + c) % 2) + 4 + (r % 3) * 2),
  );
  grid[0]![0] = 0;
  grid[0]![1] = 2;
  grid[5]![4] = 0;
  return {
    grid,
    score: 97,
    numberCounter: 60,
    currentNumber: 2,
    nextNumber: 2,
    powerups: {
      hammer: { price: 100, used: 0, active: false },
      rocket: { price: 100, used: 0, active: false },
    },
  };
}

/** The player's books: what the store must hold after the page is ended. */
class Books {
  coins = 730;
  best = 4000;
  /** The stored game as the player last saw it settled; undefined once it is cleared. */
  game: Shown | undefined = shownOf(plantedGame());
  /** Storage said it could not keep the progress: a cleared game is no fault. */
  refused = false;
  /** Reads that failed, on the pages ended so far. */
  readsFailed = 0;
  readonly faults: string[] = [];
}

/** The ad stand-in fails at once: no rewards to count, and no waiting for them. */
const URL = "/?ad=fail";

async function look(page: Page): Promise<Probe> {
  return page.evaluate(probePage);
}

async function toasts(page: Page): Promise<string[]> {
  return page.locator(".toast").allTextContents();
}

/**
 * Opens the page again (a reload, or a new page after a crash of the old one's renderer) and
 * holds the store to the books; the home's figures are watched for a second meanwhile.
 */
async function reopen(page: Page, books: Books, crash = false): Promise<Page> {
  books.readsFailed += await readsFailed(page);
  if (crash) {
    const cdp = await page.context().newCDPSession(page);
    const crashed = page.waitForEvent("crash");
    void cdp.send("Page.crash").catch(() => undefined);
    await crashed;
    const next = await page.context().newPage();
    await page.close();
    page = next;
    await page.goto(URL);
  } else {
    await page.reload();
  }
  await page.locator('[data-screen="home"] [data-field="coins"]').waitFor();
  await check(page, books);
  return page;
}

async function check(page: Page, books: Books): Promise<void> {
  const stored = (await look(page)).stored;
  const coins = readCount(stored.coins, "coins");
  if (coins !== books.coins) books.faults.push(`${stored.coins} stored, ${books.coins} owed`);
  const best = readCount(stored.bestScore, "score") ?? 0;
  if (!(best >= books.best)) books.faults.push(`${stored.bestScore} stored, best ${books.best}`);
  const game = readGame(stored.game);
  if (game.kind === "saved") {
    const wrong = books.game ? differences(shownOf(game.game), books.game) : "a game";
    if (wrong) books.faults.push(`the stored game differs: ${wrong}`);
  } else if (books.game && !books.refused) {
    books.faults.push(`the game under way was lost (stored: ${stored.game})`);
  }
  books.game = game.kind === "saved" ? shownOf(game.game) : undefined;
  // Never a default for the player's own: the stored figure, or "…" while it is read.
  for (let i = 0; i < 8; i++) {
    const home = await page.evaluate(() => ({
      coins: document.querySelector('[data-screen="home"] [data-field="coins"]')?.textContent,
      best: document.querySelector('[data-screen="home"] [data-field="bestScore"]')?.textContent,
    }));
    if (home.coins !== "…" && home.coins !== String(coins))
      books.faults.push(`the home shows ${home.coins} coins, ${coins} stored`);
    if (home.best !== "…" && home.best !== String(best))
      books.faults.push(`the home shows a best of ${home.best}, ${best} stored`);
    await page.waitForTimeout(120);
  }
}

/**
 * Play, and the saved game continued if offered (or a new one): what came up, the saved game
 * or a new one (both the stored game from then on), a new game apart from a saved game that
 * could not be read, or nothing (Continue could not read the saved game).
 */
type Came = "saved" | "new" | "apart" | "none";

async function play(page: Page, books: Books, continuing = true): Promise<Came> {
  const told = (await toasts(page)).filter((t) => t === UNREADABLE).length;
  await page.locator('[data-screen="home"] [data-action="playGame"]').click();
  await page.locator('[data-screen="game"], [data-dialog="checkSaveAlert"]').first().waitFor();
  let came: Came = "new";
  if ((await page.locator('[data-dialog="checkSaveAlert"]').count()) > 0) {
    const dialog = await connectedDialog(page, "checkSaveAlert");
    await dialog.locator(`[data-action="${continuing ? "continueGame" : "restartGame"}"]`).click();
    await page.locator('[data-screen="game"]').waitFor();
    if (continuing) came = "saved";
  } else if ((await toasts(page)).filter((t) => t === UNREADABLE).length > told) {
    came = "apart";
  }
  // A continued game's board comes with its record; one that cannot be read sends the player
  // home, saying so.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-screen="game"] [data-field="currentNumber"]')?.textContent ||
      !document.querySelector('[data-screen="game"]'),
  );
  const now = await look(page);
  if (!now.game) return "none";
  if (now.tutorial) books.faults.push("the tutorial, for a player with 12 games");
  if (came === "new") books.game = undefined;
  await settled(page, books, came !== "apart");
  return came;
}

/** Waits for the board to settle and be stored; the books take it if it is the stored game. */
async function settled(page: Page, books: Books, stored: boolean): Promise<Probe> {
  await settle(page);
  // The move is stored once it is on screen.
  await page.waitForTimeout(150);
  const now = await look(page);
  if (stored && now.board && !now.ended) books.game = now.board.settled;
  if ((await toasts(page)).includes(CANNOT_SAVE)) books.refused = true;
  return now;
}

async function tap(page: Page, books: Books, cell: number, stored: boolean): Promise<Probe> {
  await tapsReach(page);
  await page.locator(`[data-screen="game"] [data-cell="${cell}"]`).tap();
  return settled(page, books, stored);
}

/** A hammer on a tile: its button waits for the coins to be read. */
async function hammer(page: Page, books: Books, cell: number): Promise<void> {
  const price = Number(await page.locator('[data-field="hammerPrice"]').textContent());
  await page.locator('[data-action="hammerIt"]').click();
  const after = await tap(page, books, cell, true);
  expect(after.board?.settled.hammerPrice).toBe(String(price * 2));
  books.coins -= price;
}

/** Fills the board's empty cells until the game ends, and takes its coins from the dialog. */
async function playToTheEnd(page: Page, books: Books): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const now = await look(page);
    if (now.ended) break;
    const [empty] = cellsShowing(now.board!.settled, (text) => text === "");
    await tap(page, books, empty!, true);
  }
  const end = await look(page);
  expect(end.ended).toBe(true);
  books.best = Math.max(books.best, Number(end.board!.settled.score));
  books.game = undefined;
  const dialog = await connectedDialog(page, "gameOverAlert");
  books.coins += (await look(page)).earned ?? 0;
  await dialog.locator('[data-action="goHome"]').click();
  await page.locator('[data-screen="home"] [data-action="playGame"]').waitFor();
}

/** The returning player's records and the faults, on every page of the browser from now on. */
async function start(page: Page, plan: StorageFaultPlan, seed: number): Promise<Books> {
  const context = page.context();
  await storedBefore(context, {
    coins: { coins: 730 },
    gamesPlayed: { count: 12 },
    bestScore: { score: 4000 },
    game: plantedGame(),
  });
  await seedDraws(context, seed);
  await storageFaults(context, plan);
  await page.goto(URL);
  await page.locator('[data-screen="home"] [data-field="coins"]').waitFor();
  return new Books();
}

for (const seed of [1, 2, 3]) {
  test(`three reads in ten failing (seed ${seed}): nothing is lost, shown wrong or spent from a default`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const books = await start(page, { failRate: 0.3, seed }, seed);
    await check(page, books);

    if ((await play(page, books)) === "saved") {
      await tap(page, books, 0, true);
      await hammer(page, books, 22);
    }
    page = await reopen(page, books, true);

    const next = await play(page, books);
    if (next === "saved") await playToTheEnd(page, books);
    page = await reopen(page, books);

    const fresh = await play(page, books, false);
    if (fresh !== "none") {
      const [empty] = cellsShowing((await look(page)).board!.settled, (text) => text === "");
      await tap(page, books, empty!, fresh !== "apart");
    }
    await reopen(page, books, true);
    expect(books.faults).toEqual([]);
    // The faults were there.
    expect(books.readsFailed).toBeGreaterThan(0);
  });
}

test("a saved game unreadable at start-up is kept: Play waits, says so, and offers it once it can be read", async ({
  page,
}) => {
  const books = await start(page, { failReads: { game: 1000 } }, 7);
  await expect(page.locator('[data-screen="home"] [data-field="coins"]')).toHaveText("730");
  expect(await play(page, books)).toBe("apart");
  await tap(page, books, 12, false);
  expect(readGame(await rawRecord(page, "game"))).toEqual({ kind: "saved", game: plantedGame() });

  await changeFaults(page, {});
  page = await reopen(page, books);
  expect(await play(page, books)).toBe("saved");
  expect(books.faults).toEqual([]);
});

test("Continue whose read keeps failing takes the player home, saying so, with the game kept", async ({
  page,
}) => {
  const books = await start(page, {}, 8);
  await faultsNow(page, { failReads: { game: 4 } });
  expect(await play(page, books)).toBe("none");
  expect(await toasts(page)).toContain(UNREADABLE);
  expect(readGame(await rawRecord(page, "game"))).toEqual({ kind: "saved", game: plantedGame() });
  // The four failures spent, Continue works.
  expect(await play(page, books)).toBe("saved");
  expect((await look(page)).board!.settled).toEqual(shownOf(plantedGame()));
  expect(books.faults).toEqual([]);
});

test("coins not read yet show … and the power-ups wait for them", async ({ page }) => {
  const books = await start(page, { failReads: { coins: 1000 } }, 9);
  await expect(page.locator('[data-screen="home"] [data-field="coins"]')).toHaveText("…");
  expect(await play(page, books)).toBe("saved");
  await expect(page.locator('[data-screen="game"] [data-field="coins"]')).toHaveText("…");
  await expect(page.locator('[data-action="hammerIt"]')).toBeDisabled();
  await faultsNow(page, {});
  await expect(page.locator('[data-screen="game"] [data-field="coins"]')).toHaveText("730");
  await expect(page.locator('[data-action="hammerIt"]')).toBeEnabled();
  await hammer(page, books, 22);
  await changeFaults(page, {});
  await reopen(page, books);
  expect(books.faults).toEqual([]);
});

test("a storage filled to its quota never keeps a game older than the coins paid for it", async ({
  page,
}) => {
  const books = await start(page, {}, 10);
  await fillQuota(page);
  expect(await play(page, books)).toBe("saved");
  // The merge takes the score past 99: the game's record grows, and is refused.
  await tap(page, books, 0, true);
  await expect(page.locator(".toast", { hasText: CANNOT_SAVE })).toBeVisible();
  expect(readGame(await rawRecord(page, "game")).kind).toBe("cleared");
  await hammer(page, books, 22);
  page = await reopen(page, books, true);
  expect(books.refused).toBe(true);
  expect(readCount(await rawRecord(page, "coins"), "coins")).toBe(630);
  const stored = readGame(await rawRecord(page, "game"));
  if (stored.kind === "saved") expect(stored.game.score).toBe(101);
  expect(books.faults).toEqual([]);
});

test("a storage that refuses every write keeps what it held, and says so once", async ({
  page,
}) => {
  const books = await start(page, { refuseWrites: true }, 11);
  expect(await play(page, books)).toBe("saved");
  await tap(page, books, 0, true);
  await hammer(page, books, 22);
  await expect(page.locator(".toast", { hasText: CANNOT_SAVE })).toHaveCount(1);
  // Nothing of the session could be kept: the store is as it was, or without its saved game.
  books.coins = 730;
  books.game = shownOf(plantedGame());
  books.refused = true;
  page = await reopen(page, books);
  await expect(page.locator('[data-screen="home"] [data-field="coins"]')).toHaveText("730");
  const stored = readGame(await rawRecord(page, "game"));
  expect(["absent", "saved"]).toContain(stored.kind);
  if (stored.kind === "saved") expect(stored.game).toEqual(plantedGame());
  expect(books.faults).toEqual([]);
});
