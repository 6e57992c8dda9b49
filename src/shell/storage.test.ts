/*
 * Checks the storage queue from both ends: what the service hands to its port, and what the game
 * hears back. Most cases issue operations through setup, let the port answer at once, late or with
 * an error, and then flush a manual loop, because answers reach the caller only as later events.
 * Tables of stored texts go through the same reads to show which ones count as a record. The last
 * group leaves the service out and calls the browser port directly, over a fake of the browser's
 * storage.
 */
import { describe, expect, it, vi } from "vitest";
import { RECORDS, type RecordKey } from "../profile/records";
import { ManualLoop } from "./manual-loop";
import { MemoryStorage } from "./platform/memory-storage";
import type { KeyValuePort } from "./platform/ports";
import { LocalStoragePort } from "./platform/web/local-storage";
import { STORAGE_DEADLINE_MS, StorageService, type RecordCodec } from "./storage";
import type { SavedGame } from "../board/types";

/** A port that holds every operation until the test releases it, oldest first. */
class DeferredPort implements KeyValuePort {
  /**
   * Tests seed this map directly to stand for what was stored before the session.
   */
  readonly values = new Map<string, string>();
  readonly held: { op: string; run: () => void }[] = [];

  read(key: string, answer: (value: string | null) => void): void {
    // The value is looked up when the read is released, not when it is asked for, so a write
    // released earlier shows in it. A missing key answers null, as the port's contract has it.
    this.held.push({ op: `read ${key}`, run: () => answer(this.values.get(key) ?? null) });
  }

  write(key: string, value: string, done: () => void): void {
    this.held.push({
      op: `write ${key} ${value}`,
      // The map changes only on release, so a held write has stored nothing yet.
      run: () => {
        this.values.set(key, value);
        done();
      },
    });
  }

  remove(key: string, done: () => void): void {
    this.held.push({
      op: `remove ${key}`,
      run: () => {
        this.values.delete(key);
        done();
      },
    });
  }

  release(): void {
    // The operation leaves the list before it runs. Running it can make the service start its next
    // one, which is pushed onto the same list. The list must not be empty here.
    this.held.shift()!.run();
  }

  get waiting(): string[] {
    // With the service in front of the port this shows one entry at most, since the service starts
    // one operation at a time.
    return this.held.map((h) => h.op);
  }
}

/** Memory storage that can be told to throw on reads or writes, or to refuse some keys' writes. */
class BrokenPort extends MemoryStorage {
  /**
   * These two flags throw straight out of the call, while the set below reports through the failed
   * callback. The service has to cope with both ways.
   */
  readThrows = false;
  writeThrows = false;
  /**
   * Holds the stored texts to refuse, not keys, so one text for a key can be turned down while the
   * next text for that same key goes through.
   */
  readonly refusing = new Set<string>();
  readonly ops: string[] = [];

  override read(key: string, answer: (value: string | null) => void): void {
    if (this.readThrows) throw new Error("read refused");
    super.read(key, answer);
  }

  override write(
    key: string,
    value: string,
    done: () => void,
    failed?: (error: unknown) => void,
  ): void {
    if (this.writeThrows) throw new Error("write refused");
    // Logged after the throw but before the refusal, so ops lists refused writes and leaves out
    // those that threw.
    this.ops.push(`write ${key} ${value}`);
    // A refusal is reported at once, inside the write call, and leaves the old value in place.
    if (this.refusing.has(value)) failed?.(new Error("QuotaExceededError"));
    else super.write(key, value, done);
  }

  override remove(key: string, done: () => void): void {
    this.ops.push(`remove ${key}`);
    super.remove(key, done);
  }
}

/**
 * Generic over the port, so that each test keeps access to its own port's extras, such as held or
 * refusing.
 */
function setup<P extends KeyValuePort>(port: P) {
  const loop = new ManualLoop();
  const storage = new StorageService(port, loop, { error: vi.fn() });
  // Filled in the order the answers arrive. A read without a usable record adds undefined, so the
  // length also counts the answers.
  const answers: unknown[] = [];
  // The records have different value types, so the codec is widened to unknown to let one helper
  // read any key.
  const read = (key: RecordKey): void =>
    storage.read(RECORDS[key] as RecordCodec<unknown>, (r) => answers.push(r));
  return { loop, port, storage, answers, read };
}

describe("order of storage operations", () => {
  it("answers a read on a later event, never inside the one that asked", () => {
    const { loop, port, answers, read } = setup(new MemoryStorage());
    port.values.set("coins", '{"coins":40}');
    // Starts at -1, so the 0 expected below also proves that the posted event ran.
    let seenInside = -1;
    loop.post(() => {
      read("coins");
      seenInside = answers.length;
    });
    loop.flush();
    expect(seenInside).toBe(0);
    expect(answers).toEqual([40]);

    // The same rule for a read asked for outside an event: the count stays at 1 until the loop
    // runs.
    read("coins");
    expect(answers).toHaveLength(1);
    loop.flush();
    expect(answers).toHaveLength(2);
  });

  it("gives a read issued before a write the value from before it", () => {
    const { loop, port, storage, answers, read } = setup(new MemoryStorage());
    port.values.set("coins", '{"coins":5}');
    // The two reads differ only in their place around the write, so 5 and then 7 shows that
    // neither jumped over it.
    read("coins");
    storage.write(RECORDS.coins, 7);
    read("coins");
    loop.flush();
    expect(answers).toEqual([5, 7]);
  });

  it("waits for each operation of a slow storage before starting the next", () => {
    const { loop, port, storage, answers, read } = setup(new DeferredPort());
    port.values.set("coins", '{"coins":5}');
    read("coins");
    storage.write(RECORDS.coins, 7);
    read("coins");
    storage.write(RECORDS.theme, "day");

    // Four operations were issued, but the port has been given just the first.
    expect(port.waiting).toEqual(["read coins"]);
    port.release();
    // The port has answered, but the game hears it only on a later event.
    expect(answers).toEqual([]);
    loop.flush();
    expect(answers).toEqual([5]);

    // The next operation starts as soon as the port is done with the last one. The releases below
    // need no flush between them; only the answers to the game wait for the loop.
    expect(port.waiting).toEqual(['write coins {"coins":7}']);
    port.release();
    expect(port.waiting).toEqual(["read coins"]);
    port.release();
    expect(port.waiting).toEqual(['write theme {"theme":"day"}']);
    port.release();
    expect(port.waiting).toEqual([]);
    loop.flush();
    expect(answers).toEqual([5, 7]);
  });

  it("keeps issue order across keys and answers in that order", () => {
    const { loop, port, storage, answers, read } = setup(new DeferredPort());
    port.values.set("theme", '{"theme":"day"}');
    read("theme");
    // A write to another key sits between the reads. Keys do not get queues of their own, so it
    // must not be overtaken by the reads behind it.
    storage.write(RECORDS.bestScore, 900);
    read("bestScore");
    read("theme");
    const ops: string[] = [];
    // Each release makes the service start its next operation at once, which refills the list, so
    // the loop ends only when the whole queue has run.
    while (port.held.length > 0) {
      ops.push(port.held[0]!.op);
      port.release();
    }
    expect(ops).toEqual([
      "read theme",
      'write bestScore {"score":900}',
      "read bestScore",
      "read theme",
    ]);
    loop.flush();
    expect(answers).toEqual(["day", 900, "day"]);
  });

  it("says it is idle as a later event, once all it was given, even after the asking, is answered or given up on", () => {
    const { loop, port, storage, read } = setup(new DeferredPort());
    const heard: string[] = [];
    // Even with nothing queued the callback is not called inside whenIdle; it comes with the
    // flush.
    storage.whenIdle(() => heard.push("idle already"));
    expect(heard).toEqual([]);
    loop.flush();
    expect(heard).toEqual(["idle already"]);

    storage.write(RECORDS.coins, 7);
    storage.whenIdle(() => heard.push("written"));
    read("coins");
    // This finishes the write of 7, so the read starts. The write of 8 is then issued after the
    // asking, and the next release finishes the read and starts that write. One operation is still
    // open, so "written" must not be heard yet.
    port.release();
    storage.write(RECORDS.coins, 8);
    port.release();
    loop.flush();
    expect(heard).toEqual(["idle already"]);
    // The write of 8 was the last one, so the queue is empty and the waiting callback is due.
    port.release();
    loop.flush();
    expect(heard).toEqual(["idle already", "written"]);

    // A write the storage never answers counts as done at the deadline.
    storage.write(RECORDS.coins, 9);
    storage.whenIdle(() => heard.push("given up"));
    // Nothing is released here: the write of 9 stays in the port, and only the passing of time
    // ends it.
    loop.advance(STORAGE_DEADLINE_MS - 1);
    expect(heard).toHaveLength(2);
    loop.advance(1);
    loop.flush();
    expect(heard).toEqual(["idle already", "written", "given up"]);
  });
});

describe("a storage held until this tab may store", () => {
  it("keeps every operation waiting until released, then runs them in order", () => {
    const { loop, port, storage, answers, read } = setup(new MemoryStorage());
    port.values.set("coins", '{"coins":5}');
    // The hold must come before the operations: one issued earlier would already have gone to the
    // port.
    storage.hold();
    storage.write(RECORDS.coins, 7);
    read("coins");
    loop.flush();
    expect(answers).toEqual([]);
    expect(port.values.get("coins")).toBe('{"coins":5}');
    // The write runs before the read behind it, so the answer is 7 and not the 5 that was stored.
    storage.release();
    loop.flush();
    expect(answers).toEqual([7]);
  });

  it("forgets what waited when dropped, and stores nothing more while held", () => {
    const { loop, port, storage } = setup(new MemoryStorage());
    storage.hold();
    storage.write(RECORDS.coins, 7);
    // The drop empties the queue but does not end the hold. The coins write is gone for good, and
    // the theme write issued afterwards still waits.
    storage.drop();
    storage.write(RECORDS.theme, "day");
    loop.flush();
    expect([...port.values.keys()]).toEqual([]);
  });

  it("makes no write its guard turns down, those already waiting too, and calls none of them refused", () => {
    const { loop, port, storage, answers, read } = setup(new MemoryStorage());
    port.values.set("coins", '{"coins":5}');
    let mayWrite = true;
    // The guard closes over mayWrite, so changing the variable changes its answer for every later
    // write.
    storage.guard(() => mayWrite);
    const refused = vi.fn();
    storage.hold();
    storage.write(RECORDS.coins, 7, refused);
    // The guard is asked as each write starts, not when it was issued.
    mayWrite = false;
    storage.release();
    storage.write(RECORDS.theme, "day", refused);
    read("coins");
    loop.flush();
    // Only writes pass the guard. The read still runs and finds the old 5, as neither write was
    // made.
    expect(answers).toEqual([5]);
    expect([...port.values.keys()]).toEqual(["coins"]);
    // A write the guard turns down is not a failure of the storage, so the caller's refusal
    // handler must stay quiet.
    expect(refused).not.toHaveBeenCalled();

    // The guard is asked afresh for each write, so an earlier no does not stick.
    mayWrite = true;
    storage.write(RECORDS.coins, 9, refused);
    loop.flush();
    expect(port.values.get("coins")).toBe('{"coins":9}');
  });
});

/**
 * Six rows of five that hold every allowed cell value, 0 to 26, so that 27 and -1 fall just
 * outside. The zeros are the empty cells; without them the board would be full and the game
 * rejected.
 */
const GRID = [
  [0, 1, 2, 3, 4],
  [5, 6, 7, 8, 9],
  [10, 11, 12, 13, 14],
  [15, 16, 17, 18, 19],
  [20, 21, 22, 23, 24],
  [25, 26, 0, 0, 0],
];
/**
 * Exactly one power-up is active. Arming the hammer as well gives the rejected case with both
 * armed.
 */
const POWERUPS = {
  hammer: { price: 200, used: 1, active: false },
  rocket: { price: 100, used: 0, active: true },
};
/**
 * A valid game as a base: each rejected case changes one thing in it, so that one change is what
 * gets it turned down.
 */
const GAME = {
  grid: GRID,
  score: 1234,
  numberCounter: 57,
  currentNumber: 2,
  nextNumber: "?",
  powerups: POWERUPS,
};
/** The same game, as the game writes it. */
const SAVED = GAME as SavedGame;
/**
 * Replaces whole top-level fields. A field given as undefined is left out by JSON.stringify, which
 * is how the cases with a missing field are made.
 */
const game = (change: Record<string, unknown>): string => JSON.stringify({ ...GAME, ...change });
/**
 * Swaps one row, counted from 0, and leaves the others as they are. The cells may be of any type
 * or number, since the cases need rows that do not fit.
 */
const gridWith = (row: number, cells: unknown[]): unknown[] =>
  GRID.map((line, i) => (i === row ? cells : line));

describe("stored values that do not fit their record", () => {
  // Each case is the record's key, a description for the test's name, and the raw stored text.
  // JSON.parse makes a __proto__ key an ordinary property of its own, so coins found only beneath
  // it must not count as a balance.
  const cases: [RecordKey, string, string][] = [
    ["theme", "not JSON", "night"],
    ["theme", "a theme we do not have", '{"theme":"dusk"}'],
    ["theme", "an empty theme", '{"theme":""}'],
    ["theme", "a bare text", '"night"'],
    ["coins", "not JSON", "{coins:5"],
    ["coins", "a list", "[200]"],
    ["coins", "null", "null"],
    ["coins", "a fraction", '{"coins":1.5}'],
    ["coins", "a number as text", '{"coins":"200"}'],
    ["coins", "below zero", '{"coins":-5}'],
    ["coins", "null coins", '{"coins":null}'],
    ["coins", "coins only on a __proto__ key", '{"__proto__":{"coins":5}}'],
    ["bestScore", "a fraction", '{"score":10.5}'],
    ["bestScore", "the wrong field", '{"coins":10}'],
    ["gamesPlayed", "a number as text", '{"count":"3"}'],
    ["auth", "a text flag", '{"loggedIn":"true"}'],
    ["auth", "a number", "1"],
    ["rating", "no nested record", '{"gamesNo":0,"rated":false}'],
    ["rating", "a fractional count", '{"rating":{"gamesNo":1.5,"rated":false}}'],
    ["rating", "a text flag", '{"rating":{"gamesNo":1,"rated":"no"}}'],
    ["game", "not JSON", '{"grid":'],
    ["game", "a list", "[]"],
    ["game", "5 rows", game({ grid: GRID.slice(0, 5) })],
    ["game", "a row of 4", game({ grid: gridWith(2, [1, 2, 3, 4]) })],
    ["game", "a 27", game({ grid: gridWith(0, [27, 0, 0, 0, 0]) })],
    ["game", "a -1", game({ grid: gridWith(3, [0, -1, 0, 0, 0]) })],
    ["game", "a 2.5", game({ grid: gridWith(5, [2.5, 0, 0, 0, 0]) })],
    ["game", "a text cell", game({ grid: gridWith(1, ["3", 0, 0, 0, 0]) })],
    ["game", "a grid that is a text", game({ grid: "0,0,0" })],
    [
      "game",
      "a full board, which no game can go on from",
      game({ grid: GRID.map((row) => row.map((v) => v || 1)) }),
    ],
    ["game", "a current 0", game({ currentNumber: 0 })],
    ["game", "a current 10", game({ currentNumber: 10 })],
    ["game", 'a current "10"', game({ currentNumber: "10" })],
    ["game", 'a current "x"', game({ currentNumber: "x" })],
    ["game", "a current 3.5", game({ currentNumber: 3.5 })],
    ["game", "no current number", game({ currentNumber: undefined })],
    ["game", "a next 10", game({ nextNumber: 10 })],
    ["game", "a fractional score", game({ score: 1.5 })],
    ["game", "no draw count", game({ numberCounter: undefined })],
    ["game", "no power-ups", game({ powerups: undefined })],
    [
      "game",
      "a fractional price",
      game({ powerups: { ...POWERUPS, hammer: { ...POWERUPS.hammer, price: 100.5 } } }),
    ],
    [
      "game",
      "a price as text",
      game({ powerups: { ...POWERUPS, rocket: { ...POWERUPS.rocket, price: "100" } } }),
    ],
    [
      "game",
      "both power-ups armed",
      game({ powerups: { ...POWERUPS, hammer: { ...POWERUPS.hammer, active: true } } }),
    ],
  ];

  it.each(cases)("%s: %s reads as no record", (key, _what, text) => {
    const { loop, port, answers, read } = setup(new MemoryStorage());
    port.values.set(key, text);
    read(key);
    loop.flush();
    // One answer, and it is undefined. Null would mean something else for a game: a record that
    // was read and holds no saved game.
    expect(answers).toEqual([undefined]);
  });
});

describe("stored values at the edge that are kept", () => {
  // Here a fourth entry gives the value expected back. It can differ from the stored text: a
  // current number of "3" comes back as the number 3, while "10" is out of range and is rejected
  // above.
  const cases: [RecordKey, string, string, unknown][] = [
    ["coins", "a large balance", '{"coins":999999}', 999999],
    ["coins", "an empty balance", '{"coins":0}', 0],
    ["game", "the empty record: no saved game", "{}", null],
    ["game", "a record without a grid: no saved game", '{"score":30,"currentNumber":2}', null],
    ["game", "a full saved game", JSON.stringify(GAME), GAME],
    [
      "game",
      "a current number as text",
      game({ currentNumber: "3" }),
      { ...GAME, currentNumber: 3 },
    ],
    ["game", 'a current "?"', game({ currentNumber: "?" }), { ...GAME, currentNumber: "?" }],
    ["auth", "a record without the flag: signed out", "{}", false],
    ["auth", "a signed-in player", '{"loggedIn":true}', true],
    [
      "rating",
      "a rated player",
      '{"rating":{"gamesNo":12,"rated":true}}',
      { gamesNo: 12, rated: true },
    ],
  ];

  it.each(cases)("%s: %s", (key, _what, text, record) => {
    const { loop, port, answers, read } = setup(new MemoryStorage());
    port.values.set(key, text);
    read(key);
    loop.flush();
    // Zero, false and null are real answers here, and must not be taken for a missing record.
    expect(answers).toEqual([record]);
  });

  it("takes a __proto__ key as plain data and pollutes nothing", () => {
    const { loop, port, answers, read } = setup(new MemoryStorage());
    port.values.set("coins", '{"coins":70,"__proto__":{"polluted":true}}');
    // The key is put into the text because an object literal with __proto__ would set the
    // prototype instead, and JSON.stringify would then leave it out.
    port.values.set(
      "game",
      JSON.stringify(GAME).replace('"powerups":{', '"powerups":{"__proto__":{"polluted":true},'),
    );
    read("coins");
    read("game");
    loop.flush();
    expect(answers).toEqual([70, GAME]);
    const saved = answers[1] as { powerups: Record<string, unknown> };
    // Looks through the prototype as well: copying the key by plain assignment would make polluted
    // visible here as an inherited property.
    expect(saved.powerups.polluted).toBeUndefined();
    // A fresh object shows whether Object.prototype itself was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("a storage that throws", () => {
  it("answers a refused read with no record and runs the operations behind it", () => {
    const { loop, port, storage, answers, read } = setup(new BrokenPort());
    port.values.set("coins", '{"coins":5}');
    port.readThrows = true;
    // The port throws while the read is being started, inside the caller's own call, so the
    // service has to catch it there.
    expect(() => read("coins")).not.toThrow();
    storage.write(RECORDS.coins, 9);
    loop.flush();
    expect(answers).toEqual([undefined]);
    expect(port.values.get("coins")).toBe('{"coins":9}');

    port.readThrows = false;
    read("coins");
    loop.flush();
    // The refusal belonged to that one read. The next one reaches the port again and finds the 9
    // written in between.
    expect(answers).toEqual([undefined, 9]);
  });

  it("swallows a refused write and runs the operations behind it", () => {
    const { loop, port, storage, answers, read } = setup(new BrokenPort());
    port.values.set("coins", '{"coins":5}');
    port.writeThrows = true;
    expect(() => storage.write(RECORDS.coins, 9)).not.toThrow();
    read("coins");
    loop.flush();
    // The failed write is not kept by the service, so the read behind it gets the 5 still in the
    // port.
    expect(answers).toEqual([5]);

    port.writeThrows = false;
    storage.write(RECORDS.coins, 11);
    read("coins");
    loop.flush();
    expect(answers).toEqual([5, 11]);
  });
});

describe("a refused write's fallback", () => {
  it("runs at once, ahead of what was issued after the write, and is told nothing more", () => {
    const { loop, port, storage } = setup(new BrokenPort());
    const saved = JSON.stringify(SAVED);
    // The port refuses this exact text only, so the "{}" that the fallback writes for the same key
    // is accepted.
    port.refusing.add(saved);
    const heard: string[] = [];
    // The third argument hears of the refusal; the fourth is the fallback, which issues its own
    // write in place of the refused one.
    storage.write(
      RECORDS.game,
      SAVED,
      () => heard.push("refused"),
      () => storage.write(RECORDS.game, null),
    );
    storage.write(RECORDS.coins, 30);
    // The same game again, this time without handlers: its refusal is passed over, and the coins
    // write behind it still runs.
    storage.write(RECORDS.game, SAVED);
    storage.write(RECORDS.coins, 40);
    // Each op runs in the same event as the one before it: nothing can come between them.
    expect(port.ops).toEqual([
      `write game ${saved}`,
      "write game {}",
      'write coins {"coins":30}',
      `write game ${saved}`,
      'write coins {"coins":40}',
    ]);
    // The fallback has run by now, but the refusal notice is an answer to the game, so it waits
    // for the loop like any other.
    expect(heard).toEqual([]);
    loop.flush();
    expect(heard).toEqual(["refused"]);
    // The fallback's empty record stands, since the second refused save did not touch it.
    expect(port.values.get("game")).toBe("{}");
  });

  it("may fall back in turn, down to taking the record away", () => {
    const { loop, port, storage } = setup(new BrokenPort());
    port.values.set("game", JSON.stringify(GAME));
    const moved = { ...SAVED, score: 1 };
    port.refusing.add(JSON.stringify(moved));
    // Null is stored as "{}", so refusing that text makes the first fallback fail too.
    port.refusing.add("{}");
    // Each fallback is nested in the one before it and runs only if that one is refused: the moved
    // game, then the empty record, then the removal. The coins write comes after all three.
    storage.write(RECORDS.game, moved, undefined, () =>
      storage.write(RECORDS.game, null, undefined, () => storage.remove(RECORDS.game)),
    );
    storage.write(RECORDS.coins, 5);
    loop.flush();
    expect(port.ops).toEqual([
      `write game ${JSON.stringify(moved)}`,
      "write game {}",
      "remove game",
      'write coins {"coins":5}',
    ]);
    expect(port.values.has("game")).toBe(false);
  });
});

describe("records in the browser's storage", () => {
  // The refuse object is read at every call, so a test can keep hold of it and change its flags
  // halfway. Removing never throws.
  function fakeStorage(refuse: { get?: boolean; set?: boolean } = {}): Storage {
    const items = new Map<string, string>();
    return {
      get length() {
        return items.size;
      },
      clear: () => items.clear(),
      key: (i: number) => [...items.keys()][i] ?? null,
      removeItem: (key: string) => void items.delete(key),
      getItem: (key: string) => {
        // Browsers throw from these calls rather than return an error, so the fake does too.
        if (refuse.get) throw new Error("SecurityError");
        return items.get(key) ?? null;
      },
      setItem: (key: string, value: string) => {
        if (refuse.set) throw new Error("QuotaExceededError");
        items.set(key, value);
      },
    };
  }

  /** What a read answered at once: the text, or "failed". */
  const readNow = (port: LocalStoragePort, key: string): string | null | undefined => {
    let got: string | null | undefined;
    port.read(
      key,
      (value) => (got = value),
      () => (got = "failed"),
    );
    return got;
  };
  /** How a write answered at once: "done" or "refused". */
  const writeNow = (port: LocalStoragePort, key: string, value: string): string | undefined => {
    let got: string | undefined;
    port.write(
      key,
      value,
      () => (got = "done"),
      () => (got = "refused"),
    );
    return got;
  };

  it("stores under the record's own key", () => {
    const browser = fakeStorage();
    const port = new LocalStoragePort(() => browser);
    expect(writeNow(port, "coins", '{"coins":3}')).toBe("done");
    expect(browser.getItem("coins")).toBe('{"coins":3}');
    expect(readNow(port, "coins")).toBe('{"coins":3}');
  });

  it("reports a refused write and keeps it in memory for the rest of the session", () => {
    // Starts out accepting, so that the browser holds 3 before the refusals begin.
    const refuse = { set: false };
    const browser = fakeStorage(refuse);
    const port = new LocalStoragePort(() => browser);
    writeNow(port, "coins", '{"coins":3}');
    refuse.set = true;
    expect(writeNow(port, "coins", '{"coins":8}')).toBe("refused");
    // The browser still holds 3, so this 8 can only come from the copy in memory.
    expect(readNow(port, "coins")).toBe('{"coins":8}');

    // Once the browser takes writes again, what it holds is what counts.
    refuse.set = false;
    expect(writeNow(port, "coins", '{"coins":12}')).toBe("done");
    expect(browser.getItem("coins")).toBe('{"coins":12}');
    // The memory copy of 8 must not hide the newer 12 now in the browser.
    expect(readNow(port, "coins")).toBe('{"coins":12}');
  });

  it("takes a record away, the one kept in memory after a refusal too", () => {
    const refuse = { set: false };
    const browser = fakeStorage(refuse);
    const port = new LocalStoragePort(() => browser);
    writeNow(port, "game", '{"score":3}');
    refuse.set = true;
    // There are now two versions of the record: score 3 in the browser and score 4 in memory.
    writeNow(port, "game", '{"score":4}');
    let removed = false;
    port.remove(
      "game",
      () => (removed = true),
      () => undefined,
    );
    expect(removed).toBe(true);
    expect(browser.getItem("game")).toBeNull();
    // If only the browser's copy were removed, this read would bring back the score of 4.
    expect(readNow(port, "game")).toBeNull();
  });

  it("reports a read the browser refuses as failed, not as no record", () => {
    const port = new LocalStoragePort(() => fakeStorage({ get: true }));
    // Null would tell the caller that nothing is stored, when in truth nobody could look.
    expect(readNow(port, "coins")).toBe("failed");
  });

  it("reports both as refused when the browser's storage cannot even be reached", () => {
    // The port is given a function rather than the storage itself, because merely reaching for the
    // browser's storage can throw.
    const port = new LocalStoragePort(() => {
      throw new Error("storage disabled");
    });
    // Nothing is in memory yet, so the read fails. After the refused write the same read finds the
    // 4 kept there.
    expect(readNow(port, "coins")).toBe("failed");
    expect(writeNow(port, "coins", '{"coins":4}')).toBe("refused");
    expect(readNow(port, "coins")).toBe('{"coins":4}');
  });
});
