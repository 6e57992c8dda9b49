// The Android app's build of the game, in Chromium, against a simulated phone (native-side.ts):
// the page as the app ships it, under Capacitor's own bridge script, every plugin call answered
// as the phone's plugins would. What runs here is the app's whole native side of our ports, up to
// the bridge; what the phone's plugins then do is only a device's to show.
import { expect, test, type Page } from "@playwright/test";
import { settings } from "../settings";
import { ANDROID_PREVIEW_PORT, callsOf, onPhone, phone } from "./native-side";
import type { NativeScript } from "./native-sim";
import { connectedDialog, emptyCells, settle, tapsReach } from "./play";

const APP = `http://127.0.0.1:${ANDROID_PREVIEW_PORT}/`;
const PHONE: NativeScript = {
  apiLevel: 36,
  consent: "notRequired",
  ad: "reward",
  signIn: "success",
};
const PLAYED = { gamesPlayed: { count: 3 } };
const NOT_AVAILABLE = "Not available at moment. Please try again later.";

/**
 * Starts the app on a phone that answers as `script` says, with `prefs` in its Preferences;
 * gives the page's errors and, at the end, checks that it made no call the phone's plugins lack.
 */
async function startApp(
  page: Page,
  script: Partial<NativeScript> = {},
  prefs: Record<string, unknown> = PLAYED,
) {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await onPhone(page, { ...PHONE, ...script }, prefs);
  await page.goto(APP);
  await page.locator('[data-screen="home"][data-idle]').waitFor();
  return {
    errors,
    /** No page error, no plugin call the phone lacks, and nothing the phone logged as an error. */
    async clean() {
      expect(errors).toEqual([]);
      expect(await phone(page, (side) => side.unknown)).toEqual([]);
    },
  };
}

const coins = (page: Page) => page.locator('[data-screen="home"] [data-field="coins"]');
const backHandled = (page: Page) => phone(page, (side) => side.backHandled);
const pressBack = (page: Page) => phone(page, (side) => side.pressBack());
/** The value the phone's Preferences hold under a record's key, read as the game wrote it. */
const pref = async (page: Page, key: string): Promise<unknown> => {
  const text = (await phone(page, (side) => side.prefs()))[key];
  return text === undefined ? undefined : JSON.parse(text);
};

test("starts from the phone's Preferences, plays and stores a game through them, and offers it again after a restart", async ({
  page,
}) => {
  const app = await startApp(page, {}, { ...PLAYED, coins: { coins: 350 } });
  await expect(coins(page)).toHaveText("350");
  // The splash goes once the app's own frame is up; the records were read from Preferences, and
  // nothing of them went to the page's own storage.
  expect(await callsOf(page, "SplashScreen", "hide")).toHaveLength(1);
  expect((await callsOf(page, "Preferences", "get")).map((c) => c.options.key)).toContain("coins");
  expect(await page.evaluate(() => localStorage.getItem("coins"))).toBeNull();

  await page.locator('[data-action="playGame"]').tap();
  await expect(page.locator('[data-screen="game"]')).toBeVisible();
  const cell = (await emptyCells(page))[0]!;
  await page.locator(`[data-cell="${cell}"]`).tap();
  await settle(page);
  await expect.poll(() => pref(page, "game")).toMatchObject({ score: expect.any(Number) });
  // The placement is felt, and the screen stays on while a game is up.
  expect(await callsOf(page, "Haptics", "impact")).not.toEqual([]);
  expect(await callsOf(page, "KeepAwake", "keepAwake")).toHaveLength(1);

  // The app going to the background stores the game; back on the game screen asks to leave it.
  const writes = (await callsOf(page, "Preferences", "set")).length;
  await phone(page, (side) => side.fire("App", "pause"));
  await expect
    .poll(async () => (await callsOf(page, "Preferences", "set")).slice(writes))
    .toContainEqual(expect.objectContaining({ options: expect.objectContaining({ key: "game" }) }));
  await phone(page, (side) => side.fire("App", "resume"));
  expect(await backHandled(page)).toBe(true);
  expect(await pressBack(page)).toBe("page");
  const leave = await connectedDialog(page, "cancelGameAlert");
  expect(await pressBack(page)).toBe("page");
  await expect(leave).toHaveCount(0);

  // The web view started again (as after its renderer died): home, with the game on offer.
  await page.reload();
  await page.locator('[data-screen="home"][data-idle]').waitFor();
  await page.locator('[data-action="playGame"]').tap();
  await connectedDialog(page, "checkSaveAlert");
  await app.clean();
});

test("at rest on the menu the system takes the back gesture; a dialog takes it back; the bars follow the theme", async ({
  page,
}) => {
  const app = await startApp(page);
  expect((await callsOf(page, "SystemBars", "setStyle")).map((c) => c.options.style)).toEqual([
    "DARK",
  ]);
  await expect.poll(() => backHandled(page)).toBe(false);
  expect(await pressBack(page)).toBe("system");

  await page.locator('[data-action="openSettings"]').tap();
  const settingsDialog = await connectedDialog(page, "settingsAlert");
  await expect.poll(() => backHandled(page)).toBe(true);
  await settingsDialog.locator('[data-action="gameTheme"]').tap();
  await expect
    .poll(async () => (await callsOf(page, "SystemBars", "setStyle")).map((c) => c.options.style))
    .toEqual(["DARK", "LIGHT"]);
  expect(await pressBack(page)).toBe("page");
  await expect(settingsDialog).toHaveCount(0);
  await expect.poll(() => backHandled(page)).toBe(false);
  expect(await callsOf(page, "App", "minimizeApp")).toEqual([]);
  await app.clean();
});

test("on Android 11 the back key stays the app's: at rest it sends the app to the background", async ({
  page,
}) => {
  const app = await startApp(page, { apiLevel: 30 });
  expect(await pressBack(page)).toBe("page");
  await expect.poll(async () => (await callsOf(page, "App", "minimizeApp")).length).toBe(1);
  expect(await callsOf(page, "App", "toggleBackButtonHandler")).toEqual([]);
  await app.clean();
});

test("the consent form comes first; then an ad watched pays 200, one closed early nothing, and one that fails says so", async ({
  page,
}) => {
  const app = await startApp(page, { consent: "required" });
  await expect.poll(async () => (await callsOf(page, "AdMob", "showConsentForm")).length).toBe(1);
  await expect(coins(page)).toHaveText("200");

  await page.locator('[data-action="adVerify"]').tap();
  const dialog = await connectedDialog(page, "adVerifyAlert");
  await dialog.locator('[data-action="proceedToAd"]').tap();
  await expect(coins(page)).toHaveText("400");
  await expect.poll(() => pref(page, "coins")).toEqual({ coins: 400 });
  expect(await callsOf(page, "AdMob", "prepareRewardVideoAd")).toEqual([
    expect.objectContaining({ options: { adId: settings.ads.homeRewardedUnit } }),
  ]);

  await phone(page, (side) => (side.script.ad = "closedEarly"));
  await tapsReach(page);
  await dialog.locator('[data-action="proceedToAd"]').tap();
  await expect.poll(async () => (await callsOf(page, "AdMob", "showRewardVideoAd")).length).toBe(2);
  await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(coins(page)).toHaveText("400");

  await phone(page, (side) => (side.script.ad = "failsToLoad"));
  await tapsReach(page);
  await dialog.locator('[data-action="proceedToAd"]').tap();
  await expect(page.locator('[role="status"]')).toHaveText(NOT_AVAILABLE);
  await expect(dialog).toBeVisible();
  expect(await pref(page, "coins")).toEqual({ coins: 400 });
  // Consent was asked for once: the form is not shown again.
  expect(await callsOf(page, "AdMob", "showConsentForm")).toHaveLength(1);
  await app.clean();
});

test("signs in to the game services, then the trophy opens the phone's leaderboard", async ({
  page,
}) => {
  const app = await startApp(page);
  await page.locator('[data-action="openLeaderboard"]').tap();
  const dialog = await connectedDialog(page, "googlePlayAlert");
  await dialog.locator('[data-action="authGoogle"]').tap();
  await expect(dialog).toHaveCount(0);
  expect(await callsOf(page, "MergolinGames", "signIn")).toHaveLength(1);
  await expect.poll(() => pref(page, "auth")).toEqual({ loggedIn: true });

  await page.locator('[data-screen="home"][data-idle]').waitFor();
  await page.locator('[data-action="openLeaderboard"]').tap();
  await expect
    .poll(() => callsOf(page, "MergolinGames", "showLeaderboard"))
    .toEqual([
      expect.objectContaining({ options: { leaderboardId: settings.games.leaderboardId } }),
    ]);
  await app.clean();
});
