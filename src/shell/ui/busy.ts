import type { EventLoop } from "../loop";

/** The modal spinner without text, shown while an ad loads. */
export class BusyOverlay {
  visible = false;

  constructor(private readonly loop: Pick<EventLoop, "post">) {}

  /** Shows the overlay; `shown` runs once it is up, as a later event. */
  show(shown: () => void): void {
    this.visible = true;
    this.loop.post(shown);
  }

  close(): void {
    this.visible = false;
  }
}
