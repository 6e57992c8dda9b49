// The game listens for a new version from start-up, but the worker's module that finds one comes
// as a chunk of its own later: until then, and after, the listeners wait here.
import type { EventLoop } from "../../loop";
import type { AppUpdates } from "../ports";

export class WaitingVersion implements AppUpdates {
  private readonly listeners: ((take: () => void) => void)[] = [];
  /** The way to switch to the version that waits, once one does. */
  private take: (() => void) | undefined;

  constructor(private readonly loop: Pick<EventLoop, "post">) {}

  onWaiting(listener: (take: () => void) => void): void {
    this.listeners.push(listener);
    const take = this.take;
    if (take) this.loop.post(() => listener(take));
  }

  /** The worker's module has found a version that waits; the game hears of the first one only. */
  offer(take: () => void): void {
    if (this.take) return;
    this.take = take;
    for (const listener of this.listeners) this.loop.post(() => listener(take));
  }
}
