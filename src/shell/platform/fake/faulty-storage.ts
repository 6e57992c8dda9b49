import { MemoryStorage } from "../memory-storage";

/**
 * Memory storage with the faults of a real one, for tests: reads that fail (a key's next few,
 * or any at a rate), a room of so many characters, and writes refused outright. A removal
 * always works: it only frees room.
 */
export class FaultyStorage extends MemoryStorage {
  /** How many of a key's next reads fail (Infinity: every one). */
  readonly failing = new Map<string, number>();
  /** Any read fails with this chance, drawn from `random`. */
  failRate = 0;
  /** Characters the storage holds, keys and values together. */
  room = Infinity;
  /** Every write is refused. */
  refusing = false;
  /** Writes refused so far. */
  refused = 0;

  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  override read(
    key: string,
    answer: (value: string | null) => void,
    failed?: (error: unknown) => void,
  ): void {
    const left = this.failing.get(key) ?? 0;
    if (left > 0) this.failing.set(key, left - 1);
    if (left > 0 || (this.failRate > 0 && this.random() < this.failRate)) {
      failed?.(new Error("SecurityError: the storage cannot be read"));
      return;
    }
    super.read(key, answer);
  }

  override write(
    key: string,
    value: string,
    done: () => void,
    failed?: (error: unknown) => void,
  ): void {
    if (this.refusing || this.usedWith(key, value) > this.room) {
      this.refused += 1;
      failed?.(new Error("QuotaExceededError"));
      return;
    }
    super.write(key, value, done);
  }

  /** Characters stored now. */
  get used(): number {
    let used = 0;
    for (const [key, value] of this.values) used += key.length + value.length;
    return used;
  }

  /** No room left for a single character more than is stored now. */
  fill(): void {
    this.room = this.used;
  }

  private usedWith(key: string, value: string): number {
    const old = this.values.get(key);
    return (
      this.used - (old === undefined ? 0 : key.length + old.length) + key.length + value.length
    );
  }
}
