// The player's own books against a storage that fails: reads that fail once at start-up or on
// Continue, or three times in ten (six seeds); a storage filled to its quota; one that refuses
// every write. A returning player (730 coins, 12 games, a best of 4,000, a saved game at 97)
// continues the game with a merge that takes it past 99 and a hammer, plays it to its end,
// watches an ad, starts a new game; the app is closed between, and after each opening the
// stored records are held to what the player saw: the stored game is the board last seen
// settled (or cleared, where storage refused it), the coins are what was earned less what was
// spent, the best never falls, and no tutorial comes to a player who has played.
import { describe, expect, it } from "vitest";
import type { SavedGame } from "./board/types";
import { appRig, nearlyFullGrid } from "./app/test-rig";
import { SAVED_GAME_UNREADABLE } from "./profile/game-service";
import { FaultyStorage } from "./shell/platform/fake/faulty-storage";
import { SeededRandom } from "./sim/rng";

type Rig = ReturnType<typeof appRig>;

/** A saved game at 97: a 2 placed at (0, 0) merges with the 2 beside it, for 101. */
function savedGame(): SavedGame {
  const grid = nearlyFullGrid();
  grid[0]![0] = 0;
  grid[0]![1] = 2;
  return {
    grid,
    score: 97,
    numberCounter: 60,
    currentNumber: 2,
    nextNumber: 2,
    powerups: {
      hammer: { price: 100, used: 0, active: false },
      rocket: { price: 100, used: 0, active: false },
    },
  };
}

const STORED = {
  coins: { coins: 730 },
  gamesPlayed: { count: 12 },
  bestScore: { score: 4000 },
  game: savedGame(),
};

/** What the store must hold, as the player saw the game go. */
class Books {
  coins = 730;
  best = 4000;
  /** The stored game: the board last seen settled in the game that is stored, or none. */
  game: SavedGame | null = savedGame();
  /** The game on the board is not the stored one (the player was told it could not be read). */
  apart = false;
  readonly faults: string[] = [];
  /** What the session reached. */
  readonly reached = new Set<string>();
}

interface Fault {
  /** Sets the storage's faults before the app is first opened. */
  set(port: FaultyStorage): void;
  /** Sets faults once the app is first up, before the player's first tap. */
  then?(port: FaultyStorage): void;
  /** The storage takes every write: the books hold. Otherwise nothing of a session is kept. */
  keeps: boolean;
}

const FAULTS: [string, Fault][] = [
  ["no fault", { set: () => undefined, keeps: true }],
  ...(["coins", "game", "gamesPlayed", "bestScore"] as const).map((key): [string, Fault] => [
    `a read of "${key}" failing once at start-up`,
    { set: (port) => port.failing.set(key, 1), keeps: true },
  ]),
  [
    "every read failing until Play",
    {
      set: (port) => {
        for (const key of ["theme", "coins", "bestScore", "game", "auth", "gamesPlayed", "rating"])
          port.failing.set(key, 4);
      },
      keeps: true,
    },
  ],
  [
    // Read at start-up, 100, 300 and 700 ms later, at Play and 1.5 s after start-up: still
    // unread when Play stops waiting, and read at the next try.
    "the saved game unreadable until after Play",
    { set: (port) => port.failing.set("game", 6), keeps: true },
  ],
  [
    "the saved game's read failing twice on Continue",
    { set: () => undefined, then: (port) => port.failing.set("game", 2), keeps: true },
  ],
  [
    "the saved game's read failing on Continue, all four tries",
    { set: () => undefined, then: (port) => port.failing.set("game", 4), keeps: true },
  ],
  ...[1, 2, 3, 4, 5, 6].map((seed): [string, Fault] => [
    `three reads in ten failing, seed ${seed}`,
    { set: (port) => (port.failRate = 0.3), keeps: true },
  ]),
  ["the quota filled", { set: (port) => port.fill(), keeps: true }],
  ["every write refused", { set: (port) => (port.refusing = true), keeps: false }],
];

/** Advances the clock in small steps until `done` says so, or `ms` have gone. */
function until(rig: Rig, done: () => boolean, ms = 5000): void {
  for (let t = 0; t < ms && !done(); t += 50) rig.loop.advance(50);
}

class Player {
  rig!: Rig;
  readonly books = new Books();
  private opening = 0;

  constructor(
    private readonly port: FaultyStorage,
    private readonly fault: Fault,
  ) {}

  /** The app opened afresh on what is stored (the one before was killed), held to the books. */
  open(): void {
    this.opening += 1;
    this.rig = appRig({}, undefined, undefined, this.port);
    this.rig.ads.onReward((event) => {
      if (!event.rewarded) return;
      this.books.coins += 200;
      this.books.reached.add("ad");
    });
    this.rig.start();
    if (this.opening === 1) this.fault.then?.(this.port);
    this.check();
  }

  private wrong(what: string): void {
    this.books.faults.push(`opening ${this.opening}: ${what}`);
  }

  private check(): void {
    const { books, rig } = this;
    const read = (key: string): unknown => {
      const text = this.port.values.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    };
    if (!this.fault.keeps) {
      // Nothing of the last session could be kept: what was stored before stays, together.
      books.coins = 730;
      books.best = 4000;
    }
    const coins = (read("coins") as { coins: number }).coins;
    if (coins !== books.coins) this.wrong(`${coins} coins stored, ${books.coins} owed`);
    const best = (read("bestScore") as { score: number }).score;
    if (best < books.best) this.wrong(`a best of ${best} stored, after ${books.best}`);
    const game = read("game");
    const kept = books.game ?? {};
    const refused = this.port.refused > 0;
    const cleared = game === undefined || JSON.stringify(game) === "{}";
    const fine = this.fault.keeps
      ? JSON.stringify(game) === JSON.stringify(kept) || (refused && cleared)
      : cleared || JSON.stringify(game) === JSON.stringify(savedGame());
    if (!fine) this.wrong(`stored game ${JSON.stringify(game)}, owed ${JSON.stringify(kept)}`);
    // Never a default in place of the player's own.
    const { profile } = rig;
    if (profile.known("coins") && profile.coins !== coins)
      this.wrong(`${profile.coins} coins shown, ${coins} stored`);
    if (profile.known("bestScore") && profile.bestScore !== best)
      this.wrong(`a best of ${profile.bestScore} shown, ${best} stored`);
    books.game = cleared ? null : (game as SavedGame);
    books.apart = false;
  }

  /** Play, taking the saved game on offer (or a new one): what came up. */
  play(continuing: boolean): "continued" | "fresh" | "none" {
    const { rig, books } = this;
    const home = rig.screens.home;
    const unreadable = () =>
      rig.ui.toasts.shown.filter((t) => t.text === SAVED_GAME_UNREADABLE).length;
    const toldBefore = unreadable();
    home.playGame();
    until(rig, () => home.currentState !== "reading");
    const offered = home.currentState === "checkSave";
    if (offered) {
      rig.loop.advance(50);
      rig.openDialog("checkSaveAlert")!.tap(continuing ? "continueGame" : "restartGame");
      if (!continuing) books.game = null;
    } else if (unreadable() > toldBefore) {
      // The saved game could not be read: the game that starts leaves it alone.
      books.apart = true;
    } else {
      books.game = null;
    }
    rig.loop.advance(50);
    rig.loop.flush();
    until(rig, () => rig.screens.game === undefined || rig.gamePage().game.hasBoard(), 1000);
    const page = rig.screens.game?.page;
    if (!page) return "none";
    if (page.inTutorial) this.wrong("the tutorial, for a player with 12 games");
    this.settled();
    return offered && continuing ? "continued" : "fresh";
  }

  /** The move on screen has been stored, if its game is the stored one. */
  private settled(): void {
    this.rig.loop.flush();
    const page = this.rig.gamePage();
    if (!this.books.apart && !page.game.gameOver) this.books.game = page.game.savedGame() ?? null;
  }

  tap(row: number, col: number): void {
    const page = this.rig.gamePage();
    const { hammer } = page.game.powerups;
    const price = hammer.price;
    const move = page.addNum(row, col);
    this.rig.slides.endAll();
    if (move.kind === "hammered") {
      this.books.coins -= price;
      this.books.reached.add("hammer");
    }
    if (move.kind === "placed" && move.ended) {
      this.books.reached.add("end");
      this.books.coins += page.game.coinsEarned();
      this.books.best = Math.max(this.books.best, page.game.score);
      if (!this.books.apart) this.books.game = null;
    }
    this.settled();
  }

  /** A hammer on a tile, once the coins are known. */
  hammer(row: number, col: number): void {
    const page = this.rig.gamePage();
    until(this.rig, () => this.rig.profile.known("coins"));
    page.hammerIt();
    this.tap(row, col);
  }

  /** Fills the board to the end of the game, waits for its dialog, and goes home. */
  playToTheEnd(): void {
    const page = this.rig.gamePage();
    for (let i = 0; i < 40 && !page.game.gameOver; i++) {
      const empty = page.game.grid.flatMap((line, r) =>
        line.flatMap((v, c): [number, number][] => (v === 0 ? [[r, c]] : [])),
      );
      this.tap(...empty[0]!);
    }
    expect(page.game.gameOver).toBe(true);
    this.rig.loop.advance(2100);
    this.rig.openDialog("gameOverAlert")!.tap("goHome");
    this.rig.loop.advance(800);
  }

  watchAd(): void {
    const { rig } = this;
    rig.screens.home.adVerify();
    rig.loop.advance(50);
    rig.openDialog("adVerifyAlert")!.tap("proceedToAd");
    rig.loop.flush();
    rig.back.press();
    rig.loop.advance(800);
  }
}

describe("the player's books against a storage that fails", () => {
  it.each(FAULTS)("%s", (name, fault) => {
    const seed = Number(/seed (\d+)/.exec(name)?.[1] ?? 0);
    const port = new FaultyStorage(new SeededRandom(seed).next);
    for (const [key, record] of Object.entries(STORED))
      port.values.set(key, JSON.stringify(record));
    fault.set(port);
    const player = new Player(port, fault);
    const { books } = player;

    player.open();
    const first = player.play(true);
    if (first === "continued") {
      expect(player.rig.gamePage().game.score).toBe(97);
      player.tap(0, 0);
      expect(player.rig.gamePage().game.score).toBe(101);
      player.hammer(2, 2);
    } else if (first === "fresh") {
      // A game begun without the saved game, played on after that has been read at last.
      player.tap(...firstEmpty(player.rig));
      player.rig.loop.advance(4000);
      player.tap(...firstEmpty(player.rig));
    }

    player.open();
    const next = player.play(true);
    if (next === "continued") {
      player.playToTheEnd();
    } else if (next === "fresh") {
      player.tap(...firstEmpty(player.rig));
      player.rig.gamePage().goHome();
    }
    player.watchAd();

    player.open();
    if (player.play(false) !== "none") {
      player.tap(...firstEmpty(player.rig));
      player.tap(...firstEmpty(player.rig));
    }

    player.open();
    expect(books.faults).toEqual([]);
    expect(books.reached).toContain("ad");
    expect(books.reached.has("hammer") || books.reached.has("end")).toBe(true);
    // Without a fault, the whole session: 730 less the hammer's 100, the game's 10, and the
    // post-game ad's and the coin box's 200 each.
    if (name === "no fault") expect(books.coins).toBe(1040);
  });
});

function firstEmpty(rig: Rig): [number, number] {
  const grid = rig.gamePage().game.grid;
  for (let r = 0; r < grid.length; r++) {
    const c = grid[r]!.indexOf(0);
    if (c >= 0) return [r, c];
  }
  throw new Error("no empty cell");
}
