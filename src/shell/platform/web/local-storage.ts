import type { KeyValuePort } from "../ports";

/**
 * Records in localStorage, each under its own key. When the browser refuses a
 * write (storage disabled, quota full) the value is kept in memory instead, so
 * the game plays on for the rest of the session with what it last wrote, and
 * the refusal is reported. A read the browser refuses is reported as failed:
 * it is not an absent record.
 */
export class LocalStoragePort implements KeyValuePort {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  read(
    key: string,
    answer: (value: string | null) => void,
    failed: (error: unknown) => void,
  ): void {
    const kept = this.fallback.get(key);
    if (kept !== undefined) {
      answer(kept);
      return;
    }
    let value: string | null;
    try {
      value = this.storage().getItem(key);
    } catch (error) {
      failed(error);
      return;
    }
    answer(value);
  }

  write(key: string, value: string, done: () => void, failed: (error: unknown) => void): void {
    try {
      this.storage().setItem(key, value);
      this.fallback.delete(key);
    } catch (error) {
      this.fallback.set(key, value);
      failed(error);
      return;
    }
    done();
  }

  remove(key: string, done: () => void, failed: (error: unknown) => void): void {
    try {
      this.storage().removeItem(key);
    } catch (error) {
      failed(error);
      return;
    }
    this.fallback.delete(key);
    done();
  }
}
