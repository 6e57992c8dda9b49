// Small moves shared by the browser journeys.
import type { Page } from "@playwright/test";

/** A player who has played before (no tutorial), optionally with a coin balance. */
export async function playedBefore(page: Page, coins?: number): Promise<void> {
  await page.addInitScript(
    ([coinBalance]) => {
      if (localStorage.getItem("gamesPlayed") === null) {
        localStorage.setItem("gamesPlayed", JSON.stringify({ count: 1 }));
        if (coinBalance) localStorage.setItem("coins", JSON.stringify({ coins: coinBalance }));
      }
    },
    [coins ?? 0],
  );
}

/** Waits until no slide is running on the board. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The board's empty cells, by their numbers. */
export function emptyCells(page: Page): Promise<string[]> {
  return page
    .locator("[data-cell]")
    .evaluateAll((cells) =>
      cells.filter((c) => c.textContent === "").map((c) => c.getAttribute("data-cell")!),
    );
}

/** The app goes to the background, as when the player switches away. */
export async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    Object.defineProperty(document, "hidden", { value: true, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** A screenshot to look at, under test-results/shots. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}
