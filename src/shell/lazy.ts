// Parts of the game that the first frame does not need (the game screen, the stand-ins' overlays,
// the reading of the user-agent string) load as chunks of their own, when first used or warmed up
// after start-up, so the first frame never waits for them.
import type { EventLoop } from "./loop";

export class Lazy<T> {
  private value: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** One already at hand, for tests and for what is loaded by other means. */
  static ready<T>(value: T): Lazy<T> {
    const lazy = new Lazy<T>(() => Promise.resolve(value));
    lazy.value = value;
    return lazy;
  }

  /** The part, once it has loaded. */
  get current(): T | undefined {
    return this.value;
  }

  /** Starts loading ahead of the first use; a failure here is tried again at that use. */
  warm(): void {
    this.get().catch(() => undefined);
  }

  get(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.loading ??= this.load().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        // A chunk that could not be fetched (the network dropped) is asked for again next time.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Hands the loaded part to `ready` at once when it is at hand, else as an event of the loop
   * once it has loaded; `failed`, also as an event, when it cannot be loaded.
   */
  use(loop: Pick<EventLoop, "handle">, ready: (value: T) => void, failed: () => void): void {
    if (this.value !== undefined) {
      ready(this.value);
      return;
    }
    this.get().then(
      (value) => loop.handle(() => ready(value)),
      () => loop.handle(failed),
    );
  }
}
