/*
 * Runs a GameService, with its RecordKeeper behind it, over a memory storage that can be told to
 * fail reads or to refuse writes past a size. The shared set-up seeds the stored texts, starts the
 * profile and then empties the log of operations, so a test sees what follows start-up. Each test
 * switches the trouble on, plays as the player would through the profile, moves a hand-driven
 * clock, and compares what ended up stored with what the profile shows. Reads must be made to fail
 * before `start`, since that is when the keeper marks a record unreadable; the room is cut after
 * it, when the records are in.
 */
import { describe, expect, it, vi } from "vitest";
import { emptyGrid, freshPowerups, type SavedGame } from "../board/types";
import { ManualLoop } from "../shell/manual-loop";
import { FakeLifecycle } from "../shell/platform/fake/device";
import { MemoryStorage } from "../shell/platform/memory-storage";
import { StorageService } from "../shell/storage";
import { GameService } from "./game-service";

/** Memory storage whose reads can be made to fail, and that holds only so many characters. */
class TroubledStorage extends MemoryStorage {
  /** Keys whose reads fail; every key's, when true. */
  failing: Set<string> | boolean = false;
  /**
   * Counted in characters of the stored values, keys left out; at Infinity no write is refused.
   */
  room = Infinity;
  readonly ops: string[] = [];

  /**
   * The attempt is logged before it is answered, failed or not, so a test can count tries as well
   * as successes.
   */
  override read(key: string, answer: (v: string | null) => void, failed?: (e: unknown) => void) {
    const fails = this.failing === true || (this.failing !== false && this.failing.has(key));
    this.ops.push(`${fails ? "failed read" : "read"} ${key}`);
    if (fails) failed?.(new Error("SecurityError"));
    else super.read(key, answer);
  }

  /**
   * The new text replaces the key's old one in the sum, so with no room to spare a text of the
   * same length still fits and one a character longer does not. A refused write leaves the old
   * value stored.
   */
  override write(key: string, value: string, done: () => void, failed?: (e: unknown) => void) {
    let used = value.length;
    for (const [k, v] of this.values) if (k !== key) used += v.length;
    if (used > this.room) {
      this.ops.push(`refused ${key}`);
      failed?.(new Error("QuotaExceededError"));
      return;
    }
    this.ops.push(`write ${key}`);
    super.write(key, value, done);
  }

  /**
   * Removing is never refused, which is what leaves the keeper a last resort when even an empty
   * record does not fit.
   */
  override remove(key: string, done: () => void) {
    this.ops.push(`remove ${key}`);
    super.remove(key, done);
  }

  /** Characters stored, all records together. */
  get used(): number {
    // Measured as `write` measures it, so setting `room` to this leaves exactly nothing to spare.
    return [...this.values.values()].reduce((n, v) => n + v.length, 0);
  }

  /**
   * Every change asked of the storage, in order: writes, refusals and removals. Dropping what
   * contains "read" takes out the failed reads too.
   */
  writes(): string[] {
    return this.ops.filter((op) => !op.includes("read"));
  }
}

/**
 * The score has two digits on purpose: a later test raises it to 104 to make the stored text one
 * character longer.
 */
const SAVED: SavedGame = {
  grid: emptyGrid().map((row, i) => (i === 0 ? [3, 3, 0, 1, 2] : row)),
  score: 95,
  numberCounter: 9,
  currentNumber: 2,
  nextNumber: "?",
  powerups: freshPowerups(),
};

const RETURNING = {
  theme: '{"theme":"day"}',
  coins: '{"coins":1000}',
  bestScore: '{"score":555}',
  game: JSON.stringify(SAVED),
  gamesPlayed: '{"count":40}',
  rating: '{"rating":{"gamesNo":4,"rated":false}}',
};

/**
 * The texts go straight into the port's values, past `write`, so they are neither logged nor held
 * to the room.
 */
function setUp(stored: Record<string, string> = RETURNING) {
  const loop = new ManualLoop();
  const port = new TroubledStorage();
  for (const [key, text] of Object.entries(stored)) port.values.set(key, text);
  const storage = new StorageService(port, loop, { error: vi.fn() });
  const told = vi.fn();
  const games = { signIn: vi.fn(), signOut: vi.fn() };
  const themes: string[] = [];
  const lifecycle = new FakeLifecycle();
  const profile = new GameService(
    storage,
    { setTheme: (name) => themes.push(name) },
    games,
    loop,
    told,
    lifecycle,
  );
  const stored_ = (key: string): unknown => JSON.parse(port.values.get(key) ?? "null");
  // Flushing leaves the clock where it is, so the keeper's first retry, due 100 ms after start-up,
  // is still to come when a test takes over.
  const start = () => {
    profile.init(() => undefined);
    loop.flush();
    port.ops.length = 0;
  };
  /** The loop's clock at each read of the key from now on, as far as `ms` from now. */
  const readTimes = (key: string, ms: number): number[] => {
    const times: number[] = [];
    const from = loop.now();
    // Steps of 50 ms divide every pause from 100 to 3200 evenly, so a try is noted at its exact
    // time.
    for (let t = 0; t < ms; t += 50) {
      const before = port.ops.length;
      loop.advance(50);
      // Matches "read coins" and "failed read coins" alike.
      if (port.ops.slice(before).some((op) => op.endsWith(`read ${key}`)))
        times.push(loop.now() - from);
    }
    return times;
  };
  return { loop, port, profile, told, themes, lifecycle, stored: stored_, start, readTimes };
}

describe("a record that cannot be read at start-up", () => {
  it("is left as stored, not known, and read again after 100 ms, then twice as long each time, up to 3.2 s", () => {
    const { port, profile, told, stored, start, readTimes } = setUp();
    port.failing = new Set(["coins", "gamesPlayed"]);
    start();
    expect(port.writes()).toEqual([]);
    expect(profile.known("coins")).toBe(false);
    expect(profile.known("gamesPlayed")).toBe(false);
    expect(profile.known("bestScore")).toBe(true);
    // Nothing but what the player does from now on: no default balance to spend, no tutorial.
    expect(profile).toMatchObject({ coins: 0, gamesPlayed: 0, tutorialActive: false });
    // The pauses are 100, 200, 400, 800, 1600 and then 3200 each time; the figures are their
    // running sums.
    expect(readTimes("coins", 13_000)).toEqual([100, 300, 700, 1500, 3100, 6300, 9500, 12700]);
    expect(stored("coins")).toEqual({ coins: 1000 });
    expect(port.writes()).toEqual([]);
    // Seconds of failed reads: the player hears, once, that progress may not be kept.
    expect(told).toHaveBeenCalledOnce();
  });

  it("folds what the player did meanwhile into what was stored once it is read, and writes it", () => {
    const { loop, port, profile, told, themes, stored, start } = setUp();
    port.failing = true;
    start();
    // A game played to its end and an ad watched, while nothing could be read.
    profile.incGamesPlayed();
    profile.countGameTowardsRating();
    profile.setCoins(20);
    profile.setBestScore(120);
    profile.setCoins(200);
    expect(profile.coins).toBe(220);
    expect(port.writes()).toEqual([]);

    port.failing = false;
    // Each change above also tried a read at once and failed, but such tries neither lengthen the
    // pause nor move the timer, so the first planned retry still falls at 100 ms.
    loop.advance(100);
    loop.flush();
    // 1000 stored and 220 earned; a best only replaces a lower one; the theme the player did
    // not touch is the stored one.
    expect(profile).toMatchObject({ coins: 1220, bestScore: 555, gamesPlayed: 41, theme: "day" });
    expect(themes.at(-1)).toBe("day");
    for (const key of ["coins", "gamesPlayed", "rating", "theme", "bestScore"] as const)
      expect(profile.known(key)).toBe(true);
    expect(stored("coins")).toEqual({ coins: 1220 });
    expect(stored("bestScore")).toEqual({ score: 555 });
    expect(stored("gamesPlayed")).toEqual({ count: 41 });
    expect(stored("rating")).toEqual({ rating: { gamesNo: 5, rated: false } });
    // A folded value equal to the stored one is not written again.
    expect(port.writes()).not.toContain("write theme");
    expect(told).not.toHaveBeenCalled();

    // From then on, the records are written as usual.
    profile.setCoins(5);
    loop.flush();
    expect(stored("coins")).toEqual({ coins: 1225 });
  });

  // Each case: the stored record, what the player does while nothing can be read, and the
  // record stored once it is read.
  const folds: [string, string, string, (profile: GameService) => void, unknown][] = [
    [
      "a rating given meanwhile starts the count again",
      "rating",
      '{"rating":{"gamesNo":4,"rated":false}}',
      (profile) => profile.setRating({ gamesNo: 0, rated: true }),
      { rating: { gamesNo: 0, rated: true } },
    ],
    [
      "games counted meanwhile add to the count of a player who rated",
      "rating",
      '{"rating":{"gamesNo":4,"rated":true}}',
      (profile) => {
        profile.countGameTowardsRating();
        profile.countGameTowardsRating();
      },
      { rating: { gamesNo: 6, rated: true } },
    ],
    [
      "a stored balance of 0 counts as none",
      "coins",
      '{"coins":0}',
      (profile) => profile.setCoins(50),
      { coins: 250 },
    ],
    [
      "a theme chosen meanwhile wins over the stored one",
      "theme",
      '{"theme":"night"}',
      (profile) => profile.setTheme("day"),
      { theme: "day" },
    ],
    [
      "a switch flipped meanwhile, the other switch as stored",
      "effects",
      '{"sound":true,"vibration":false}',
      (profile) => profile.toggleEffect("sound"),
      { sound: false, vibration: false },
    ],
  ];

  // The record under test replaces or joins those of a returning player. For the stored balance of
  // 0, the fold starts from a new player's 200 and adds the 50 earned, giving 250.
  it.each(folds)("folds in %s", (_what, key, text, meanwhile, folded) => {
    const { loop, port, profile, stored, start } = setUp({ ...RETURNING, [key]: text });
    port.failing = true;
    start();
    meanwhile(profile);
    port.failing = false;
    loop.advance(100);
    loop.flush();
    expect(stored(key)).toEqual(folded);
  });

  it("a change made meanwhile has it read again at once, and a first run found late brings the tutorial", () => {
    const { loop, port, profile, stored, start } = setUp({});
    port.failing = new Set(["coins", "gamesPlayed"]);
    start();
    expect(profile.tutorialActive).toBe(false);
    port.failing = false;
    // Changing the coins retries every unread record, not just the coins, which is how the count
    // of games comes in as well without the clock moving.
    profile.setCoins(200);
    loop.flush();
    expect(loop.now()).toBe(0);
    // No balance stored: the 200 of a new player, and the 200 the ad paid.
    expect(stored("coins")).toEqual({ coins: 400 });
    expect(profile.known("gamesPlayed")).toBe(true);
    expect(profile.tutorialActive).toBe(true);
  });

  it("is tried only while the app is in front, and soon after it is back", () => {
    const { port, lifecycle, start, readTimes } = setUp();
    port.failing = new Set(["bestScore"]);
    start();
    expect(readTimes("bestScore", 800)).toEqual([100, 300, 700]);
    lifecycle.pause();
    expect(readTimes("bestScore", 10_000)).toEqual([]);
    lifecycle.resume();
    // Coming back resets the pause to 100 ms; carried over from before, it would have been 800.
    expect(readTimes("bestScore", 400)).toEqual([100, 300]);
  });

  it("a saved game found late is on offer, and never written over before", () => {
    const { loop, port, profile, stored, start } = setUp();
    port.failing = new Set(["game"]);
    start();
    expect(profile.saved).toBe(false);
    profile.clearSavedGame();
    // Both calls are dropped while the stored game is unread. The score of 0 would show if this
    // one had got through.
    profile.saveGame({ ...SAVED, score: 0 });
    loop.flush();
    expect(stored("game")).toEqual(SAVED);
    port.failing = false;
    loop.advance(100);
    expect(profile.saved).toBe(true);
  });
});

describe("a storage that refuses writes", () => {
  it("makes room for the coins and the best score by dropping the saved game", () => {
    const { loop, port, profile, told, stored, start } = setUp();
    start();
    // Not a character to spare.
    port.room = port.used;
    // From 1000 to 10000 is one character more, so the first write is refused. The keeper empties
    // the saved game and writes the coins again, and as that succeeds the player is told nothing.
    profile.setCoins(9000);
    loop.flush();
    expect(stored("coins")).toEqual({ coins: 10000 });
    expect(stored("game")).toEqual({});
    expect(told).not.toHaveBeenCalled();
  });

  it("clears a saved game it refuses at once, before the coins written after it", () => {
    const { loop, port, profile, told, stored, start } = setUp();
    start();
    port.room = port.used;
    // A move takes the score past 99: one character more than the stored game. A hammer then
    // costs 100, and its coins still fit.
    const grown = { ...SAVED, score: 104 };
    const hammered = { ...grown, grid: emptyGrid() };
    profile.saveGame(grown);
    // Checked before any flush: the clearing happens within the call to `saveGame`, so no older
    // game is left stored once the coins change.
    expect(port.writes()).toEqual(["refused game", "write game"]);
    expect(stored("game")).toEqual({});
    // 900 is a digit shorter than 1000, which gives back the character the higher score takes.
    profile.setCoins(-100);
    // The cleared game made room: the next move is stored whole again.
    profile.saveGame(hammered);
    loop.flush();
    expect(port.writes()).toEqual(["refused game", "write game", "write coins", "write game"]);
    expect(stored("game")).toEqual(hammered);
    expect(stored("coins")).toEqual({ coins: 900 });
    // The refused game is reported even though the empty record took its place.
    expect(told).toHaveBeenCalledOnce();
  });

  it("takes a saved game away that cannot even be stored empty, and says once that progress cannot be saved", () => {
    const { loop, port, profile, told, stored, start } = setUp();
    start();
    // Not even the two characters of an empty record fit. The refused coins first try to empty the
    // game, which ends in its removal, and are then refused again, which tells the player; the
    // refusals after that add no second message.
    port.room = 0;
    profile.setCoins(50);
    profile.setTheme("night");
    profile.saveGame(SAVED);
    loop.flush();
    expect(profile.coins).toBe(1050);
    expect(stored("coins")).toEqual({ coins: 1000 });
    expect(port.values.has("game")).toBe(false);
    expect(told).toHaveBeenCalledOnce();
  });
});
