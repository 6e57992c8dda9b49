import type { Cancel, EventLoop } from "./loop";

/** The timers of one screen, all cancelled at once when the screen is left. */
export class ScreenTimers {
  private readonly live = new Set<Cancel>();

  constructor(private readonly loop: Pick<EventLoop, "after">) {}

  after(ms: number, event: () => void): Cancel {
    const cancel = this.loop.after(ms, () => {
      this.live.delete(cancel);
      event();
    });
    this.live.add(cancel);
    return () => {
      this.live.delete(cancel);
      cancel();
    };
  }

  cancelAll(): void {
    for (const cancel of this.live) cancel();
    this.live.clear();
  }
}
