import type { KeyValuePort } from "./ports";

/** Storage that lasts as long as the page: for tests, and for when the device's storage is unusable. */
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
