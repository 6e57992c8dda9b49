import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValuePort, Logger } from "../ports";
import { attempt } from "../calls";

/**
 * Records in the app's Preferences, each under its own key, as the JSON text
 * it was given. The plugin does not promise to finish calls in the order they
 * were made, so they wait in one queue of our own: each starts only when the
 * one before it has settled, and a read therefore sees every write issued
 * before it and none after. A failed read or write is logged and reported as
 * failed; either way the queue goes on. Answers always come from a promise
 * callback, never inside `read` or `write`.
 */
export class NativeStorage implements KeyValuePort {
  /** The last call in the queue; the next one starts when it has settled. */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: Pick<PreferencesPlugin, "get" | "set" | "remove"> = Preferences,
    private readonly log: Pick<Logger, "error"> = console,
  ) {}

  read(
    key: string,
    answer: (value: string | null) => void,
    failed: (error: unknown) => void,
  ): void {
    this.enqueue(`reading "${key}"`, () =>
      attempt(() => this.preferences.get({ key })).then(
        (result) => answer(typeof result?.value === "string" ? result.value : null),
        (error: unknown) => {
          this.log.error(`storage: reading "${key}" failed`, error);
          failed(error);
        },
      ),
    );
  }

  write(key: string, value: string, done: () => void, failed: (error: unknown) => void): void {
    this.enqueue(`writing "${key}"`, () =>
      attempt(() => this.preferences.set({ key, value })).then(
        () => done(),
        (error: unknown) => {
          this.log.error(`storage: writing "${key}" failed`, error);
          failed(error);
        },
      ),
    );
  }

  remove(key: string, done: () => void, failed: (error: unknown) => void): void {
    this.enqueue(`removing "${key}"`, () =>
      attempt(() => this.preferences.remove({ key })).then(
        () => done(),
        (error: unknown) => {
          this.log.error(`storage: removing "${key}" failed`, error);
          failed(error);
        },
      ),
    );
  }

  private enqueue(what: string, call: () => Promise<void>): void {
    this.tail = this.tail.then(call).catch((error: unknown) => {
      // Only an answer callback that threw gets here; the queue goes on.
      this.log.error(`storage: ${what}: the answer failed`, error);
    });
  }
}
