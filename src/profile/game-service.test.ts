/*
 * Checks how the player's profile is loaded from its stored records, what it falls back on when
 * one is missing or damaged, and what later changes write. Most tests build a rig from stored JSON
 * texts, run init, then compare the fields, the writes, the themes applied and the sign-in calls.
 * One test builds the service by hand over a store that withholds its answers, to see the order of
 * the reads. Writes pile up from init onwards, so a test of later changes starts from records that
 * load without writing, empties the list, or looks only at its end.
 */
import { describe, expect, it, vi } from "vitest";
import { emptyGrid, freshPowerups, type SavedGame } from "../board/types";
import { ManualLoop } from "../shell/manual-loop";
import { GameService } from "./game-service";
import type { RecordKey, RecordStore } from "./records";
import type { RecordCodec } from "../shell/storage";
import { profileRig, type StoredTexts } from "./test-setup";

/** A record store that holds each read until the test answers it. */
class HeldStore implements RecordStore {
  /**
   * In the order they were asked, so index i is the i-th read. An answer can only be `undefined`,
   * meaning nothing stored: this store can play a first run and no other.
   */
  readonly reads: { key: string; answer: (value: undefined) => void }[] = [];
  readonly writes: [string, unknown][] = [];

  /**
   * Keeps the callback without calling it, so the profile stays waiting until the test answers.
   */
  read<V>(codec: RecordCodec<V>, answer: (value: V | undefined) => void): void {
    this.reads.push({ key: codec.key, answer });
  }

  write<V>(codec: RecordCodec<V>, value: V): void {
    this.writes.push([codec.key, value]);
  }

  /**
   * Goes into the same list as the writes, so an empty `writes` also shows that nothing was
   * removed.
   */
  remove(codec: RecordCodec<unknown>): void {
    this.writes.push([codec.key, undefined]);
  }
}

/**
 * A game that passes the record's check: it loads as `saved: true` below, while the same game with
 * a grid of one row counts as damaged. Only the row at index 2 is filled.
 */
const SAVED: SavedGame = {
  grid: emptyGrid().map((row, i) => (i === 2 ? [0, 3, 3, 0, 1] : row)),
  score: 80,
  numberCounter: 9,
  currentNumber: 2,
  nextNumber: "?",
  powerups: freshPowerups(),
};

/** A returning player with every record in good shape. */
const RETURNING: Required<StoredTexts> = {
  theme: '{"theme":"day"}',
  coins: '{"coins":350}',
  bestScore: '{"score":1200}',
  game: JSON.stringify(SAVED),
  auth: '{"loggedIn":false}',
  gamesPlayed: '{"count":3}',
  rating: '{"rating":{"gamesNo":2,"rated":true}}',
  effects: '{"sound":false,"vibration":true}',
};

/**
 * What RETURNING must load as. Nearly all of it differs from the first-run defaults (350 coins
 * against 200, day against night, sound off against on), so a record wrongly replaced by its
 * default shows up.
 */
const RETURNING_FIELDS = {
  theme: "day",
  coins: 350,
  bestScore: 1200,
  saved: true,
  loggedIn: false,
  gamesPlayed: 3,
  tutorialActive: false,
  rating: { gamesNo: 2, rated: true },
  soundOn: false,
  vibrationOn: true,
};

describe("loading the profile at start-up", () => {
  it("sets up a first run with the defaults and writes only theme, coins and rating", () => {
    const rig = profileRig();
    rig.init();
    expect(rig.port.writes).toEqual([
      ["theme", { theme: "night" }],
      ["coins", { coins: 200 }],
      ["rating", { rating: { gamesNo: 0, rated: false } }],
    ]);
    expect(rig.themes).toEqual(["night"]);
    expect(rig.profile).toMatchObject({
      theme: "night",
      coins: 200,
      bestScore: 0,
      gamesPlayed: 0,
      tutorialActive: true,
      saved: false,
      loggedIn: false,
      rating: { gamesNo: 0, rated: false },
    });
    expect(rig.client.calls).toEqual([]);
    // The 99 and the 1 pin the wait to exactly 100 ms: a shorter one fails the first check, a
    // longer one the second.
    rig.loop.advance(99);
    expect(rig.done).not.toHaveBeenCalled();
    rig.loop.advance(1);
    expect(rig.done).toHaveBeenCalledOnce();
  });

  it("reads the eight records one at a time and finishes 100 ms after the last answer", () => {
    const store = new HeldStore();
    const loop = new ManualLoop();
    const themes: string[] = [];
    const gateway = { signIn: vi.fn(), signOut: vi.fn() };
    const profile = new GameService(store, { setTheme: (n) => themes.push(n) }, gateway, loop);
    const done = vi.fn();
    // The shell draws its first frame on `loaded`: by then the fields hold what was stored.
    const loaded = vi.fn(() => expect(profile.coins).toBe(200));
    // `loaded` runs within the eighth answer, `done` 100 ms later.
    profile.init(done, loaded);

    for (let i = 0; i < 8; i++) {
      // The next read is issued only once the one before it has answered.
      expect(store.reads).toHaveLength(i + 1);
      // The first answers already call for a default theme and coins, yet nothing is written or
      // applied while a read is still open.
      expect(store.writes).toEqual([]);
      expect(themes).toEqual([]);
      expect(loaded).not.toHaveBeenCalled();
      // Eight steps of 10 ms put the last answer at 80 ms. Were the final wait counted from init,
      // `done` would come 20 ms after that answer, and the 99 ms check below would catch it.
      loop.advance(10);
      store.reads[i]!.answer(undefined);
    }
    expect(store.reads.map((r) => r.key)).toEqual([
      "theme",
      "coins",
      "bestScore",
      "game",
      "auth",
      "gamesPlayed",
      "rating",
      "effects",
    ]);
    expect(store.writes.map(([key]) => key)).toEqual(["theme", "coins", "rating"]);
    expect(loaded).toHaveBeenCalledOnce();

    loop.advance(99);
    expect(done).not.toHaveBeenCalled();
    loop.advance(1);
    expect(done).toHaveBeenCalledOnce();
    // Plenty of further time, to show that neither callback runs twice.
    loop.advance(1000);
    expect(done).toHaveBeenCalledOnce();
    expect(loaded).toHaveBeenCalledOnce();
  });

  it("takes every record of a returning player as stored and writes nothing", () => {
    const rig = profileRig(RETURNING);
    rig.init();
    expect(rig.profile).toMatchObject(RETURNING_FIELDS);
    expect(rig.themes).toEqual(["day"]);
    expect(rig.port.writes).toEqual([]);
    expect(rig.client.calls).toEqual([]);
  });

  // Each case changes one record of the returning player; `undefined` removes it.
  const cases: [string, RecordKey, string | undefined, object, [RecordKey, unknown][]][] = [
    ["no theme", "theme", undefined, { theme: "night" }, [["theme", { theme: "night" }]]],
    [
      "a damaged theme",
      "theme",
      '{"theme":"dusk"}',
      { theme: "night" },
      [["theme", { theme: "night" }]],
    ],
    ["no coins", "coins", undefined, { coins: 200 }, [["coins", { coins: 200 }]]],
    ["coins at 0", "coins", '{"coins":0}', { coins: 200 }, [["coins", { coins: 200 }]]],
    ["damaged coins", "coins", '{"coins":"350"}', { coins: 200 }, [["coins", { coins: 200 }]]],
    ["no best score", "bestScore", undefined, { bestScore: 0 }, []],
    ["a damaged best score", "bestScore", "{", { bestScore: 0 }, []],
    ["no saved game", "game", undefined, { saved: false }, []],
    ["a cleared saved game", "game", "{}", { saved: false }, []],
    [
      "a damaged saved game",
      "game",
      JSON.stringify({ ...SAVED, grid: [[1, 2, 3]] }),
      { saved: false },
      [],
    ],
    ["no sign-in record", "auth", undefined, { loggedIn: false }, []],
    ["a sign-in record without the flag", "auth", "{}", { loggedIn: false }, []],
    // A saved game says the player has played: no tutorial, whatever the count says.
    ["no games played", "gamesPlayed", undefined, { gamesPlayed: 0, tutorialActive: false }, []],
    [
      "games played at 0",
      "gamesPlayed",
      '{"count":0}',
      { gamesPlayed: 0, tutorialActive: false },
      [],
    ],
    [
      "an unreadable count",
      "gamesPlayed",
      '{"count":"many"}',
      { gamesPlayed: 0, tutorialActive: false },
      [],
    ],
    [
      "no rating record",
      "rating",
      undefined,
      { rating: { gamesNo: 0, rated: false } },
      [["rating", { rating: { gamesNo: 0, rated: false } }]],
    ],
    [
      "a damaged rating record",
      "rating",
      '{"rating":{"gamesNo":-1,"rated":true}}',
      { rating: { gamesNo: 0, rated: false } },
      [["rating", { rating: { gamesNo: 0, rated: false } }]],
    ],
    // The switches: anything out of shape is both on, and nothing is written over it.
    ...(
      [
        ["no switches", undefined],
        ["switches that are not JSON", '{"sound":fa'],
        ["switches that are not a record", "[false,false]"],
        ["a switch that is not a flag", '{"sound":"off","vibration":false}'],
        ["a switch missing", '{"sound":false}'],
      ] as const
    ).map(([what, text]): (typeof cases)[number] => [
      what,
      "effects",
      text,
      { soundOn: true, vibrationOn: true },
      [],
    ]),
  ];

  it.each(cases)("falls back on %s", (_what, key, text, fields, writes) => {
    const stored: StoredTexts = { ...RETURNING, [key]: text };
    // The spread leaves the key in place with the value `undefined`; deleting it makes the record
    // truly absent.
    if (text === undefined) delete stored[key];
    const rig = profileRig(stored);
    rig.init();
    // The case's fields are laid over the full set, so this also checks that one bad record leaves
    // the others as stored: with coins at 0 the balance becomes 200, but the best score is still
    // 1200.
    expect(rig.profile).toMatchObject({ ...RETURNING_FIELDS, ...fields });
    expect(rig.port.writes).toEqual(writes);
    expect(rig.themes).toEqual([rig.profile.theme]);
    // Only a stored sign-in starts one.
    expect(rig.client.calls).toEqual([]);
  });
});

describe("changing the profile", () => {
  it("lets setCoins spend down to 0 and writes the balance", () => {
    const rig = profileRig({ coins: '{"coins":100}' });
    rig.init();
    // With only coins stored, init has written a default theme and rating; they are dropped so
    // that the list below holds the two changes alone.
    rig.port.writes.length = 0;
    // The argument is a change and not a new balance: 100 - 100 = 0, then 0 + 30 = 30. What is
    // written is the resulting balance. A 0 reached in play stays 0, though a stored 0 loads as
    // 200.
    rig.profile.setCoins(-100);
    expect(rig.profile.coins).toBe(0);
    rig.profile.setCoins(30);
    expect(rig.profile.coins).toBe(30);
    expect(rig.port.writes).toEqual([
      ["coins", { coins: 0 }],
      ["coins", { coins: 30 }],
    ]);
  });

  it("clears the saved game's offer only through setSaved", () => {
    const rig = profileRig(RETURNING);
    rig.init();
    // Writes the empty record but leaves `saved` as it was. `setSaved` is the reverse: it changes
    // the field and writes nothing, so the list stays at one entry.
    rig.profile.clearSavedGame();
    expect(rig.profile.saved).toBe(true);
    expect(rig.port.writes).toEqual([["game", {}]]);
    rig.profile.setSaved(false);
    expect(rig.profile.saved).toBe(false);
    expect(rig.port.writes).toHaveLength(1);
  });

  it("writes the saved game unchanged and reads it back after earlier writes", () => {
    const rig = profileRig();
    rig.init();
    rig.profile.saveGame(SAVED);
    const got = vi.fn();
    // Asked after the save and before the clear, and answered by the flush. The read must give the
    // game as it stood when asked, untouched by the later clear. The second callback throws, so a
    // failed read fails the test.
    rig.profile.loadSavedGame(got, () => {
      throw new Error("memory is always readable");
    });
    rig.profile.clearSavedGame();
    rig.loop.flush();
    expect(got).toHaveBeenCalledWith(SAVED);
    // Only the last two: this first run's init has already written its defaults.
    expect(rig.port.writes.slice(-2)).toEqual([
      ["game", SAVED],
      ["game", {}],
    ]);
  });

  it("writes rating, games played, best score and theme as whole records", () => {
    const rig = profileRig(RETURNING);
    rig.init();
    rig.profile.setRating({ gamesNo: 3, rated: false });
    rig.profile.incGamesPlayed();
    rig.profile.setBestScore(1500);
    rig.profile.setTheme("night");
    expect(rig.profile).toMatchObject({
      rating: { gamesNo: 3, rated: false },
      gamesPlayed: 4,
      bestScore: 1500,
      theme: "night",
    });
    // "day" was applied by the load, "night" by the change.
    expect(rig.themes).toEqual(["day", "night"]);
    expect(rig.port.writes).toEqual([
      ["rating", { rating: { gamesNo: 3, rated: false } }],
      ["gamesPlayed", { count: 4 }],
      ["bestScore", { score: 1500 }],
      ["theme", { theme: "night" }],
    ]);
  });

  it("counts a tutorial as a game, so the next run starts without it", () => {
    const first = profileRig();
    first.init();
    expect(first.profile.tutorialActive).toBe(true);
    first.profile.incGamesPlayed();

    // The records the first run left behind become the second rig's storage, as if the app had
    // been restarted.
    const stored = Object.fromEntries(first.port.values) as StoredTexts;
    const next = profileRig(stored);
    next.init();
    expect(next.profile.gamesPlayed).toBe(1);
    // No game was saved in the first run, so the count of 1 alone turns the tutorial off.
    expect(next.profile.tutorialActive).toBe(false);
  });
});
