// The page as the browser build ships it: installable, playable with no network after its first
// load, and held to its content security policy.
import { expect, test, type Page } from "@playwright/test";
import { emptyCells, playedBefore } from "./play";

/** Collects page errors, console errors and policy violations from the first script on. */
async function watchFaults(page: Page): Promise<() => Promise<string[]>> {
  const faults: string[] = [];
  page.on("pageerror", (e) => faults.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") faults.push(`console error: ${m.text()}`);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...faults,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test("the game installs, and plays a move with no network after a reload", async ({
  page,
  context,
}) => {
  await playedBefore(page);
  const faults = await watchFaults(page);
  await page.goto("/");
  await expect(page.locator('[data-screen="home"] [data-action="playGame"]')).toBeVisible();

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifest).toMatchObject({
    name: "Mergolin",
    display: "standalone",
    orientation: "portrait",
    start_url: "/",
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  const icons = manifest!.icons as { src: string; sizes: string; purpose?: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(icons.some((i) => i.purpose === "maskable")).toBe(true);
  for (const icon of icons) expect((await page.request.get(icon.src)).ok()).toBe(true);

  // The worker has taken the page over once it has kept every file.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  await page.reload();
  await page.locator('[data-screen="home"] [data-action="playGame"]').tap();
  await expect(page.locator('[data-screen="game"]')).toBeVisible();
  const before = await emptyCells(page);
  await page.locator(`[data-cell="${before[0]}"]`).tap();
  await expect(page.locator(`[data-cell="${before[0]}"]`)).not.toHaveText("");
  // The game screen's pictures came from the worker too.
  const broken = await page.evaluate(() =>
    [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
  );
  expect(broken).toEqual([]);
  expect(await faults()).toEqual([]);
});

test("stored records holding markup show nothing but the defaults, and the policy holds", async ({
  page,
}) => {
  const faults = await watchFaults(page);
  const markup = '<img src="x" onerror="window.injected = 1">';
  await page.addInitScript((text) => {
    for (const key of ["theme", "coins", "bestScore", "game", "auth", "gamesPlayed", "rating"])
      localStorage.setItem(key, text);
    localStorage.setItem("coins", JSON.stringify({ coins: text }));
    localStorage.setItem("gamesClient", JSON.stringify({ signedIn: text }));
  }, markup);
  await page.goto("/");
  const home = page.locator('[data-screen="home"]');
  await expect(home.locator('[data-field="coins"]')).toHaveText("200");
  await expect(home).not.toContainText("<img");
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBe(
    undefined,
  );

  // The games played were unreadable too, so Play opens the tutorial; the screens are built
  // and left the way they always are, within the policy.
  await page.locator('[data-screen="home"] [data-action="playGame"]').tap();
  await expect(page.locator('[data-field="tutorialMessage"]')).toBeVisible();
  await page.locator('[data-action="cancel"]').tap();
  await expect(home).toBeVisible();
  await page.locator('[data-screen="home"] [data-action="openSettings"]').tap();
  await expect(page.locator('[data-dialog="settingsAlert"]')).toBeVisible();
  expect(await faults()).toEqual([]);

  // Markup through a script sink is refused by the page itself, and reported.
  const refused = await page.evaluate(() => {
    try {
      document.createElement("div").innerHTML = "<b>text</b>";
      return false;
    } catch {
      return true;
    }
  });
  expect(refused).toBe(true);
  await expect.poll(faults).toContainEqual(expect.stringMatching(/^require-trusted-types-for/));
});
