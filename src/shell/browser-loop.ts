import type { Cancel, EventLoop } from "./loop";

/** How long one task may run posted events before it lets the browser in. */
const DRAIN_MS = 8;

/**
 * The loop in the browser, on the browser's own event loop. Posted events go
 * through a MessageChannel (a real later task, without setTimeout's clamping).
 * An incoming event (a tap, a key) is drawn at once, so that what it changed
 * is in the very next frame; after posted events and timers one animation
 * frame is asked for and the view is drawn once in it. When nothing happens,
 * nothing runs.
 */
export class BrowserLoop implements EventLoop {
  private readonly queue: (() => void)[] = [];
  private readonly channel = new MessageChannel();
  private render: (() => void) | undefined;
  private frameAsked = false;
  /** A task is due to run the posted events, or is running them. */
  private drainAsked = false;

  constructor(private readonly log: Pick<Console, "error"> = console) {
    this.channel.port1.onmessage = () => this.drain();
  }

  now(): number {
    return performance.now();
  }

  handle(event: () => void): void {
    this.run(event, false);
    this.drawNow();
  }

  post(event: () => void): void {
    this.queue.push(event);
    if (this.drainAsked) return;
    this.drainAsked = true;
    this.channel.port2.postMessage(0);
  }

  after(ms: number, event: () => void): Cancel {
    const id = setTimeout(() => this.run(event), ms);
    return () => clearTimeout(id);
  }

  afterFrame(event: () => void): void {
    // Posted from the frame's own callback: the posted task runs once that frame is painted.
    requestAnimationFrame(() => this.post(event));
  }

  setRenderer(render: () => void): void {
    this.render = render;
    this.drawNow();
  }

  /**
   * Runs the posted events one after another, each to its end, including those they post in
   * turn (a chain of storage answers at start-up then costs one task, not one per answer). Past
   * a few milliseconds the rest waits for a task of its own, so input and frames get their turn.
   */
  private drain(): void {
    const until = performance.now() + DRAIN_MS;
    for (let event = this.queue.shift(); event; event = this.queue.shift()) {
      this.run(event);
      if (this.queue.length > 0 && performance.now() >= until) {
        setTimeout(() => this.drain(), 0);
        return;
      }
    }
    this.drainAsked = false;
  }

  private run(event: () => void, thenAskFrame = true): void {
    try {
      event();
    } catch (error) {
      // One broken handler must not stop the game.
      this.log.error(error);
    }
    if (thenAskFrame) this.askFrame();
  }

  private drawNow(): void {
    if (!this.render) return;
    try {
      this.render();
    } catch (error) {
      this.log.error(error);
    }
  }

  private askFrame(): void {
    if (this.frameAsked || !this.render) return;
    this.frameAsked = true;
    requestAnimationFrame(() => {
      this.frameAsked = false;
      try {
        this.render?.();
      } catch (error) {
        this.log.error(error);
      }
    });
  }
}
