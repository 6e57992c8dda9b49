// A player who never stops: a seeded random stream of taps on whatever is on top, back
// presses, trips to the background and back, and reloads, with the page checked throughout.
import type { Page } from "@playwright/test";
import { SeededRandom } from "../src/sim/rng";
import { hide, keepOpenedLinks, seedDraws, show } from "./play";
import { surveyPage, type Mood, type Survey, type Target } from "./soak-survey";

/** The "coins" and "game" records as stored (JSON text), and the balances the page shows. */
interface Stored {
  coins: string | null;
  game: string | null;
  shownHome: string | null;
  shownGame: string | null;
  /** The app is in the background, where it went in the middle of a game. */
  gameAway: boolean;
}

/** What was stored when the page was left, copied on the way out. */
interface Left {
  load: number;
  coins: string | null;
  game: string | null;
}

/** The balance a stored "coins" record gives; undefined when there is none. */
function storedCoins(text: string | null): number | undefined {
  if (text === null) return undefined;
  const record: unknown = JSON.parse(text);
  const coins = (record as { coins?: unknown } | null)?.coins;
  if (typeof coins !== "number") throw new Error(`a "coins" record without a balance: ${text}`);
  return coins;
}

/** A "game" record counts as a saved game when it has a grid. */
function isSavedGame(text: string | null): boolean {
  if (text === null) return false;
  const record: unknown = JSON.parse(text);
  return typeof record === "object" && record !== null && "grid" in record;
}

/**
 * What the browser itself says on the console when it refuses something the game asked in
 * good order. Chromium lets one tap open the mail app once: when the feedback button is
 * tapped again before the first mail link has gone out, it refuses the repeats and says so.
 */
const BROWSER_REFUSALS =
  /^Not allowed to launch 'mailto:[^']*' because a user gesture is required\.$/;

const AD_MODES = ["", "reward", "noreward", "fail"] as const;
const GAMES_MODES = ["", "in", "out", "refuse"] as const;

type Move = "tap" | "tapAnywhere" | "back" | "hide" | "show" | "wait" | "reload";

/** How many actions a mood lasts, on average. */
const MOOD_LENGTH: Record<Mood, number> = { playing: 400, fiddling: 150 };

/** How often each move is drawn, by what the page is doing. */
const MOVES: Record<Mood | "ad" | "hidden", [Move, number][]> = {
  playing: [
    ["tap", 0.95],
    ["tapAnywhere", 0.01],
    ["back", 0.01],
    ["hide", 0.01],
    ["wait", 0.01],
    ["reload", 0.003],
  ],
  fiddling: [
    ["tap", 0.8],
    ["tapAnywhere", 0.03],
    ["back", 0.08],
    ["hide", 0.03],
    ["wait", 0.02],
    ["reload", 0.008],
  ],
  // The ad covers everything: close it now and then, else wait on it or press keys that it
  // should not mind.
  ad: [
    ["tap", 0.3],
    ["back", 0.2],
    ["wait", 0.2],
    ["hide", 0.1],
    ["reload", 0.05],
  ],
  // A phone's app in the background gets no taps: it comes back, or it is ended.
  hidden: [
    ["show", 0.8],
    ["wait", 0.1],
    ["reload", 0.1],
  ],
};

export interface SoakOptions {
  seed: number;
  actions: number;
}

/** A fault the stream found, with the way back to it. */
class SoakFault extends Error {}

/** The page went away (to the page before it) while something was asked of it. */
function isPageGone(error: unknown): boolean {
  return !(error instanceof SoakFault) && /context was destroyed|navigat/i.test(String(error));
}

export class SoakStream {
  private readonly rng: SeededRandom;
  /** Every action so far, for the report of a fault. */
  private readonly trail: string[] = [];
  /** Page errors and console errors, as they come. */
  private readonly errors: string[] = [];
  private step = 0;
  /** The page's load the stream is on. */
  private load = 0;
  private url = "/";
  /** The app is in the background (by `hide`). */
  private hidden = false;
  /** Ads the stream may still sit through to their end. */
  private watchesLeft = 1;
  private adUp = false;
  private dialogOnTop: string | undefined;
  private mood: Mood;
  /** What was counted, for the summary. */
  readonly tally = new Map<string, number>();
  waitedMs = 0;

  constructor(
    private readonly page: Page,
    private readonly options: SoakOptions,
  ) {
    this.rng = new SeededRandom(options.seed);
    this.mood = this.rng.next() < 0.5 ? "playing" : "fiddling";
    page.on("pageerror", (error) => this.errors.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() !== "error" || BROWSER_REFUSALS.test(message.text())) return;
      this.errors.push(`console error: ${message.text()}`);
    });
  }

  /** The page's own set-up, on every load: its number, seeded draws, the copy on the way out. */
  async prepare(): Promise<void> {
    await keepOpenedLinks(this.page);
    await seedDraws(this.page, this.options.seed);
    await this.page.addInitScript(() => {
      if (location.protocol !== "http:") return;
      // The window hears the real visibilitychange of leaving after the document's own
      // listeners, so the last copy comes after the game's last write. The load is read then,
      // as init scripts run in no set order.
      const keep = () =>
        sessionStorage.setItem(
          "soak:left",
          JSON.stringify({
            load: (window as unknown as { pageLoad: number }).pageLoad,
            coins: localStorage.getItem("coins"),
            game: localStorage.getItem("game"),
          }),
        );
      window.addEventListener("pagehide", keep);
      window.addEventListener("visibilitychange", keep);
      // Whether a game was under way as the app went to the background: its board drawn, not
      // the tutorial (which has no score), not over (the pause icon takes taps). Heard before
      // the game's own listener, in the same event, so nothing can come in between.
      document.addEventListener("visibilitychange", () => {
        const has = (selector: string) =>
          document.querySelector(`[data-screen="game"] ${selector}`) !== null;
        (window as unknown as { soakGameAway: boolean }).soakGameAway =
          document.visibilityState === "hidden" &&
          has('[data-field="score"]') &&
          has("[data-cell]") &&
          has('[data-action="cancel"]:enabled');
      });
    });
  }

  async run(): Promise<void> {
    await this.open(this.pickUrl());
    while (this.step < this.options.actions) {
      if (this.rng.next() < 1 / MOOD_LENGTH[this.mood]) {
        this.mood = this.mood === "playing" ? "fiddling" : "playing";
        this.note(this.mood);
      }
      const survey = await this.look(this.burstSize());
      if (!survey.inApp) {
        // The back key on the idle menu left the game for the page before it: come back.
        this.note("left the game");
        await this.open(this.pickUrl());
        continue;
      }
      if (survey.load !== this.load) {
        // The back key went back to an earlier page of the game, which loaded afresh.
        this.note("back on an earlier page of the game");
        await this.afterLoad(undefined);
        continue;
      }
      try {
        await this.act(survey);
      } catch (error) {
        // The back key may have sent the page away just after the look: the next look sees where.
        if (!isPageGone(error)) throw error;
        this.note("the page went away during the action");
      }
      this.step += 1;
    }
    await this.reload(true);
    this.checkErrors();
  }

  /** One line of what the stream covered. */
  summary(): string {
    const counts = [...this.tally.entries()].sort(([a], [b]) => a.localeCompare(b));
    return `${this.step} actions, ${Math.round(this.waitedMs)} ms waited: ${counts
      .map(([k, n]) => `${k} ${n}`)
      .join(", ")}`;
  }

  private async act(survey: Survey): Promise<void> {
    if (survey.badText !== undefined) this.fault(`broken text on the page: "${survey.badText}"`);
    this.seeDialog(survey);
    if (survey.ad && !this.adUp) {
      this.count("ad shown");
      if (this.watchesLeft > 0 && this.rng.next() < 0.3) {
        this.watchesLeft -= 1;
        this.record("watch the ad to its end");
        const started = Date.now();
        await this.page
          .locator('[data-ad="rewarded"]')
          .waitFor({ state: "detached", timeout: 15_000 })
          .catch(() => this.fault("the ad did not end on its own"));
        this.waitedMs += Date.now() - started;
        return;
      }
    }
    this.adUp = survey.ad;
    const moves = MOVES[this.hidden ? "hidden" : survey.ad ? "ad" : this.mood];
    const move = this.pick(moves);
    switch (move) {
      case "tap":
        if (survey.targets.length === 0) {
          await this.wait();
          break;
        }
        // A run of cells is tapped as fast as a player drums on the board: the board stays
        // where it is, and nothing comes over it at once.
        for (const [i, target] of survey.targets.entries()) {
          if (i > 0) this.step += 1;
          await this.tap(target);
        }
        break;
      case "tapAnywhere": {
        const { width, height } = this.page.viewportSize() ?? { width: 440, height: 900 };
        const x = Math.floor(this.rng.next() * width);
        const y = Math.floor(this.rng.next() * height);
        await this.tap({ what: `point ${x},${y}`, x, y });
        break;
      }
      case "back":
        this.record("back");
        await this.page.keyboard.press("Escape");
        break;
      case "hide":
        this.record("hide");
        this.hidden = true;
        await hide(this.page);
        break;
      case "show":
        this.record("show");
        this.hidden = false;
        await show(this.page);
        break;
      case "wait":
        await this.wait();
        break;
      case "reload":
        await this.reload(this.rng.next() < 0.5);
        break;
    }
    this.checkErrors();
  }

  /** A tap at the target's centre, by touch or by mouse. */
  private async tap(target: Target): Promise<void> {
    // Touches cost a frame each, a mouse's click less: most taps are clicks.
    const byTouch = this.rng.next() < 0.06;
    this.record(`tap ${target.what}${byTouch ? " (touch)" : ""}`);
    if (byTouch) await this.page.touchscreen.tap(target.x, target.y);
    else await this.page.mouse.click(target.x, target.y);
  }

  /** Mostly a moment (0–50 ms), at times up to 250 ms, now and then up to 800 ms. */
  private async wait(): Promise<void> {
    const r = this.rng.next();
    const ms = Math.round(
      r < 0.7 ? r * 70 : r < 0.95 ? 50 + (r - 0.7) * 800 : 250 + (r - 0.95) * 11_000,
    );
    this.record(`wait ${ms} ms`);
    this.waitedMs += ms;
    await this.page.waitForTimeout(ms);
  }

  /**
   * Reads what is stored and shown, ends the page (a reload, or a new page of the game with
   * other stand-ins) and checks that the new page has lost nothing.
   */
  private async reload(sameUrl: boolean): Promise<void> {
    const before = await this.stored();
    if (before.shownHome !== null && before.shownHome !== String(storedCoins(before.coins))) {
      this.fault(
        `the home screen shows ${before.shownHome} coins, the store holds ${before.coins}`,
      );
    }
    if (before.shownGame !== null && before.shownGame !== String(storedCoins(before.coins))) {
      this.fault(
        `the game screen shows ${before.shownGame} coins, the store holds ${before.coins}`,
      );
    }
    if (sameUrl) {
      this.record("reload");
      await this.page.reload();
      await this.afterLoad(before);
    } else {
      await this.open(this.pickUrl(), before);
    }
  }

  private async open(url: string, before?: Stored): Promise<void> {
    this.url = url;
    this.record(`open ${url}`);
    await this.page.goto(url);
    if (this.load === 0) {
      this.load = (await this.look()).load;
      this.hidden = false;
      await this.page.locator('[data-screen="home"] [data-field="coins"]').waitFor();
      return;
    }
    await this.afterLoad(before);
  }

  /**
   * A new page of the game is up: it shows the balance that was stored when the last one was
   * left, and a game that was stored then is offered on Play. A game under way when the app
   * went to the background, and ended there, was stored.
   */
  private async afterLoad(before: Stored | undefined): Promise<void> {
    this.count("loads checked");
    this.hidden = false;
    this.adUp = false;
    const left = this.load;
    await this.page.locator('[data-screen="home"] [data-field="coins"]').waitFor();
    const now = await this.page.evaluate(() => ({
      load: (window as unknown as { pageLoad: number }).pageLoad,
      left: sessionStorage.getItem("soak:left"),
      shown: document.querySelector('[data-screen="home"] [data-field="coins"]')?.textContent,
    }));
    this.load = now.load;
    this.url = `/${new URL(this.page.url()).search}`;
    const last = now.left === null ? undefined : (JSON.parse(now.left) as Left);
    if (last?.load !== left) this.fault(`no copy of what page ${left} had stored when it was left`);
    const coins = storedCoins(last.coins);
    if (before !== undefined && (coins ?? 0) < (storedCoins(before.coins) ?? 0)) {
      this.fault(`coins fell from ${before.coins} to ${last.coins} as the page was left`);
    }
    // A stored balance of 0, or none, starts the next run with 200.
    const expected = coins === undefined || coins === 0 ? 200 : coins;
    if (now.shown !== String(expected)) {
      this.fault(
        `after the reload the home screen shows ${now.shown} coins; ${last.coins} was stored`,
      );
    }

    const saved = isSavedGame(last.game);
    if (before?.gameAway) this.count("games kept in the background");
    if (before?.gameAway && !saved) {
      this.fault(`the game under way as the app went to the background was not kept: ${last.game}`);
    }
    if (!saved && this.rng.next() > 0.3) return;
    const [play] = (await this.look(1, "playGame")).targets;
    if (!play) {
      this.count("offer not checked (Play covered)");
      return;
    }
    await this.tap(play);
    const offer = this.page.locator('[data-dialog="checkSaveAlert"]');
    if (saved) {
      this.count("saved games offered");
      await offer.waitFor({ timeout: 3000 }).catch(() => {
        this.fault(`the saved game was not offered after the reload: ${last.game}`);
      });
    } else {
      this.count("fresh games opened");
      await this.page
        .locator('[data-screen="game"], [data-dialog="checkSaveAlert"]')
        .first()
        .waitFor({ timeout: 3000 })
        .catch(() => this.fault("Play opened nothing"));
      if ((await offer.count()) > 0) this.fault("a game was offered though none was stored");
    }
  }

  private async stored(): Promise<Stored> {
    return this.page.evaluate(async () => {
      const read = () => ({
        coins: localStorage.getItem("coins"),
        game: localStorage.getItem("game"),
        shownHome:
          document.querySelector('[data-screen="home"] [data-field="coins"]')?.textContent ?? null,
        shownGame:
          document.querySelector('[data-screen="game"] [data-field="coins"]')?.textContent ?? null,
        gameAway:
          document.visibilityState === "hidden" &&
          (window as unknown as { soakGameAway?: boolean }).soakGameAway === true,
      });
      // A change that came with a timer is drawn in the next frame: give it a few.
      let seen = read();
      for (let frame = 0; frame < 3; frame++) {
        const balance = String((JSON.parse(seen.coins ?? "null") as { coins?: number })?.coins);
        const shownRight = [seen.shownHome, seen.shownGame].every(
          (shown) => shown === null || shown === balance,
        );
        if (shownRight) break;
        await new Promise((frameDrawn) => requestAnimationFrame(frameDrawn));
        seen = read();
      }
      return seen;
    });
  }

  /**
   * Looks at the page and draws controls on top (see `surveyPage`); a look cut short by the
   * page going away is taken again.
   */
  private async look(burst = 1, only?: string): Promise<Survey> {
    const draw = this.rng.next();
    for (let attempt = 0; ; attempt++) {
      try {
        const args: [number, number, string | undefined, Mood] = [draw, burst, only, this.mood];
        return await this.page.evaluate(surveyPage, args);
      } catch (error) {
        if (attempt >= 5 || !isPageGone(error)) throw error;
        await this.page.waitForLoadState("load").catch(() => undefined);
      }
    }
  }

  /** How many cells a run of taps may take: up to eight at play, four else, as actions are left. */
  private burstSize(): number {
    const wanted = 1 + Math.floor(this.rng.next() * (this.mood === "playing" ? 8 : 4));
    return Math.min(wanted, this.options.actions - this.step);
  }

  private pickUrl(): string {
    const ad = AD_MODES[Math.floor(this.rng.next() * AD_MODES.length)]!;
    const games = GAMES_MODES[Math.floor(this.rng.next() * GAMES_MODES.length)]!;
    const query = new URLSearchParams();
    if (ad) query.set("ad", ad);
    if (games) query.set("games", games);
    const text = query.toString();
    return text ? `/?${text}` : "/";
  }

  private pick<T>(choices: [T, number][]): T {
    const total = choices.reduce((sum, [, w]) => sum + w, 0);
    let r = this.rng.next() * total;
    for (const [choice, w] of choices) {
      r -= w;
      if (r < 0) return choice;
    }
    return choices[choices.length - 1]![0];
  }

  /** Counts each dialog as it comes on top. */
  private seeDialog(survey: Survey): void {
    if (survey.dialog !== this.dialogOnTop && survey.dialog !== undefined) {
      this.count(`dialog ${survey.dialog}`);
    }
    this.dialogOnTop = survey.dialog;
  }

  /** Keeps the action for the report and counts it: taps by control, cells together. */
  private record(action: string): void {
    this.trail.push(`${this.step} ${action}`);
    const [move, what] = action.split(" ");
    this.count(move === "tap" ? `tap ${what!.replace(/^cell:\d+$/, "cell")}` : move!);
  }

  private note(what: string): void {
    this.trail.push(`  (${what})`);
    this.count(what);
  }

  private count(what: string): void {
    this.tally.set(what, (this.tally.get(what) ?? 0) + 1);
  }

  private checkErrors(): void {
    if (this.errors.length > 0) this.fault(this.errors.join("\n"));
  }

  private fault(what: string): never {
    throw new SoakFault(
      `${what}\nseed ${this.options.seed}, at action ${this.step} on ${this.url}` +
        ` (run again with SOAK_SEED=${this.options.seed} SOAK_ACTIONS=${this.step + 1})` +
        `\nthe last actions:\n${this.trail.slice(-40).join("\n")}`,
    );
  }
}
