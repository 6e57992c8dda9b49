import type { Cancel, EventLoop } from "./loop";

interface Pending {
  at: number;
  seq: number;
  event: () => void;
  cancelled: boolean;
}

/**
 * The loop for tests: a virtual clock that only moves when the test says so.
 * Events due at the same moment run in the order they were queued.
 */
export class ManualLoop implements EventLoop {
  private clock = 0;
  private seq = 0;
  private pending: Pending[] = [];
  private render: (() => void) | undefined;
  /** How many times the renderer ran. */
  renders = 0;

  now(): number {
    return this.clock;
  }

  handle(event: () => void): void {
    event();
    this.draw();
  }

  post(event: () => void): void {
    this.schedule(0, event);
  }

  after(ms: number, event: () => void): Cancel {
    const entry = this.schedule(Math.max(0, ms), event);
    return () => {
      entry.cancelled = true;
    };
  }

  /** No frames here: the event simply comes after the current one. */
  afterFrame(event: () => void): void {
    this.post(event);
  }

  setRenderer(render: () => void): void {
    this.render = render;
  }

  /** Runs everything due within the next `ms` milliseconds, in time order. */
  advance(ms: number): void {
    const until = this.clock + ms;
    for (;;) {
      const next = this.takeDue(until);
      if (!next) break;
      this.clock = next.at;
      next.event();
      this.draw();
    }
    this.clock = until;
  }

  /** Runs the earliest waiting event alone, moving the clock to it; false when none waits. */
  next(): boolean {
    const event = this.takeDue(Infinity);
    if (!event) return false;
    this.clock = Math.max(this.clock, event.at);
    event.event();
    this.draw();
    return true;
  }

  /** Runs what is due now, including events those events queue. */
  flush(): void {
    this.advance(0);
  }

  /** Events still waiting (timers and posted answers), cancelled ones left out. */
  get waiting(): number {
    return this.pending.filter((p) => !p.cancelled).length;
  }

  private schedule(ms: number, event: () => void): Pending {
    const entry = { at: this.clock + ms, seq: this.seq++, event, cancelled: false };
    this.pending.push(entry);
    return entry;
  }

  private takeDue(until: number): Pending | undefined {
    let best = -1;
    for (let i = 0; i < this.pending.length; i++) {
      const p = this.pending[i]!;
      if (p.cancelled || p.at > until) continue;
      const b = this.pending[best];
      if (!b || p.at < b.at || (p.at === b.at && p.seq < b.seq)) best = i;
    }
    if (best < 0) {
      this.pending = this.pending.filter((p) => !p.cancelled);
      return undefined;
    }
    return this.pending.splice(best, 1)[0];
  }

  private draw(): void {
    if (!this.render) return;
    this.renders++;
    this.render();
  }
}
