// Parts of the game that the first frame does not need (the game screen, the stand-ins' overlays,
// the reading of the user-agent string) load as chunks of their own, when first used or warmed up
// after start-up, so the first frame never waits for them.
import type { EventLoop } from "./loop";

export class Lazy<T> {
  private value: T | undefined;
  private loading: Promise<T> | undefined;

  /** `load` fetches the part, or hands over one already at hand (no promise), kept at once. */
  constructor(private readonly load: () => T | Promise<T>) {}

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
    if (this.loading) return this.loading;
    const loaded = this.load();
    if (!(loaded instanceof Promise)) {
      this.value = loaded;
      return Promise.resolve(loaded);
    }
    this.loading = loaded.then(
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
    const loading = this.get();
    if (this.value !== undefined) {
      ready(this.value);
      return;
    }
    loading.then(
      (value) => loop.handle(() => ready(value)),
      () => loop.handle(failed),
    );
  }
}
