// Storage that never answers must not hold the game up: reads give up at the deadline,
// writes count as done, and start-up still finishes, with what it could not read unknown.
import { describe, expect, it, vi } from "vitest";
import { GameService } from "../profile/game-service";
import { RECORDS } from "../profile/records";
import { ManualLoop } from "./manual-loop";
import type { KeyValuePort } from "./platform/ports";
import { STORAGE_DEADLINE_MS, StorageService } from "./storage";

/** A storage that keeps every call and answers only when told to (or never). */
class SilentStorage implements KeyValuePort {
  /**
   * The answer callback itself is kept, so a test can call it in time, long after the deadline, or
   * not at all.
   */
  readonly reads: { key: string; answer: (value: string | null) => void }[] = [];
  readonly writes: { key: string; done: () => void }[] = [];
  read(key: string, answer: (value: string | null) => void): void {
    this.reads.push({ key, answer });
  }
  write(key: string, _value: string, done: () => void): void {
    // Writes and removals go into one list without the value, and nothing here calls done, so each
    // of them stays open until the deadline.
    this.writes.push({ key, done });
  }
  remove(key: string, done: () => void): void {
    this.writes.push({ key, done });
  }
}

function rig() {
  const loop = new ManualLoop();
  const port = new SilentStorage();
  const log = { error: vi.fn() };
  const storage = new StorageService(port, loop, log);
  return { loop, port, log, storage };
}

describe("storage that never answers", () => {
  it("a read gives up at the deadline with no record, the queue goes on, and a late answer is dropped", () => {
    const { loop, port, storage, log } = rig();
    const first = vi.fn();
    const second = vi.fn();
    storage.read(RECORDS.coins, first);
    storage.read(RECORDS.theme, second);
    // Only the first read has reached the port. The second waits in the service's queue until the
    // first is over.
    expect(port.reads.map((r) => r.key)).toEqual(["coins"]);
    // The two advances pin the deadline to the millisecond: nothing one short of it, then the
    // answer on it.
    loop.advance(STORAGE_DEADLINE_MS - 1);
    expect(first).not.toHaveBeenCalled();
    loop.advance(1);
    expect(first).toHaveBeenCalledWith(undefined);
    expect(port.reads.map((r) => r.key)).toEqual(["coins", "theme"]);
    expect(log.error).toHaveBeenCalled();

    // Read 0 was already given up, so its 900 must not reach the callback a second time. Read 1
    // started when read 0 ended and is still in time, so "day" counts.
    port.reads[0]!.answer('{"coins": 900}');
    port.reads[1]!.answer('{"theme": "day"}');
    loop.flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith("day");
  });

  it("a write that never finishes holds the next read up only until the deadline", () => {
    const { loop, port, storage } = rig();
    const read = vi.fn();
    storage.write(RECORDS.coins, 5);
    storage.read(RECORDS.coins, read);
    // The write uses up exactly one deadline, and only then does the port see the read.
    loop.advance(STORAGE_DEADLINE_MS);
    expect(port.reads.map((r) => r.key)).toEqual(["coins"]);
    port.reads[0]!.answer('{"coins": 5}');
    loop.flush();
    expect(read).toHaveBeenCalledWith(5);
  });

  it("start-up still finishes, knowing none of the records it could not read", () => {
    const { loop, storage } = rig();
    const games = { signIn: vi.fn(), signOut: vi.fn() };
    const profile = new GameService(storage, { setTheme: vi.fn() }, games, loop);
    const done = vi.fn();
    profile.init(done);
    // Eight unanswered operations in a row cost a deadline each, and the profile finishes 100 ms
    // after them, so 99 ms is still too early.
    loop.advance(8 * STORAGE_DEADLINE_MS + 99);
    expect(done).not.toHaveBeenCalled();
    loop.advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(profile).toMatchObject({ theme: "night", saved: false, tutorialActive: false });
    // Unknown differs from empty: the profile must be able to tell a balance it never read from a
    // balance of zero.
    expect(profile.known("coins")).toBe(false);
    expect(profile.known("game")).toBe(false);
  });
});
