// The home screen's menu, dialogs and coins, as a player uses them.
import { expect, test } from "@playwright/test";
import { keepOpenedLinks, openDialog, openedLinks, playedBefore, shot, storedBefore } from "./play";

test("the coin box with a rewarded ad adds 200 coins, shown at once", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/?ad=reward");
  const coins = page.locator('[data-screen="home"] [data-field="coins"]');
  // Pins the balance before the ad, so the 400 further down can only mean one payout of 200: a
  // missed one would leave 200, a double one 600.
  await expect(coins).toHaveText("200");
  const dialog = await openDialog(page, "adVerify", "adVerifyAlert");
  await expect(dialog.locator("h2")).toHaveText("Get more coins");
  await expect(dialog).toContainText("Watch ad and earn 200 coins!");
  await shot(page, "dialog-coins");
  await dialog.locator('[data-action="proceedToAd"]').tap();
  await expect(page.locator('[data-ad="rewarded"]')).toBeVisible();
  await shot(page, "ad-playing");
  // Nothing here closes the ad, so it has to go by itself; the wait gets its own 15 seconds for
  // the ad to play out.
  await expect(page.locator('[data-ad="rewarded"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(coins).toHaveText("400");
  await expect(dialog).toBeVisible();
  // A reload drops what the page held in memory, so 400 must come back from what was stored, and
  // loading with `ad=reward` again must not pay a second time.
  await page.reload();
  await expect(coins).toHaveText("400");
});

test("an ad that fails says so and leaves the coins dialog open", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/?ad=fail");
  const dialog = await openDialog(page, "adVerify", "adVerifyAlert");
  await dialog.locator('[data-action="proceedToAd"]').tap();
  await expect(page.locator('[role="status"]')).toHaveText(
    "Not available at moment. Please try again later.",
  );
  // Checked after the message, because a count of 0 would also pass before any progress bar had
  // come up.
  await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
});

test("the settings theme toggle survives a reload", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/");
  const settings = await openDialog(page, "openSettings", "settingsAlert");
  // Three dotted numbers, a space and some text: "v1.2.3 abc" passes, "v1.2 abc" does not.
  await expect(settings.locator("footer")).toHaveText(/^v\d+\.\d+\.\d+ .+/);
  await shot(page, "dialog-settings");
  // One tap has to end on "day", so this counts on the game starting in another theme.
  await settings.locator('[data-action="gameTheme"]').tap();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "day");
  await shot(page, "dialog-settings-day");
  await settings.locator('[data-action="closeSettings"]').tap();
  await page.reload();
  // Waits for the home screen, so that the theme is read and the picture taken once the reloaded
  // page is up.
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "day");
  await shot(page, "home-day");
});

test("the trophy when signed out opens the Play Games dialog and says why", async ({ page }) => {
  await playedBefore(page);
  await page.goto("/?games=out");
  await page.locator('[data-action="openLeaderboard"]').tap();
  const dialog = page.locator('[data-dialog="googlePlayAlert"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator("h2")).toHaveText("Google Play Games");
  await expect(page.locator('[role="status"]')).toHaveText(
    "You need to sign in first to view leaderboards!",
  );
  await shot(page, "dialog-play-games");
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
});

test("signed in, the trophy and the medal show the local leaderboard and achievements", async ({
  page,
}) => {
  await playedBefore(page);
  // Set before `goto`, so the very first load already finds the player logged in.
  await storedBefore(page, { auth: { loggedIn: true } });
  await page.goto("/?games=in");
  await page.locator('[data-action="openLeaderboard"]').tap();
  await expect(page.locator('[data-games-view="leaderboard"]')).toBeVisible();
  await shot(page, "games-leaderboard");
  // Closed before the medal is tapped: Playwright holds a tap back while something else covers its
  // target.
  await page.locator('[data-action="closeGamesView"]').tap();
  await page.locator('[data-action="openAchievements"]').tap();
  await expect(page.locator('[data-games-view="achievements"]')).toBeVisible();
  await shot(page, "games-achievements");
});

test("the rating dialog, from the star", async ({ page }) => {
  await playedBefore(page);
  // Has to come before the page loads and the star is used, as `openedLinks` reads back what was
  // kept.
  await keepOpenedLinks(page);
  await page.goto("/");
  const rating = await openDialog(page, "showRatingAlert", "ratingAlert");
  await expect(rating.locator("h2")).toHaveText("Like the game?");
  await expect(rating).toContainText("Thank you for your support!");
  await shot(page, "dialog-rating");
  await rating.locator('[data-action="rate"]').tap();
  // The list must hold exactly one link, and the pattern ends right after the id, so a further
  // query parameter would fail it.
  expect(await openedLinks(page)).toEqual([
    expect.stringMatching(/^https:\/\/[^/]+\/store\/apps\/details\?id=[\w.]+$/),
  ]);
  await expect(page.locator('[role="status"]')).toHaveText(
    "Opening Mergolin Google Play store page",
  );
  // No close button or Escape is used: rating alone must take the dialog away.
  await expect(rating).toHaveCount(0);
});
