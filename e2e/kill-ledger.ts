// The kill test's books: what the store must hold after a kill, as the run has seen the game go
// (the game under way as it last settled, the coins earned and spent, the best score), the
// checks of a page opened again against them, and the faults found, check by check.
import type { Probe, Shown } from "./kill-probe";
import { differences, readCount, readGame, shownOf } from "./kill-records";

/** Coins a player starts with, and gets again at start-up after running out. */
const STARTING_COINS = 200;
const AD_REWARD = 200;
/** Coins paid at a game's end per award step. */
const COINS_PER_STEP = 10;

/** A game under way, as the run last saw it. */
interface Live {
  /** The board and fields as the last move settled them (see `Probe`). */
  view: Shown;
  /** The opening board of a fresh game: not keeping it loses nothing. */
  opening: boolean;
  /** Award steps of this game so far, counted as the game counts them. */
  steps: number;
}

/** The game and the coins as they stood before a move. */
interface Before {
  view: Shown;
  opening: boolean;
  coins: number;
}

/** The faults found, the first of each check kept with the way back to it; and what was done. */
export class Findings {
  /** Where the run is, for the report of a fault. */
  kill = 0;
  round = "";
  private readonly trail: string[] = [];
  private readonly found = new Map<string, { first: string; count: number }>();
  private readonly tally = new Map<string, number>();

  constructor(private readonly seed: number) {}

  /** A check failed; faults are told apart by the check and the kind of round they came in. */
  fault(check: string, what: string): void {
    const key = `${check}, in ${this.round} rounds`;
    const seen = this.found.get(key);
    if (seen) {
      seen.count += 1;
      return;
    }
    // One round more than the kill's own, for a fault found on the way into the next round.
    const replay = `KILL_SEED=${this.seed} KILL_COUNT=${this.kill + 1}`;
    const trail = this.trail.slice(-12).join("\n  ");
    this.found.set(key, {
      first: `${what}\n  at kill ${this.kill} (run it again with ${replay})\n  ${trail}`,
      count: 1,
    });
  }

  /** Keeps an action for the report of a fault. */
  note(what: string): void {
    this.trail.push(what);
    if (this.trail.length > 40) this.trail.shift();
  }

  count(what: string): void {
    this.tally.set(what, (this.tally.get(what) ?? 0) + 1);
  }

  summary(): string {
    const counts = [...this.tally].sort(([a], [b]) => a.localeCompare(b));
    return `${this.kill} kills: ${counts.map(([k, n]) => `${k} ${n}`).join(", ")}`;
  }

  /** Every check that failed, with its first fault; the run goes to its end first. */
  throwIfAny(): void {
    if (this.found.size === 0) return;
    const lines = [...this.found].map(
      ([check, f]) => `- ${check} (${f.count}×), first: ${f.first}`,
    );
    throw new Error(`the kill test found faults, seed ${this.seed}:\n${lines.join("\n\n")}`);
  }
}

export class Ledger {
  /** The game under way, outside the tutorial and before its end. */
  live: Live | undefined;
  /** The coins the store must hold, and how the run came to them since the last check. */
  coins = 0;
  private entries: string[] = [];
  /** The least the stored best may be, and the most (no game scored more). */
  private best = 0;
  private topScore = 0;
  /** A game outside the tutorial has started: the "game" record has been written since. */
  private gameStarted = false;
  /** Rewards of this load's ads already counted. */
  private rewards = 0;
  /** What the game-over dialog must say was earned, from the end of the game on. */
  private earned: number | undefined;
  /**
   * What stood before each move the player has not seen yet (no frame drawn since), oldest
   * first. A kill may lose those moves, from the last one back, but each whole: its board and
   * its coins together.
   */
  private unseen: Before[] = [];
  /** Killed and not yet checked: what the new page shows says nothing of the old one's frames. */
  private killed = false;

  constructor(private readonly findings: Findings) {}

  /** The store as the run found it. */
  start(look: Probe): void {
    this.coins = readCount(look.stored.coins, "coins") ?? 0;
    this.best = this.topScore = readCount(look.stored.bestScore, "score") ?? 0;
    this.entries = [`${this.coins} at the start`];
  }

  pay(coins: number, why: string): void {
    this.coins += coins;
    this.entries.push(`${coins > 0 ? "+" : "−"}${Math.abs(coins)} for ${why}`);
  }

  /** What a look shows beyond the board: ads' rewards, scores, the game-over dialog's coins. */
  take(look: Probe): void {
    if (look.painted && !this.killed) this.unseen = [];
    if (look.rewards > this.rewards) {
      this.pay(AD_REWARD * (look.rewards - this.rewards), "an ad's reward");
      this.rewards = look.rewards;
    }
    if (look.board && !look.tutorial) {
      this.topScore = Math.max(this.topScore, Number(look.board.settled.score));
    }
    if (look.earned !== undefined && this.earned !== undefined) {
      if (look.earned !== this.earned) {
        this.findings.fault(
          "coins",
          `the game-over dialog says + ${look.earned}, the run counted ${this.earned}`,
        );
      }
      this.earned = undefined;
    }
  }

  /** A new load of the page: its ads are counted afresh, and no dialog of before will open. */
  reloaded(): void {
    this.killed = true;
    this.rewards = 0;
    this.earned = undefined;
  }

  /** A game has come up: a fresh one, or one continued from the store. */
  began(view: Shown, continued: boolean): void {
    this.gameStarted = true;
    this.live = { view, opening: !continued, steps: 0 };
  }

  /**
   * The look right after a move (its cost, if any, is paid after this). The game is to keep the
   * board as the move settled it, also while its tiles still slide: the game settles a move at
   * once, and the slides are only its picture. Until a frame has shown the move, a kill may
   * take it, whole. Its cascade counts an award step, as the game counts them: one once the
   * score reaches the next hundred, at most one per move (a continued game counts its steps
   * again from none).
   */
  moved(look: Probe, cascaded: boolean): void {
    const live = this.live;
    if (!live || !look.board || look.tutorial) return;
    if (look.painted) this.unseen = [];
    else this.unseen.push({ view: live.view, opening: live.opening, coins: this.coins });
    if (cascaded && Number(look.board.settled.score) >= 100 * (live.steps + 1)) live.steps += 1;
    if (differences(look.board.settled, live.view) !== "") {
      this.live = { ...live, view: look.board.settled, opening: false };
    }
  }

  /** The game has ended: its coins are owed from now on, and its score is in the best. */
  ended(): void {
    const live = this.live!;
    const score = Number(live.view.score);
    this.earned = live.steps * COINS_PER_STEP;
    this.pay(this.earned, `the game's end at ${score}`);
    this.best = Math.max(this.best, score);
    this.live = undefined;
    this.unseen = [];
  }

  /** The page opened again after the kill, against the books. */
  check(look: Probe): void {
    const findings = this.findings;
    const stored = readGame(look.stored.game);
    const holds = (view: Shown, opening: boolean) =>
      stored.kind === "saved" ? differences(shownOf(stored.game), view) === "" : opening;
    const live = this.live;
    const unseen = this.unseen;
    this.live = undefined;
    this.unseen = [];
    this.killed = false;
    // Moves no frame had shown may have been lost, each with what it cost.
    const lost =
      live && !holds(live.view, live.opening)
        ? unseen.findLast((before) => holds(before.view, before.opening))
        : undefined;
    if (lost) findings.count("moves lost before they were drawn");

    const coins = readCount(look.stored.coins, "coins");
    const kept = lost ? lost.coins : this.coins;
    // A balance of 0 starts the next run with 200.
    const owed = kept === 0 ? STARTING_COINS : kept;
    if (coins !== owed) {
      const why = lost ? " (as before the moves lost before they were drawn)" : "";
      findings.fault(
        "coins",
        `${look.stored.coins} stored, ${owed} owed${why}: ${this.entries.join(", ")}`,
      );
    }
    this.coins = coins !== undefined && !Number.isNaN(coins) ? coins : owed;
    this.entries = [`${this.coins} after kill ${this.findings.kill}`];

    const best = readCount(look.stored.bestScore, "score") ?? 0;
    if (!(best >= this.best)) {
      findings.fault("best score", `${look.stored.bestScore} stored, after a best of ${this.best}`);
    } else if (best > this.topScore) {
      findings.fault("best score", `${best} stored, and no game scored more than ${this.topScore}`);
    }
    if (!Number.isNaN(best)) this.best = Math.max(this.best, best);

    if (stored.kind === "broken") findings.fault("game record", stored.problem);
    if (stored.kind === "absent" && this.gameStarted) {
      findings.fault("game record", 'no "game" record: a cleared game is stored as {}');
    }
    if (!live || lost || holds(live.view, live.opening)) return;
    if (stored.kind === "saved") {
      const wrong = differences(shownOf(stored.game), live.view);
      findings.fault("game kept as last settled", `the stored game differs: ${wrong}`);
    } else {
      findings.fault("game kept", `the game under way was lost (stored: ${look.stored.game})`);
    }
  }
}
