import type { Cancel, EventLoop } from "./loop";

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

  constructor(private readonly log: Pick<Console, "error"> = console) {
    this.channel.port1.onmessage = () => this.drainOne();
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
    this.channel.port2.postMessage(0);
  }

  after(ms: number, event: () => void): Cancel {
    const id = setTimeout(() => this.run(event), ms);
    return () => clearTimeout(id);
  }

  setRenderer(render: () => void): void {
    this.render = render;
    this.askFrame();
  }

  private drainOne(): void {
    const event = this.queue.shift();
    if (event) this.run(event);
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
