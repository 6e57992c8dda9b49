// A player whose phone keeps dying: a seeded run of rounds, each brought to a chosen moment of a
// game (a few moves, the slides of a merge, a power-up just bought, the end of a game, a
// rewarded ad) and ended there by a reload or a crash of the page's renderer. The page is then
// opened again and held to the books (kill-ledger.ts): the game under way was kept as its board
// last settled, the coins are what was earned and spent, and the best score never fell.
import type { CDPSession, Page } from "@playwright/test";
import type { CellId } from "../src/board/types";
import { SeededRandom } from "../src/sim/rng";
import { Findings, Ledger } from "./kill-ledger";
import { probePage, watchPage, type Probe } from "./kill-probe";
import {
  cellsShowing,
  differences,
  neighbours,
  plantedGame,
  readGame,
  shownOf,
} from "./kill-records";
import { connectedDialog, seedDraws, tapsReach } from "./play";

export interface KillOptions {
  seed: number;
  kills: number;
}

/** What a round leads up to before its kill. */
type Round = "tutorial" | "moves" | "slide" | "powerup" | "end" | "homeAd" | "gameAd";
type Kill = "crash" | "reload";

const ROUNDS: [Round, number][] = [
  ["moves", 0.22],
  ["slide", 0.26],
  ["powerup", 0.18],
  ["end", 0.16],
  ["homeAd", 0.09],
  ["gameAd", 0.09],
];

/** The stand-in ad's settings each round may run under (see the README). */
const AD_MODES: Record<Round, string[]> = {
  tutorial: ["fail"],
  moves: ["fail", "reward"],
  slide: ["fail", "reward"],
  powerup: ["fail", "reward"],
  end: ["fail", "noreward"],
  homeAd: ["reward", "reward", "noreward", ""],
  gameAd: ["reward", ""],
};

/** Spans of time (ms, from the last tap) the kill is drawn in: a span, then a time in it. */
type Spans = readonly (readonly [number, number])[];
/** After a game's end: mostly within the 2 s before its dialog, now and then after it. */
const AFTER_END: Spans = [[30, 2600]];
/**
 * A rewarded ad (5 s, then "Reward earned" for 1 s in reward mode): before its reward, in the
 * second the reward shows, or after the ad; after a game's end, also before its dialog.
 */
const DURING_AD: Spans = [
  [0, 5000],
  [5300, 6200],
  [6300, 6800],
];
const DURING_POST_GAME_AD: Spans = [[30, 2000], ...DURING_AD.slice(1)];

export class KillRun {
  readonly findings: Findings;
  private readonly ledger: Ledger;
  private readonly rng: SeededRandom;
  private cdp: CDPSession | undefined;
  private pages = 0;
  private url = "/";
  /** Cell centres of the board on screen, by cell id. */
  private centres: Record<CellId, [number, number]> | undefined;
  private readonly errors: string[] = [];

  constructor(
    private page: Page,
    private readonly options: KillOptions,
    private readonly firstRun: boolean,
  ) {
    this.rng = new SeededRandom(options.seed);
    this.findings = new Findings(options.seed);
    this.ledger = new Ledger(this.findings);
  }

  async run(): Promise<void> {
    const { findings } = this;
    let round: Round = this.firstRun ? "tutorial" : this.pickRound();
    await this.prepare(this.page);
    await this.open(this.urlFor(round));
    this.ledger.start(await this.look());
    try {
      await this.enter(round);
      for (let kill = 1; kill <= this.options.kills; kill++) {
        findings.kill = kill;
        findings.round = round;
        findings.note(`kill ${kill}: ${round} on ${this.url}`);
        const how: Kill = this.rng.next() < 0.6 ? "crash" : "reload";
        await this.playUpTo(round);
        round = this.pickRound();
        await this.killAndReopen(how, this.urlFor(round));
        const look = await this.look();
        if (this.errors.length > 0) findings.fault("page errors", this.errors.splice(0).join("\n"));
        this.ledger.check(look);
        if (kill < this.options.kills) await this.enter(round);
      }
    } catch (error) {
      // The page would not go on (a control that never came, say): reported with what came
      // before it, beside the faults found so far.
      findings.fault("the run itself", error instanceof Error ? error.message : String(error));
    }
    findings.throwIfAny();
  }

  // ---- Rounds ----

  /** Plays the round up to its moment; the kill follows the last look at once. */
  private async playUpTo(round: Round): Promise<void> {
    switch (round) {
      case "tutorial":
        return this.tutorialUpTo();
      case "moves":
        return this.movesUpTo();
      case "slide":
        return this.slideUpTo();
      case "powerup":
        return this.powerupUpTo();
      case "end":
      case "gameAd":
        return this.endUpTo(round === "end" ? AFTER_END : DURING_POST_GAME_AD);
      case "homeAd":
        return this.homeAdUpTo();
    }
  }

  /** A few moves, then a kill at once or once the board has stood a moment. */
  private async movesUpTo(): Promise<void> {
    const last = await this.playMoves(9);
    if (last === "ended") return this.afterEnd(AFTER_END);
    if (last && this.rng.next() < 0.4) return this.killSoon(last);
    await this.settle();
    await this.page.waitForTimeout(Math.floor(this.rng.next() * 300));
    this.findings.count("killed on a board at rest");
  }

  /** A merge, and the kill while its tiles slide in (~185 ms). */
  private async slideUpTo(): Promise<void> {
    if ((await this.playMoves(4)) === "ended") return this.afterEnd(AFTER_END);
    for (let tries = 0; tries < 10 && this.ledger.live; tries++) {
      await this.settle();
      const tapped = Date.now();
      const move = (await this.place(true)) ?? (await this.place(false));
      if (!move) break;
      if (move.ended) return this.afterEnd(AFTER_END);
      if (move.board?.moving) {
        const wait = Math.floor(this.rng.next() * 150) - (Date.now() - tapped);
        if (wait > 0) await this.page.waitForTimeout(wait);
        return this.killSoon(await this.look());
      }
    }
    await this.settle();
    this.findings.count("no merge came");
  }

  /** A hammer or rocket bought and used, and the kill at once or a little later. */
  private async powerupUpTo(): Promise<void> {
    if ((await this.playMoves(5)) === "ended") return this.afterEnd(AFTER_END);
    await this.settle();
    const view = this.ledger.live?.view;
    if (!view) return;
    const tiles = cellsShowing(view, (text) => /^\d+$/.test(text));
    const kinds = (["hammer", "rocket"] as const).filter(
      (kind) => Number(view[`${kind}Price`]) <= this.ledger.coins,
    );
    if (tiles.length === 0 || kinds.length === 0) {
      this.findings.count("no power-up within reach");
      return;
    }
    const kind = this.choose(kinds);
    const price = Number(view[`${kind}Price`]);
    const target = this.choose(tiles);
    this.findings.note(`${kind} for ${price} on cell ${target}`);
    await this.page.locator(`[data-action="${kind}It"]`).click();
    const used = await this.tapCell(target, kind === "rocket");
    if (used.board?.settled[`${kind}Price`] === String(price * 2)) {
      this.ledger.pay(-price, kind);
    } else {
      this.findings.fault("power-up", `the ${kind} at ${price} was not used`);
    }
    if (this.rng.next() < 0.7) return this.killSoon(used);
    await this.settle();
  }

  /** A planted game played to its end, and the kill within the wait for its dialog or its ad. */
  private async endUpTo(spans: Spans): Promise<void> {
    const view = this.ledger.live?.view;
    if (!view || cellsShowing(view, (text) => text === "").length > 3) {
      this.findings.count("no planted game to end");
      return;
    }
    for (let i = 0; i < 3 && this.ledger.live; i++) {
      const placed = await this.place(false);
      if (placed?.ended) return this.afterEnd(spans);
    }
    this.findings.fault("end", "the planted game did not end within three placements");
  }

  /** The home screen's coin box: its ad, and the kill as it plays. */
  private async homeAdUpTo(): Promise<void> {
    await this.homeControl("adVerify");
    const offer = await connectedDialog(this.page, "adVerifyAlert");
    await offer.locator('[data-action="proceedToAd"]').click();
    await this.lookFor(this.within(DURING_AD));
  }

  /** The tutorial, followed by its pointer for a few steps; it is never kept. */
  private async tutorialUpTo(): Promise<void> {
    const steps = Math.floor(this.rng.next() * 8);
    let last: Probe | undefined;
    for (let step = 0; step < steps; step++) {
      if (step > 0) await this.settle();
      const cell = await this.page.evaluate(() => {
        const hand = document.querySelector(".pointer.hand")?.getBoundingClientRect();
        if (!hand) return undefined;
        return document
          .elementsFromPoint(hand.x + 4, hand.y + 4)
          .find((e) => e.hasAttribute("data-cell"))
          ?.getAttribute("data-cell");
      });
      if (!cell) break;
      last = await this.tapCell(Number(cell), false);
    }
    if (last) this.killSoon(last);
  }

  /** The game has ended; the kill comes in one of the spans (all after the end's own event). */
  private async afterEnd(spans: Spans): Promise<void> {
    this.ledger.ended();
    await this.lookFor(this.within(spans));
    this.findings.count("killed after a game's end");
  }

  // ---- Moves and looks ----

  /**
   * Up to `most` placements (how many, drawn), some chosen to merge, each let settle but the
   * last; the last look, or "ended" when a placement ended the game.
   */
  private async playMoves(most: number): Promise<Probe | "ended" | undefined> {
    const moves = Math.floor(this.rng.next() * most);
    let last: Probe | undefined;
    for (let i = 0; i < moves; i++) {
      if (i > 0) await this.settle();
      const move = await this.place(this.rng.next() < 0.3);
      if (!move) break;
      if (move.ended) return "ended";
      last = move;
    }
    return last;
  }

  /** Places the current number on an empty cell, one that merges if asked (none: undefined). */
  private async place(merging: boolean): Promise<Probe | undefined> {
    const view = this.ledger.live?.view;
    if (!view) return undefined;
    const empty = cellsShowing(view, (text) => text === "");
    const fits = merging
      ? empty.filter((id) => neighbours(id).some((n) => view.cells[n] === view.currentNumber))
      : empty;
    if (fits.length === 0) return undefined;
    return this.tapCell(this.choose(fits), true);
  }

  /** Taps a cell and looks at once. */
  private async tapCell(id: CellId, cascades: boolean): Promise<Probe> {
    this.centres ??= await this.page.evaluate(() => {
      const centres: Record<CellId, [number, number]> = {};
      for (const tile of document.querySelectorAll('[data-screen="game"] [data-cell]')) {
        const box = (tile.closest(".cell") ?? tile).getBoundingClientRect();
        centres[Number(tile.getAttribute("data-cell"))] = [
          box.x + box.width / 2,
          box.y + box.height / 2,
        ];
      }
      return centres;
    });
    const [x, y] = this.centres[id]!;
    this.findings.note(`tap cell ${id}`);
    // A tap by position meets nothing for a moment after a screen or dialog came up or went.
    await tapsReach(this.page);
    await this.page.mouse.click(x, y);
    const after = await this.look();
    this.ledger.moved(after, cascades);
    return after;
  }

  /** Waits until no tile slides: the next number can be placed. */
  private async settle(): Promise<Probe> {
    for (const started = Date.now(); ;) {
      const look = await this.look();
      if (!look.board?.moving) return look;
      if (Date.now() - started > 3000) {
        this.findings.fault("slides", "a tile was still sliding after 3 s");
        return look;
      }
      await this.page.waitForTimeout(15);
    }
  }

  /** The kill right after a look, counted by what the look saw. */
  private killSoon(look: Probe): void {
    if (!look.painted) this.findings.count("killed before the move was drawn");
    else if (look.board?.moving) this.findings.count("killed within the slides");
    else this.findings.count("killed at once");
  }

  /**
   * Looks at the page for about `ms`; the last look is just before the kill. An ad in its last
   * second before "Reward earned" is waited out, so that no kill falls on the moment the reward
   * is earned.
   */
  private async lookFor(ms: number): Promise<void> {
    const until = Date.now() + ms;
    for (;;) {
      const look = await this.look();
      const left = until - Date.now();
      const rewardDue = look.ad?.state === "playing" && look.ad.count === "1";
      if (left <= 0 && !rewardDue) {
        if (look.ad) this.findings.count(`killed during an ad (${look.ad.state})`);
        return;
      }
      await this.page.waitForTimeout(Math.max(10, Math.min(100, left)));
    }
  }

  private async look(): Promise<Probe> {
    const look = await this.page.evaluate(probePage);
    this.ledger.take(look);
    return look;
  }

  // ---- Into a round, and the kill ----

  /** Into the next round: its game (the one stored, a planted one or a fresh one), or home. */
  private async enter(round: Round): Promise<void> {
    if (round === "homeAd") return;
    if (round === "end" || round === "gameAd") {
      // Stored from the home screen, which writes no game as the page is left.
      const planted = JSON.stringify(plantedGame(this.rng));
      await this.page.evaluate((text) => localStorage.setItem("game", text), planted);
      this.findings.note("plant a game near its end, and open the page again");
      await this.open(this.url);
    }
    const text = (await this.look()).stored.game;
    const stored = readGame(text);
    await this.homeControl("playGame");
    const offer = this.page.locator('[data-dialog="checkSaveAlert"]');
    await this.page
      .locator('[data-screen="game"], [data-dialog="checkSaveAlert"]')
      .first()
      .waitFor();
    const offered = (await offer.count()) > 0;
    if (offered !== (stored.kind === "saved")) {
      const what = offered ? "offered a saved game" : "did not offer the saved game";
      this.findings.fault("offer", `Play ${what}; stored: ${text}`);
    }
    const continuing = offered && (round !== "moves" || this.rng.next() < 0.9);
    if (offered) {
      const dialog = await connectedDialog(this.page, "checkSaveAlert");
      this.findings.note(continuing ? "continue the saved game" : "a new game instead");
      const button = continuing ? "continueGame" : "restartGame";
      await dialog.locator(`[data-action="${button}"]`).click();
    }
    await this.page.locator('[data-screen="game"] [data-cell]').first().waitFor();
    const opened = await this.look();
    if (opened.tutorial) return;
    const view = opened.board!.settled;
    this.ledger.began(view, continuing);
    if (continuing && stored.kind === "saved") {
      const wrong = differences(view, shownOf(stored.game));
      if (wrong) this.findings.fault("restored", `the continued game shows otherwise: ${wrong}`);
    }
  }

  private async killAndReopen(how: Kill, url: string): Promise<void> {
    this.findings.count(how === "crash" ? "crashes" : "reloads");
    this.ledger.reloaded();
    if (how === "crash") {
      const crashed = this.page.waitForEvent("crash");
      void this.cdp!.send("Page.crash").catch(() => undefined);
      await crashed;
      // A crashed page takes no navigation: the player opens the app again, a new page of the
      // same browser, with the same storage.
      const old = this.page;
      this.page = await old.context().newPage();
      await old.close();
      await this.prepare(this.page);
    }
    this.findings.note(`${how}, then open ${url}`);
    await this.open(url);
  }

  // ---- The page ----

  private async prepare(page: Page): Promise<void> {
    this.pages += 1;
    page.on("pageerror", (error) => this.errors.push(`page error: ${error.message}`));
    await seedDraws(page, (this.options.seed + this.pages * 7919) >>> 0);
    await page.addInitScript(watchPage);
    this.cdp = await page.context().newCDPSession(page);
  }

  private async open(url: string): Promise<void> {
    if (url === this.url && this.page.url() !== "about:blank") await this.page.reload();
    else await this.page.goto(url);
    this.url = url;
    this.centres = undefined;
    await this.page.locator('[data-screen="home"] [data-field="coins"]').waitFor();
  }

  /** Taps a home control, the rating prompt (which may come on entry) out of the way first. */
  private async homeControl(action: string): Promise<void> {
    if ((await this.page.locator('[data-dialog="ratingAlert"]').count()) > 0) {
      await this.page.keyboard.press("Escape");
    }
    await this.page.locator(`[data-screen="home"] [data-action="${action}"]`).click();
  }

  private urlFor(round: Round): string {
    const ad = this.choose(AD_MODES[round]);
    return ad ? `/?ad=${ad}` : "/";
  }

  private pickRound(): Round {
    let r = this.rng.next() * ROUNDS.reduce((sum, [, w]) => sum + w, 0);
    for (const [round, w] of ROUNDS) if ((r -= w) < 0) return round;
    return ROUNDS[0]![0];
  }

  private within(spans: Spans): number {
    const [from, to] = this.choose(spans);
    return from + Math.floor(this.rng.next() * (to - from));
  }

  private choose<T>(items: readonly T[]): T {
    return items[Math.floor(this.rng.next() * items.length)]!;
  }
}
