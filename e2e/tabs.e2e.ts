// Two tabs of the game in one browser: one is the player's, the other says so, and taking the
// game over hands it across whole. Nothing one tab stored is ever written over by the other.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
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
  // Cell 22 lies under Play: a tap there at once would be Play's double tap.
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
