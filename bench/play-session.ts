// The code a play session loads: the JS and CSS a player's page fetches from its first frame
// through a game and back home with the settings opened, gzipped as a server would send them.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { openDialog } from "../e2e/play";
import { enterGame, leaveGame, openPage, settle, tapCentre } from "./harness";

export async function measurePlaySession(dist: URL): Promise<{ gzipBytes: number; files: number }> {
  const { page, close } = await openPage({ throttled: false });
  try {
    await enterGame(page);
    for (const cell of [0, 11, 22, 33]) {
      await tapCentre(page, `[data-cell="${cell}"]`);
      await settle(page);
    }
    await leaveGame(page);
    await openDialog(page, "openSettings", "settingsAlert");
    // What the page fetched once the first frame was up comes a moment later: given its time.
    await page.waitForTimeout(1000);
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .filter((path) => /^assets\/.+\.(js|css)$/.test(path)),
    );
    const unique = [...new Set(files)];
    const gzipBytes = unique.reduce(
      (sum, file) => sum + gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length,
      0,
    );
    return { gzipBytes, files: unique.length };
  } finally {
    await close();
  }
}
