import type { BackButtonPort, Unsubscribe } from "./ports";

interface Entry {
  priority: number;
  /** Order of subscription, so that the latest wins among equal priorities. */
  seq: number;
  handler: () => void;
}

/**
 * Who hears the back key. Each platform turns its own back signal into
 * `press()`; only the handler of the highest priority hears it, and among
 * equals the one subscribed last (the screen or dialog that came up last).
 */
export class BackDispatcher implements BackButtonPort {
  private entries: Entry[] = [];
  private seq = 0;

  subscribe(priority: number, handler: () => void): Unsubscribe {
    const entry: Entry = { priority, seq: this.seq++, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** One press of the back key; false when nobody was listening. */
  press(): boolean {
    let top: Entry | undefined;
    for (const e of this.entries) {
      if (!top || e.priority > top.priority || (e.priority === top.priority && e.seq > top.seq)) {
        top = e;
      }
    }
    top?.handler();
    return top !== undefined;
  }
}
