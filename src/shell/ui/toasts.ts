import type { EventLoop } from "../loop";

export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** Short notices at the edge of the screen, each gone after its time. */
export class Toasts {
  readonly shown: Toast[] = [];
  private nextId = 1;

  constructor(private readonly loop: Pick<EventLoop, "after">) {}

  show(text: string, ms: number): void {
    const toast = { id: this.nextId++, text };
    this.shown.push(toast);
    this.loop.after(ms, () => {
      const at = this.shown.indexOf(toast);
      if (at >= 0) this.shown.splice(at, 1);
    });
  }
}
