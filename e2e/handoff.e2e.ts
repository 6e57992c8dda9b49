// A double tap that hands the player to another app does it once, on a 440 × 900 touch screen:
// the settings' feedback mail and share sheet, the rating dialog's store page and the game-over
// dialog's share sheet, each tapped twice 0, 100 and 250 ms apart. Once the app has been in the
// background and is back, the same button hands off again.
import { expect, test, type Page } from "@playwright/test";
import {
  connectedDialog,
  emptyCells,
  freshRecords,
  hide,
  keepOpenedLinks,
  LAST_MOVE,
  openDialog,
  openedLinks,
  playedAndRated,
  show,
  storedBefore,
  tapsReach,
} from "./play";

/** What left the page: mail links, share sheets, and links opened in a new tab. */
interface HandOffs {
  mails: string[];
  shares: ShareData[];
  opened: string[];
}

/**
 * Counts the mail links and share sheets instead of handing them on: a mail link's navigation
 * is cancelled (no mail app here), and the share sheet answers as if the player had shared.
 */
async function keepHandOffs(page: Page): Promise<void> {
  await keepOpenedLinks(page);
  await page.addInitScript(() => {
    const kept = { mails: [] as string[], shares: [] as ShareData[] };
    (window as unknown as { kept: typeof kept }).kept = kept;
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener("navigate", (event) => {
      const e = event as Event & { destination: { url: string } };
      if (!e.destination.url.startsWith("mailto:")) return;
      kept.mails.push(e.destination.url);
      e.preventDefault();
    });
    Object.defineProperty(Navigator.prototype, "canShare", {
      configurable: true,
      value: () => true,
    });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: (data: ShareData) => {
        kept.shares.push(data);
        return Promise.resolve();
      },
    });
  });
}

async function handOffs(page: Page): Promise<HandOffs> {
  const kept = await page.evaluate(
    () => (window as unknown as { kept: Omit<HandOffs, "opened"> }).kept,
  );
  return { ...kept, opened: await openedLinks(page) };
}

const count = (h: HandOffs) => h.mails.length + h.shares.length + h.opened.length;

/** Reaches the button's dialog from the idle home menu of a player who has played before. */
type Reach = (page: Page) => Promise<unknown>;

const settings: Reach = (page) => openDialog(page, "openSettings", "settingsAlert");
const rating: Reach = (page) => openDialog(page, "showRatingAlert", "ratingAlert");
const gameOver: Reach = async (page) => {
  await openDialog(page, "playGame", "checkSaveAlert");
  await tapsReach(page);
  await page.locator('[data-action="continueGame"]').tap();
  await page.locator('[data-screen="game"] [data-cell="0"]').waitFor();
  const [last] = await emptyCells(page);
  await tapsReach(page);
  await page.locator(`[data-cell="${last}"]`).tap();
  await connectedDialog(page, "gameOverAlert");
};

interface Row {
  button: string;
  on: string;
  reach: Reach;
  /** The one hand-off a double tap makes. */
  made: (h: HandOffs) => unknown;
  saved?: object;
  /** The button is still there after its hand-off, to hand off again once the app is back. */
  stays: boolean;
}

const ROWS: Row[] = [
  {
    button: "contact",
    on: "settingsAlert",
    reach: settings,
    made: (h) => expect(h.mails[0]).toMatch(/^mailto:[^?]+\?subject=Feedback%20Mergolin%20/),
    stays: true,
  },
  {
    button: "shareGame",
    on: "settingsAlert",
    reach: settings,
    made: (h) =>
      expect(h.shares[0]).toMatchObject({
        text: "Hey, check out this game Mergolin. Can you beat my best score in it?",
        url: expect.stringMatching(/^https:\/\//),
      }),
    stays: true,
  },
  {
    button: "rate",
    on: "ratingAlert",
    reach: rating,
    made: (h) => expect(h.opened[0]).toMatch(/^https:\/\//),
    stays: false,
  },
  {
    button: "shareGame",
    on: "gameOverAlert",
    reach: gameOver,
    saved: LAST_MOVE,
    made: (h) => expect(h.shares[0]?.text).toMatch(/^Hey, I just scored \d+ in this awesome/),
    stays: true,
  },
];

const GAPS = [0, 100, 250];

for (const row of ROWS) {
  test(`a double tap on ${row.button} (${row.on}) hands off once, whatever its gap`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // Each double tap on fresh records, as in the tap journeys: the saved game is there again.
    const freshNext = await freshRecords(page);
    // A player who has played and rated, so no rating prompt comes up.
    await playedAndRated(page);
    if (row.saved) await storedBefore(page, { game: row.saved });
    await keepHandOffs(page);
    for (const gap of GAPS) {
      if (gap !== GAPS[0]) await freshNext();
      await page.goto("/?ad=fail&games=out");
      await page.locator('[data-screen="home"] [data-action="playGame"]').waitFor();
      await row.reach(page);
      const button = page.locator(`[data-action="${row.button}"]`).last();
      const box = (await button.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await tapsReach(page);
      await page.touchscreen.tap(x, y);
      if (gap > 0) await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      await expect.poll(async () => count(await handOffs(page)), `gap ${gap} ms`).toBe(1);
      // The device's answer for a mail asked by the second tap has come by now.
      await page.waitForTimeout(250);
      expect(count(await handOffs(page)), `gap ${gap} ms`).toBe(1);
      if (row.stays) {
        // The player went to the other app and came back: the button hands off again at once.
        await hide(page);
        await show(page);
        await page.touchscreen.tap(x, y);
        await expect.poll(async () => count(await handOffs(page)), `gap ${gap} ms`).toBe(2);
      }
      // Past the second after the last hand-off: nothing more comes.
      await page.waitForTimeout(1200);
      const after = await handOffs(page);
      expect(count(after), `gap ${gap} ms`).toBe(row.stays ? 2 : 1);
      row.made(after);
    }
  });
}
