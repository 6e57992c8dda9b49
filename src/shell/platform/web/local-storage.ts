import type { KeyValuePort } from "../ports";

/**
 * Records in localStorage, each under its own key. When the browser refuses
 * (storage disabled, quota full) the value is kept in memory instead, so the
 * game plays on for the rest of the session with what it last wrote.
 */
export class LocalStoragePort implements KeyValuePort {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  read(key: string, answer: (value: string | null) => void): void {
    const kept = this.fallback.get(key);
    if (kept !== undefined) {
      answer(kept);
      return;
    }
    let value: string | null;
    try {
      value = this.storage().getItem(key);
    } catch {
      value = null;
    }
    answer(value);
  }

  write(key: string, value: string, done: () => void): void {
    try {
      this.storage().setItem(key, value);
      this.fallback.delete(key);
    } catch {
      this.fallback.set(key, value);
    }
    done();
  }
}
