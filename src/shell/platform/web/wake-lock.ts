import type { EventLoop } from "../../loop";
import { callThen, quietly } from "../calls";
import type { WakeLockPort } from "../ports";

/** The part of the Screen Wake Lock API used here; browsers without it lack `wakeLock`. */
interface WakeLockHost {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinel> };
}

/**
 * Keeping the screen on with the Screen Wake Lock API. The browser lets go of
 * the lock whenever the page is hidden, so while the game wants it the lock is
 * asked for again each time the page is shown. Where the API is missing or
 * refuses, the screen simply sleeps as usual.
 */
export class WebWakeLock implements WakeLockPort {
  /** Whether the game wants the screen kept on. */
  private wanted = false;
  private lock: WakeLockSentinel | undefined;
  /** A request is out; its answer comes as a later event. */
  private asking = false;

  constructor(
    private readonly loop: Pick<EventLoop, "post">,
    /** The document it listens on for the rest of the page's life. */
    private readonly doc: Document,
    private readonly host: () => WakeLockHost = () => navigator,
  ) {
    doc.addEventListener("visibilitychange", this.onVisibility);
  }

  keepAwake(): void {
    this.wanted = true;
    this.request();
  }

  allowSleep(): void {
    this.wanted = false;
    const lock = this.lock;
    this.lock = undefined;
    if (lock) quietly(() => lock.release());
  }

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === "visible") this.request();
  };

  private request(): void {
    if (!this.wanted || this.asking || (this.lock && !this.lock.released)) return;
    // A hidden page is refused anyway; it asks again when it is shown.
    if (this.doc.visibilityState !== "visible") return;
    const wakeLock = this.host().wakeLock;
    if (!wakeLock) return;
    this.asking = true;
    callThen(
      () => wakeLock.request("screen"),
      (lock) => this.loop.post(() => this.granted(lock)),
      () =>
        this.loop.post(() => {
          this.asking = false;
        }),
    );
  }

  private granted(lock: WakeLockSentinel): void {
    this.asking = false;
    if (this.wanted) this.lock = lock;
    else quietly(() => lock.release());
  }
}
