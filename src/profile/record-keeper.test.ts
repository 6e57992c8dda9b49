import { describe, expect, it, vi } from "vitest";
import { emptyGrid, freshPowerups, type SavedGame } from "../board/types";
import { ManualLoop } from "../shell/manual-loop";
import { MemoryStorage } from "../shell/platform/memory-storage";
import { StorageService } from "../shell/storage";
import { GameService } from "./game-service";

/** Memory storage that can be told to fail its reads, and that holds only so many characters. */
class TroubledStorage extends MemoryStorage {
  readsFail = false;
  room = Infinity;
  readonly writes: string[] = [];

  override read(key: string, answer: (v: string | null) => void, failed?: (e: unknown) => void) {
    if (this.readsFail) failed?.(new Error("SecurityError"));
    else super.read(key, answer);
  }

  override write(key: string, value: string, done: () => void, failed?: (e: unknown) => void) {
    let used = value.length;
    for (const [k, v] of this.values) if (k !== key) used += v.length;
    if (used > this.room) {
      this.writes.push(`refused ${key}`);
      failed?.(new Error("QuotaExceededError"));
      return;
    }
    this.writes.push(key);
    super.write(key, value, done);
  }

  override remove(key: string, done: () => void) {
    this.writes.push(`remove ${key}`);
    super.remove(key, done);
  }

  /** Characters stored, all records together. */
  get used(): number {
    return [...this.values.values()].reduce((n, v) => n + v.length, 0);
  }
}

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

function setUp(stored: Record<string, string> = RETURNING) {
  const loop = new ManualLoop();
  const port = new TroubledStorage();
  for (const [key, text] of Object.entries(stored)) port.values.set(key, text);
  const storage = new StorageService(port, loop, { error: vi.fn() });
  const told = vi.fn();
  const games = { signIn: vi.fn(), signOut: vi.fn() };
  const profile = new GameService(storage, { setTheme: vi.fn() }, games, loop, told);
  const stored_ = (key: string): unknown => JSON.parse(port.values.get(key) ?? "null");
  const start = () => {
    profile.init(() => undefined);
    loop.flush();
  };
  return { loop, port, profile, told, stored: stored_, start };
}

describe("a storage that cannot be read at start-up", () => {
  it("leaves every stored record as it is, and plays on with the defaults", () => {
    const { port, profile, told, stored, start } = setUp();
    port.readsFail = true;
    start();
    expect(port.writes).toEqual([]);
    expect(profile).toMatchObject({ coins: 200, bestScore: 0, theme: "night", saved: false });
    expect(stored("coins")).toEqual({ coins: 1000 });
    expect(told).not.toHaveBeenCalled();
  });

  it("writes nothing over a record it still cannot read, and says so once", () => {
    const { loop, port, profile, told, stored, start } = setUp();
    port.readsFail = true;
    start();
    profile.setCoins(20);
    profile.setBestScore(120);
    loop.flush();
    expect(port.writes).toEqual([]);
    expect(stored("coins")).toEqual({ coins: 1000 });
    expect(told).toHaveBeenCalledOnce();
  });

  it("folds the player's changes into what was stored once it can be read again", () => {
    const { loop, port, profile, told, stored, start } = setUp();
    port.readsFail = true;
    start();
    // A game started: counted, as the game screen counts it.
    profile.setCoins(20);
    profile.setRating({ gamesNo: profile.rating!.gamesNo + 1, rated: false });
    profile.incGamesPlayed();
    loop.flush();

    port.readsFail = false;
    profile.setCoins(-100);
    profile.setBestScore(300);
    profile.setTheme("night");
    profile.incGamesPlayed();
    profile.setRating({ gamesNo: profile.rating!.gamesNo + 1, rated: false });
    loop.flush();
    // 1000 stored, 20 earned and 100 spent meanwhile; a best only replaces a lower one.
    expect(stored("coins")).toEqual({ coins: 920 });
    expect(profile.coins).toBe(920);
    expect(stored("bestScore")).toEqual({ score: 555 });
    expect(profile.bestScore).toBe(555);
    expect(stored("theme")).toEqual({ theme: "night" });
    expect(stored("gamesPlayed")).toEqual({ count: 42 });
    expect(stored("rating")).toEqual({ rating: { gamesNo: 6, rated: false } });
    expect(told).toHaveBeenCalledOnce();

    // From then on, the records are written as usual.
    profile.setCoins(5);
    loop.flush();
    expect(stored("coins")).toEqual({ coins: 925 });
  });
});

describe("a storage that refuses writes", () => {
  it("makes room for the coins and the best score by dropping the saved game", () => {
    const { loop, port, profile, told, stored, start } = setUp();
    start();
    // Not a character to spare.
    port.room = port.used;
    profile.setCoins(9000);
    loop.flush();
    expect(stored("coins")).toEqual({ coins: 10000 });
    expect(stored("game")).toEqual({});
    expect(told).not.toHaveBeenCalled();
  });

  it("clears a saved game it refuses at once, before the coins written after it", () => {
    const { loop, port, profile, told, stored, start } = setUp();
    start();
    port.writes.length = 0;
    port.room = port.used;
    // A move takes the score past 99: one character more than the stored game. A hammer then
    // costs 100, and its coins still fit.
    const grown = { ...SAVED, score: 104 };
    const hammered = { ...grown, grid: emptyGrid() };
    profile.saveGame(grown);
    expect(port.writes).toEqual(["refused game", "game"]);
    expect(stored("game")).toEqual({});
    profile.setCoins(-100);
    // The cleared game made room: the next move is stored whole again.
    profile.saveGame(hammered);
    loop.flush();
    expect(port.writes).toEqual(["refused game", "game", "coins", "game"]);
    expect(stored("game")).toEqual(hammered);
    expect(stored("coins")).toEqual({ coins: 900 });
    expect(told).toHaveBeenCalledOnce();
  });

  it("takes a saved game away that cannot even be stored empty, and says once that progress cannot be saved", () => {
    const { loop, port, profile, told, stored, start } = setUp();
    start();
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
