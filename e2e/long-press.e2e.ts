// A long press on the page opens nothing of the browser's own: no context menu over a picture
// (the logo, the coin, the crown) or anywhere else, and no picture can be dragged away.
import { expect, test, type Page } from "@playwright/test";
import { openDialog, playedBefore, tapsReach } from "./play";

/**
 * What of the page would still open a menu or start a drag, each named: every picture and the
 * screen itself are held to a long press's menu (a contextmenu event the page must cancel), and
 * every picture must refuse to be dragged.
 */
function openings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const screen = [...document.querySelectorAll("[data-screen]")].findLast(
      (s) => !s.classList.contains("covered"),
    )!;
    const targets = [screen, ...document.querySelectorAll("img")];
    for (const target of targets) {
      const name = `${target.tagName.toLowerCase()}.${[...target.classList].join(".")}`;
      const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      if (target.dispatchEvent(menu)) found.push(`${name} opens a menu`);
      if (target instanceof HTMLImageElement && target.draggable) found.push(`${name} drags`);
    }
    return found;
  });
}

test("no picture or screen opens a menu on a long press, and none drags", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/");
  await expect(page.locator(".logo")).toBeVisible();
  const found = (await openings(page)).map((f) => `home: ${f}`);
  await openDialog(page, "openSettings", "settingsAlert");
  found.push(...(await openings(page)).map((f) => `settings: ${f}`));
  await page.keyboard.press("Escape");
  await tapsReach(page);
  await page.locator('[data-action="playGame"]').tap();
  await expect(page.locator('[data-screen="game"] .picture').first()).toBeVisible();
  found.push(...(await openings(page)).map((f) => `game: ${f}`));
  expect(found).toEqual([]);
});
