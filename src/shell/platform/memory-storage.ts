import type { KeyValuePort } from "./ports";

/**
 * The tests' storage: every call answers at once, and a test reads and seeds `values` directly.
 * The game itself never uses it: a browser that refuses a write keeps the value in memory in
 * `LocalStoragePort`.
 */
export class MemoryStorage implements KeyValuePort {
  readonly values = new Map<string, string>();

  read(key: string, answer: (value: string | null) => void): void {
    answer(this.values.get(key) ?? null);
  }

  write(key: string, value: string, done: () => void, _failed?: (error: unknown) => void): void {
    this.values.set(key, value);
    done();
  }

  remove(key: string, done: () => void, _failed?: (error: unknown) => void): void {
    this.values.delete(key);
    done();
  }
}
