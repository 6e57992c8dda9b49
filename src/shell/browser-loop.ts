import type { Cancel, EventLoop } from "./loop";

/**
 * The loop in the browser, on the browser's own event loop. Posted events go
 * through a MessageChannel (a real later task, without setTimeout's clamping).
 * After any event one animation frame is asked for and the view is drawn in
 * it; when nothing happens, nothing runs.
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
    this.run(event);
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

  private run(event: () => void): void {
    try {
      event();
    } catch (error) {
      // One broken handler must not stop the game.
      this.log.error(error);
    }
    this.askFrame();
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
