// A tap lands only where the player meant, on a 440 × 900 touch screen: a double tap on a button
// that opens or closes something acts once, and its second tap meets nothing of what came up
// under the finger; a swipe across the board places nothing; the tutorial tapped before its
// slides have ended still walks its whole deal; and no key takes the player off the page.
import { expect, test, type Page } from "@playwright/test";
import { BOARD_CELLS, cellId } from "../src/board/types";
import {
  connectedDialog,
  freshRecords,
  emptyCells,
  homeIdle,
  keepOpenedLinks,
  LAST_MOVE,
  openDialog,
  playedAndRated,
  playedBefore,
  settle,
  storedBefore,
  tapsReach,
} from "./play";

/** What the player sees: the screen on top, the dialogs open, the board's cells. */
interface Seen {
  screen: "home" | "game";
  dialogs: readonly string[];
  board: string;
  message: string | null;
}

function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => ({
    screen: document.querySelector('[data-screen="game"]') ? "game" : "home",
    dialogs: [...document.querySelectorAll("[data-dialog]")].map((d) =>
      d.getAttribute("data-dialog")!,
    ),
    board: [...document.querySelectorAll('[data-screen="game"] [data-cell]')]
      .map((c) => c.textContent)
      .join(","),
    message: document.querySelector('[data-field="tutorialMessage"]')?.textContent ?? null,
  }));
}

const EMPTY_BOARD = Array(30).fill("").join(",");
/** A saved game with a few tiles, none of them alike: any extra tile would show. */
const SAVED = {
  ...LAST_MOVE,
  grid: [
    [5, 0, 0, 0, 0],
    [0, 0, 0, 0, 0],
    [0, 0, 7, 0, 0],
    [0, 0, 0, 0, 0],
    [0, 0, 0, 0, 0],
    [0, 0, 0, 0, 9],
  ],
};
const SAVED_BOARD = SAVED.grid
  .flat()
  .map((v) => (v ? String(v) : ""))
  .join(",");

/** A way to the button, from the idle home menu of a player who has played before. */
type Reach = (page: Page) => Promise<unknown>;

const intoGame: Reach = async (page) => {
  await page.locator('[data-action="playGame"]').tap();
  await page.locator('[data-screen="game"] [data-cell="0"]').waitFor();
};
const intoSavedGame: Reach = async (page) => {
  await openDialog(page, "playGame", "checkSaveAlert");
  await tapsReach(page);
  await page.locator('[data-action="continueGame"]').tap();
  await page.locator('[data-screen="game"] [data-cell="0"]').waitFor();
};
const paused: Reach = async (page) => {
  await intoSavedGame(page);
  await tapsReach(page);
  await openDialog(page, "cancel", "cancelGameAlert");
};
const gameOver: Reach = async (page) => {
  await intoSavedGame(page);
  const [last] = await emptyCells(page);
  await tapsReach(page);
  await page.locator(`[data-cell="${last}"]`).tap();
  await connectedDialog(page, "gameOverAlert");
};
const dialog =
  (action: string, field: string): Reach =>
  (page) =>
    openDialog(page, action, field);

interface Row {
  /** The button, as its data-action, and where it is. */
  button: string;
  on: string;
  /** A saved game waits (the board after continuing it is SAVED_BOARD; the last move's for "game over"). */
  saved?: object;
  /** A first run: the tutorial. */
  firstRun?: boolean;
  reach?: Reach;
  /** What the player sees once the first tap has done its work. */
  then: Partial<Seen>;
}

const home: Partial<Seen> = { screen: "home", dialogs: [] };
const BUTTONS: Row[] = [
  { button: "playGame", on: "home", then: { screen: "game", dialogs: [], board: EMPTY_BOARD } },
  {
    button: "playGame",
    on: "home, with a saved game",
    saved: SAVED,
    then: { dialogs: ["checkSaveAlert"] },
  },
  {
    button: "playGame",
    on: "home, on a first run",
    firstRun: true,
    then: { screen: "game", board: EMPTY_BOARD, message: "Tap the cell to place the 1" },
  },
  { button: "adVerify", on: "home", then: { dialogs: ["adVerifyAlert"] } },
  { button: "openLeaderboard", on: "home", then: { dialogs: ["googlePlayAlert"] } },
  { button: "openAchievements", on: "home", then: { dialogs: ["googlePlayAlert"] } },
  { button: "showRatingAlert", on: "home", then: { dialogs: ["ratingAlert"] } },
  { button: "openSettings", on: "home", then: { dialogs: ["settingsAlert"] } },
  {
    button: "restartGame",
    on: "checkSaveAlert",
    saved: SAVED,
    reach: dialog("playGame", "checkSaveAlert"),
    then: { screen: "game", dialogs: [], board: EMPTY_BOARD },
  },
  {
    button: "continueGame",
    on: "checkSaveAlert",
    saved: SAVED,
    reach: dialog("playGame", "checkSaveAlert"),
    then: { screen: "game", dialogs: [], board: SAVED_BOARD },
  },
  {
    button: "closeSettings",
    on: "settingsAlert",
    reach: dialog("openSettings", "settingsAlert"),
    then: home,
  },
  {
    button: "openPlayGames",
    on: "settingsAlert",
    reach: dialog("openSettings", "settingsAlert"),
    then: { dialogs: ["googlePlayAlert"] },
  },
  {
    button: "openHelp",
    on: "settingsAlert",
    reach: dialog("openSettings", "settingsAlert"),
    then: { screen: "game", board: EMPTY_BOARD, message: "Tap the cell to place the 1" },
  },
  {
    button: "closeGoogle",
    on: "googlePlayAlert",
    reach: dialog("openLeaderboard", "googlePlayAlert"),
    then: home,
  },
  {
    button: "closeRating",
    on: "ratingAlert",
    reach: dialog("showRatingAlert", "ratingAlert"),
    then: home,
  },
  {
    button: "rate",
    on: "ratingAlert",
    reach: dialog("showRatingAlert", "ratingAlert"),
    then: home,
  },
  {
    button: "closeAdVerify",
    on: "adVerifyAlert",
    reach: dialog("adVerify", "adVerifyAlert"),
    then: home,
  },
  {
    button: "proceedToAd",
    on: "adVerifyAlert (the ad fails)",
    reach: dialog("adVerify", "adVerifyAlert"),
    then: { dialogs: ["adVerifyAlert"] },
  },
  {
    button: "cancel",
    on: "game",
    saved: SAVED,
    reach: intoSavedGame,
    then: { dialogs: ["cancelGameAlert"], board: SAVED_BOARD },
  },
  { button: "cancel", on: "the tutorial", firstRun: true, reach: intoGame, then: home },
  {
    button: "continueGame",
    on: "cancelGameAlert",
    saved: SAVED,
    reach: paused,
    then: { screen: "game", dialogs: [], board: SAVED_BOARD },
  },
  {
    button: "restartGame",
    on: "cancelGameAlert",
    saved: SAVED,
    reach: paused,
    then: { screen: "game", dialogs: [], board: EMPTY_BOARD },
  },
  { button: "goHome", on: "cancelGameAlert", saved: SAVED, reach: paused, then: home },
  {
    button: "restartGame",
    on: "gameOverAlert",
    saved: LAST_MOVE,
    reach: gameOver,
    then: { screen: "game", dialogs: [], board: EMPTY_BOARD },
  },
  { button: "goHome", on: "gameOverAlert", saved: LAST_MOVE, reach: gameOver, then: home },
];

/** Gaps between the two taps of a double tap, in ms: from a finger's bounce to a slow double tap. */
const GAPS = [0, 60, 150, 250];

for (const row of BUTTONS) {
  test(`a double tap on ${row.button} (${row.on}) acts once, whatever its gap`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // Each double tap on fresh records: the first load after `freshNext` wipes what the page
    // before stored (as it went, too), and the records below are stored anew.
    const freshNext = await freshRecords(page);
    // A player who has played and rated (so no rating prompt comes up).
    if (!row.firstRun) {
      await playedAndRated(page);
    }
    if (row.saved) await storedBefore(page, { game: row.saved });
    await keepOpenedLinks(page);
    for (const gap of GAPS) {
      if (gap !== GAPS[0]) await freshNext();
      await page.goto("/?ad=fail&games=out");
      await page.locator('[data-screen="home"] [data-action="playGame"]').waitFor();
      await row.reach?.(page);
      const button = page.locator(`[data-action="${row.button}"]`).last();
      const box = (await button.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await tapsReach(page);
      await page.touchscreen.tap(x, y);
      if (gap > 0) await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      // Long enough for what the first tap opened to have come up and to take taps again.
      await page.waitForTimeout(700);
      await tapsReach(page);
      expect(await seen(page), `gap ${gap} ms`).toMatchObject(row.then);
    }
  });
}

/** A board with one more number than it had, at cell 33 (index 18), where nothing merges. */
const withOneAt33 = (board: string) =>
  board
    .split(",")
    .map((v, i) => (i === 18 ? "1" : v))
    .join(",");

interface Follow {
  /** The tap that changes the page, as its data-action, and where it is. */
  first: string;
  on: string;
  /** The deliberate next tap, somewhere else on what came up. */
  second: string;
  saved?: object;
  reach?: Reach;
  /** What the player sees once both taps have done their work. */
  then: Partial<Seen>;
}

const FOLLOWS: Follow[] = [
  {
    first: "playGame",
    on: "home",
    second: '[data-screen="game"] [data-cell="33"]',
    then: { screen: "game", dialogs: [], board: withOneAt33(EMPTY_BOARD) },
  },
  {
    first: "cancel",
    on: "game",
    second: '[data-dialog="cancelGameAlert"] [data-action="continueGame"]',
    saved: SAVED,
    reach: intoSavedGame,
    then: { screen: "game", dialogs: [], board: SAVED_BOARD },
  },
  {
    first: "continueGame",
    on: "cancelGameAlert",
    second: '[data-screen="game"] [data-cell="33"]',
    saved: SAVED,
    reach: paused,
    then: { screen: "game", dialogs: [], board: withOneAt33(SAVED_BOARD) },
  },
  {
    first: "goHome",
    on: "cancelGameAlert",
    second: '[data-screen="home"] [data-action="playGame"]',
    saved: SAVED,
    reach: paused,
    then: { screen: "game", dialogs: [], board: EMPTY_BOARD },
  },
];

/** Gaps after the first tap at which a player aims the next one elsewhere, in ms. */
const FOLLOW_GAPS = [80, 150, 250];

for (const row of FOLLOWS) {
  test(`a tap elsewhere right after ${row.first} (${row.on}) is taken at once`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const freshNext = await freshRecords(page);
    await playedAndRated(page);
    if (row.saved) await storedBefore(page, { game: row.saved });
    const centre = async (selector: string) => {
      const box = (await page.locator(selector).last().boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };
    const reached = async () => {
      await page.goto("/?ad=fail&games=out");
      await page.locator('[data-screen="home"] [data-action="playGame"]').waitFor();
      await row.reach?.(page);
      await tapsReach(page);
    };
    // Where the two taps land, measured once: the layout is the same every time.
    await reached();
    const first = await centre(`[data-action="${row.first}"]`);
    await page.touchscreen.tap(...first);
    await page.locator(row.second).last().waitFor();
    const second = await centre(row.second);
    // Out of a finger's reach of the first tap: a tap of its own, not the double tap's second.
    expect(Math.hypot(second[0] - first[0], second[1] - first[1])).toBeGreaterThan(40);
    for (const gap of FOLLOW_GAPS) {
      await freshNext();
      await reached();
      const at = Date.now();
      await page.touchscreen.tap(...first);
      await page.waitForTimeout(Math.max(0, at + gap - Date.now()));
      await page.touchscreen.tap(...second);
      await page.waitForTimeout(700);
      expect(await seen(page), `gap ${gap} ms`).toMatchObject(row.then);
    }
  });
}

/** A finger laid on one cell and dragged to another in small steps, then lifted. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  const centre = async (cell: number) => {
    const box = (await page.locator(`[data-cell="${cell}"]`).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };
  const [x0, y0] = await centre(from);
  const [x1, y1] = await centre(to);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", x0, y0);
  for (let step = 1; step <= 8; step++) {
    await touch("touchMove", x0 + ((x1 - x0) * step) / 8, y0 + ((y1 - y0) * step) / 8);
  }
  await touch("touchEnd", x1, y1);
  await cdp.detach();
}

test("a swipe across the board places nothing; a tap after it does", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/?ad=fail");
  await intoGame(page);
  await tapsReach(page);
  for (const [from, to] of [
    [20, 24],
    [2, 52],
    [11, 12],
  ] as const) {
    await swipe(page, from, to);
  }
  await page.waitForTimeout(300);
  expect((await seen(page)).board).toBe(EMPTY_BOARD);
  await expect(page.locator(".cell.pressed")).toHaveCount(0);
  await page.locator(`[data-cell="33"]`).tap();
  await expect(page.locator('[data-cell="33"]')).toHaveText("1");
});

test("a learner who taps each next cell while the merge before still slides walks the deal tap by tap", async ({
  page,
}) => {
  await page.goto("/");
  await intoGame(page);
  await tapsReach(page);
  const centres = await page.locator("[data-cell]").evaluateAll((cells) =>
    Object.fromEntries(
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return [c.getAttribute("data-cell")!, [r.x + r.width / 2, r.y + r.height / 2] as const];
      }),
    ),
  );
  /** The cell the ring marks, where the hand points (none once the deal is done), and what it holds. */
  const ringed = () =>
    page.evaluate(() => {
      const tile = document
        .querySelector(".target-ring")
        ?.parentElement?.querySelector("[data-cell]");
      return tile ? { cell: tile.getAttribute("data-cell")!, holds: tile.textContent } : null;
    });
  let taps = 0;
  for (let target = await ringed(); target !== null; target = await ringed()) {
    // At once, by position: the merge of the tap before may still be sliding. Every tap places.
    await page.touchscreen.tap(...centres[target.cell]!);
    expect(await page.locator(`[data-cell="${target.cell}"]`).textContent()).not.toBe("");
    expect(await ringed()).not.toEqual(target);
    taps += 1;
  }
  // The deal's seven guided cells, one tap each.
  expect(taps).toBe(7);
  await settle(page);
  await expect(page.locator(".pointer.peace")).toBeVisible();
  await expect(page.locator('[data-field="tutorialMessage"]')).toHaveText(
    "Well done! Tap home and play for real",
  );
  // The chain's 5 alone, where the last guided tap put it: every merge of the deal was made.
  const board = BOARD_CELLS.map((id) => (id === cellId(3, 2) ? "5" : ""));
  await expect.poll(async () => (await seen(page)).board).toBe(board.join(","));
});

test("Enter pressed three times on the pause dialog's restart restarts once", async ({ page }) => {
  await playedBefore(page);
  await storedBefore(page, { game: SAVED });
  await page.goto("/?ad=fail");
  await intoSavedGame(page);
  await openDialog(page, "cancel", "cancelGameAlert");
  await page.locator('[data-action="restartGame"]').focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press("Enter", { delay: 30 });
  await page.waitForTimeout(700);
  // One restart: the fresh board, and the focus back on the pause button opened nothing.
  expect(await seen(page)).toMatchObject({ screen: "game", dialogs: [], board: EMPTY_BOARD });
});

test("Escape on the idle home menu stays on the page", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/?ad=fail");
  const home = page.locator('[data-screen="home"] [data-action="playGame"]');
  await homeIdle(page);
  const before = await page.evaluate(() => [location.href, history.length]);
  await page.keyboard.press("Escape");
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => [location.href, history.length])).toEqual(before);
  await expect(home).toBeVisible();
  // The back key still works as ever: Escape closes a dialog.
  await openDialog(page, "openSettings", "settingsAlert");
  await page.keyboard.press("Escape");
  await expect(page.locator("[data-dialog]")).toHaveCount(0);
});
