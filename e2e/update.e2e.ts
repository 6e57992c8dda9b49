// A new version of the browser build takes over a page that stays open: by itself on the idle
// home menu, never in the middle of a game, and it then plays with no network. The journey makes
// builds of its own, alike but for a mark in the page, and serves them in turn from one origin.
import { createReadStream, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { build, type Plugin } from "vite";
import { emptyCells, hide, playedBefore, settle, show } from "./play";

/** Which build the page came from: a mark only these builds carry. */
const MARK = 'meta[name="build-mark"]';

function marked(mark: string): Plugin {
  return {
    name: "build-mark",
    transformIndexHtml: (html) =>
      html.replace("</head>", `  <meta name="build-mark" content="${mark}" />\n  </head>`),
  };
}

/** The browser build as it ships, with its mark, into a folder of its own. */
async function buildMarked(mark: string, outDir: string): Promise<string> {
  await build({
    configFile: "vite.config.ts",
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
    plugins: [marked(mark)],
  });
  return outDir;
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/** Serves one build at a time, as the game's host does: a path that is not a file gets the page. */
async function serveBuilds(first: string) {
  let root = first;
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, "index.html");
    }
    response.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    /** From now on the host serves this build. */
    deploy: (next: string) => {
      root = next;
    },
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

/**
 * Builds a version of the game for each mark, in a folder outside the project (where neither the
 * lint nor the formatter goes looking), and serves the first; all is gone again afterwards.
 */
async function withVersions(
  marks: string[],
  journey: (host: Host, versions: string[]) => Promise<void>,
): Promise<void> {
  const builds = await mkdtemp(join(tmpdir(), "mergolin-versions-"));
  try {
    const versions: string[] = [];
    for (const mark of marks) versions.push(await buildMarked(mark, join(builds, mark)));
    const host = await serveBuilds(versions[0]!);
    try {
      await journey(host, versions);
    } finally {
      await host.close();
    }
  } finally {
    await rm(builds, { recursive: true, force: true });
  }
}

type Host = Awaited<ReturnType<typeof serveBuilds>>;

/** The page is served by a worker of the game. */
function served(page: Page): Promise<unknown> {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A new version's worker has kept every file and waits. */
function versionWaits(page: Page): Promise<boolean> {
  return page.evaluate(async () =>
    Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
  );
}

test("a new version takes over the open page on the idle home menu, never during a game, and plays offline", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const faults: string[] = [];
  page.on("pageerror", (e) => faults.push(e.message));
  let loads = 0;
  page.on("load", () => loads++);
  const mark = page.locator(MARK);
  const play = page.locator('[data-screen="home"] [data-action="playGame"]');
  await withVersions(["first", "second", "third"], async (host, [, second, third]) => {
    await playedBefore(page);
    await page.goto(host.origin);
    await expect(play).toBeVisible();
    await served(page);
    await expect(mark).toHaveAttribute("content", "first");

    // Left on the idle home menu: the player comes back to the game, which looks for a new
    // version and switches to it as soon as it has kept every file.
    host.deploy(second!);
    await hide(page);
    await show(page);
    await expect(mark).toHaveAttribute("content", "second", { timeout: 20_000 });
    await expect(play).toBeVisible();
    await served(page);

    // In a game: the new version waits, and the old one goes on serving the game.
    await play.tap();
    await expect(page.locator('[data-screen="game"]')).toBeVisible();
    host.deploy(third!);
    await hide(page);
    await show(page);
    await expect.poll(() => versionWaits(page), { timeout: 20_000 }).toBe(true);
    const loadsInGame = loads;
    const empty = await emptyCells(page);
    await page.locator(`[data-cell="${empty[0]}"]`).tap();
    await settle(page);
    await page.locator('[data-action="cancel"]').tap();
    const pause = page.locator('[data-dialog="cancelGameAlert"][data-connected]');
    await expect(pause).toBeVisible();
    expect(await versionWaits(page)).toBe(true);
    expect(loads).toBe(loadsInGame);
    await expect(mark).toHaveAttribute("content", "second");

    // Home again: once the menu is idle, the page switches.
    await pause.locator('[data-action="goHome"]').tap();
    await expect(mark).toHaveAttribute("content", "third", { timeout: 20_000 });
    // The page is loaded once its pictures are in too, a moment after its mark is parsed.
    await expect.poll(() => loads).toBe(loadsInGame + 1);
    await served(page);

    // The new version plays with no network.
    await context.setOffline(true);
    await page.reload();
    await expect(mark).toHaveAttribute("content", "third");
    await play.tap();
    await expect(page.locator('[data-screen="game"]')).toBeVisible();
    const cell = (await emptyCells(page))[0];
    await page.locator(`[data-cell="${cell}"]`).tap();
    await expect(page.locator(`[data-cell="${cell}"]`)).not.toHaveText("");
    const broken = await page.evaluate(() =>
      [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
  });
  expect(faults).toEqual([]);
});

test("with a second tab open, the player's tab switches and stays the player's; the other switches once the player plays there", async ({
  context,
}) => {
  test.setTimeout(120_000);
  await withVersions(["first", "second"], async (host, [, second]) => {
    await context.addInitScript(() => {
      if (localStorage.getItem("gamesPlayed") === null)
        localStorage.setItem("gamesPlayed", JSON.stringify({ count: 3 }));
    });
    const player = await context.newPage();
    await player.goto(host.origin);
    await expect(player.locator('[data-action="playGame"]')).toBeVisible();
    await served(player);
    const other = await context.newPage();
    let otherLoads = 0;
    other.on("load", () => otherLoads++);
    await other.goto(host.origin);
    const elsewhere = (page: Page) => page.locator('[data-screen="elsewhere"]');
    await expect(elsewhere(other)).toBeVisible();
    await served(other);

    host.deploy(second!);
    await player.bringToFront();
    await hide(player);
    await show(player);
    await expect(player.locator(MARK)).toHaveAttribute("content", "second", { timeout: 20_000 });
    await expect(player.locator('[data-action="playGame"]')).toBeVisible();
    // The other tab, now served by the new version, stays as it was: it saves nothing, and a
    // reload of its own could take the game from under the player.
    await expect(elsewhere(other)).toBeVisible();
    await expect(other.locator(MARK)).toHaveAttribute("content", "first");
    expect(otherLoads).toBe(1);

    await other.bringToFront();
    await other.locator('[data-action="playHere"]').tap();
    await expect(elsewhere(player)).toBeVisible();
    await expect(other.locator(MARK)).toHaveAttribute("content", "second", { timeout: 20_000 });
    await expect(other.locator('[data-action="playGame"]')).toBeVisible();
    expect(otherLoads).toBe(2);
    await expect(elsewhere(player)).toBeVisible();
  });
});
