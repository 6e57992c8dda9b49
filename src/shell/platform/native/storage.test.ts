/*
 * Exercises NativeStorage over fake preferences: one kind answers at once, the other holds calls
 * until the test releases them. The tests cover the order of answers, the raw text handed up, and
 * how failures leave the queue running. Most of them collect answers in a list and compare it
 * after settling, as the port reports through callbacks. One test also puts StorageService on top
 * to show where stored text is decoded.
 */
import type {
  GetOptions,
  PreferencesPlugin,
  RemoveOptions,
  SetOptions,
} from "@capacitor/preferences";
import { describe, expect, it, vi } from "vitest";
import { RECORDS } from "../../../profile/records";
import { ManualLoop } from "../../manual-loop";
import { StorageService } from "../../storage";
import { NativeStorage } from "./storage";
import { settle } from "./test-support";

/** A failure callback for calls that must not fail. */
const unexpected = (error: unknown): never => {
  throw new Error(`unexpected storage failure: ${String(error)}`);
};

type Prefs = Pick<PreferencesPlugin, "get" | "set" | "remove">;

/** Preferences over a map that answer at once. */
function instantPreferences(values = new Map<string, string>()): Prefs {
  // The map is the caller's when one is passed, so a test can seed it beforehand and inspect it
  // afterwards.
  return {
    get: vi.fn(({ key }: GetOptions) => Promise.resolve({ value: values.get(key) ?? null })),
    set: vi.fn(({ key, value }: SetOptions) => {
      values.set(key, value);
      return Promise.resolve();
    }),
    remove: vi.fn(({ key }: RemoveOptions) => {
      values.delete(key);
      return Promise.resolve();
    }),
  };
}

/**
 * Preferences that hold every call until the test lets one through, in any
 * order it likes; a call takes effect only when it is let through, as a plugin
 * working on several threads might.
 */
class HeldPreferences implements Prefs {
  readonly values = new Map<string, string>();
  readonly held: (() => void)[] = [];
  /**
   * The highest number of calls waiting at the same time, kept so that a test can tell whether the
   * port ever overlapped them.
   */
  mostHeld = 0;

  get({ key }: GetOptions) {
    // The map is read on release, not when get is called, so a write let through earlier is
    // visible to it.
    return this.hold(() => ({ value: this.values.get(key) ?? null }));
  }

  set({ key, value }: SetOptions) {
    return this.hold(() => {
      this.values.set(key, value);
    });
  }

  remove({ key }: RemoveOptions) {
    return this.hold(() => {
      this.values.delete(key);
    });
  }

  release(index: number): void {
    // The call leaves the list before it runs. The index must lie within the list, or there is no
    // function to call.
    this.held.splice(index, 1)[0]!();
  }

  private hold<T>(effect: () => T): Promise<T> {
    return new Promise((resolve) => {
      this.held.push(() => resolve(effect()));
      // A promise's executor runs at once, so the peak is up to date before the caller gets its
      // promise.
      this.mostHeld = Math.max(this.mostHeld, this.held.length);
    });
  }
}

/** A small seeded generator, so that a failing order can be replayed. */
function random(seed: number): () => number {
  return () => {
    // The parameter doubles as the generator's state; "| 0" wraps the sum to 32 bits.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 2^32 - 1 and the division by 2^32 keeps the result below 1, so
    // multiplying by a length and rounding down always gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const quiet = () => ({ error: vi.fn() });

describe("native storage order", () => {
  it.each([1, 2, 3, 4])(
    "answers 50 interleaved reads and writes in issue order, each read seeing the writes before it (seed %i)",
    async (seed) => {
      const next = random(seed);
      const prefs = new HeldPreferences();
      const storage = new NativeStorage(prefs, quiet());
      // Plays the store as if every write took effect at the moment it was issued; the expected
      // reads come from it.
      const model = new Map<string, string>();
      const expected: string[] = [];
      const heard: string[] = [];

      for (let i = 0; i < 50; i++) {
        const key = next() < 0.5 ? "coins" : "theme";
        if (next() < 0.5) {
          // The loop index makes each written value unique, so a read that saw the wrong write
          // cannot pass by chance.
          const value = `{"n":${i}}`;
          storage.write(key, value, () => heard.push(`wrote ${key} ${value}`), unexpected);
          model.set(key, value);
          expected.push(`wrote ${key} ${value}`);
        } else {
          storage.read(key, (value) => heard.push(`read ${key} ${value}`), unexpected);
          // Fixed at issue time: a read issued after write 3 and before write 7 of the same key
          // expects {"n":3}, even if it is answered much later. A key not yet written expects
          // null.
          expected.push(`read ${key} ${model.get(key) ?? null}`);
        }
      }

      // The guard ends the loop if the queue stalls, so the test fails on the comparison below
      // instead of hanging.
      for (let guard = 0; heard.length < expected.length && guard < 1000; guard++) {
        // Gives the port time to pass on the last answer and issue its next call before one is
        // picked.
        await settle();
        if (prefs.held.length > 0) prefs.release(Math.floor(next() * prefs.held.length));
      }
      expect(heard).toEqual(expected);
      // The port must give the plugin one call at a time; with two waiting, the random release
      // could swap their effects.
      expect(prefs.mostHeld).toBe(1);
    },
  );

  it("never answers inside the call that asked", async () => {
    const storage = new NativeStorage(instantPreferences(), quiet());
    const heard: string[] = [];
    storage.write("coins", '{"coins":3}', () => heard.push("written"), unexpected);
    storage.read("coins", (value) => heard.push(`read ${value}`), unexpected);
    // Still empty although the preferences resolve at once: callbacks have to wait until the
    // caller has finished.
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual(["written", 'read {"coins":3}']);
  });
});

describe("native storage contents and failures", () => {
  it.each([
    ["a sound record", '{"coins":5}', 5],
    ["a cut-off record", '{"coins":', undefined],
    ["a record of the wrong shape", '{"coins":"lots"}', undefined],
  ])(
    "hands %s up unchanged, for the adapter to decode",
    async (_, stored, record: number | undefined) => {
      const prefs = instantPreferences(new Map([["coins", stored]]));
      const port = new NativeStorage(prefs, quiet());
      const raw: (string | null)[] = [];
      port.read("coins", (value) => raw.push(value), unexpected);
      await settle();
      expect(raw).toEqual([stored]);

      const loop = new ManualLoop();
      const service = new StorageService(port, loop, quiet());
      const answers: unknown[] = [];
      service.read(RECORDS.coins, (r) => answers.push(r));
      await settle(loop);
      // The same text through the service: the sound record decodes to 5, while the cut-off and
      // misshapen ones come back as undefined.
      expect(answers).toEqual([record]);
    },
  );

  it("reads a missing key, or a plugin answer without a text, as null", async () => {
    const prefs: Prefs = {
      get: vi.fn(({ key }: GetOptions) =>
        Promise.resolve(key === "odd" ? ({} as { value: string | null }) : { value: null }),
      ),
      set: vi.fn(() => Promise.resolve()),
      remove: vi.fn(() => Promise.resolve()),
    };
    const storage = new NativeStorage(prefs, quiet());
    const heard: (string | null)[] = [];
    storage.read("missing", (value) => heard.push(value), unexpected);
    storage.read("odd", (value) => heard.push(value), unexpected);
    await settle();
    expect(heard).toEqual([null, null]);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("disk full"))],
    [
      "throws at once",
      () => {
        throw new Error("no bridge");
      },
    ],
  ])(
    "when the plugin %s, the read and the write are reported failed, and the queue goes on",
    async (_, fail: () => Promise<never>) => {
      const values = new Map([["coins", '{"coins":1}']]);
      const sound = instantPreferences(values);
      const log = quiet();
      // Only the "coins" key is broken.
      const storage = new NativeStorage(
        {
          // A broken call never reaches the map, and other keys pass through to the working
          // preferences over the same map.
          get: (o) => (o.key === "coins" ? fail() : sound.get(o)),
          set: (o) => (o.key === "coins" ? fail() : sound.set(o)),
          remove: (o) => (o.key === "coins" ? fail() : sound.remove(o)),
        },
        log,
      );
      const heard: string[] = [];
      // Takes a label and returns the failure callback that records it.
      const failed = (what: string) => () => heard.push(`${what} failed`);
      storage.read("coins", (value) => heard.push(`read coins ${value}`), failed("read coins"));
      storage.write("coins", '{"coins":2}', () => heard.push("wrote coins"), failed("write coins"));
      storage.remove("coins", () => heard.push("removed coins"), failed("remove coins"));
      storage.write("theme", '{"theme":"day"}', () => heard.push("wrote theme"), unexpected);
      storage.read("theme", (value) => heard.push(`read theme ${value}`), unexpected);
      storage.remove("theme", () => heard.push("removed theme"), unexpected);
      storage.read("theme", (value) => heard.push(`read theme ${value}`), unexpected);
      await settle();
      expect(heard).toEqual([
        "read coins failed",
        "write coins failed",
        "remove coins failed",
        "wrote theme",
        'read theme {"theme":"day"}',
        "removed theme",
        "read theme null",
      ]);
      // Neither the failed write nor the failed remove touched the stored record.
      expect(values.get("coins")).toBe('{"coins":1}');
      // One error each for the read, the write and the remove of "coins"; the four "theme" calls
      // log nothing.
      expect(log.error).toHaveBeenCalledTimes(3);
    },
  );

  it("goes on with the queue when an answer callback throws", async () => {
    const log = quiet();
    const storage = new NativeStorage(instantPreferences(), log);
    const heard: string[] = [];
    storage.read(
      "coins",
      () => {
        throw new Error("bug in the caller");
      },
      unexpected,
    );
    storage.write("coins", "1", () => heard.push("written"), unexpected);
    await settle();
    expect(heard).toEqual(["written"]);
    // The caller's own error ends up in the log, once, and the write queued behind it is still
    // answered.
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});
