// What comes late on a screen's behalf (a timer, a port's answer, a fetched
// chunk, a slide's end) holds a ticket of the lifetime that asked for it: the
// lifetime of a screen state, of a game on the screen, or of a visit of the
// screen. A ticket acts only while its lifetime lasts; once it has ended, the
// ticket does nothing and its timers never fire. Lifetimes nest: ending one ends
// every lifetime made from it. This is the one way late work reaches a screen.
import type { Cancel, EventLoop } from "./loop";

/** The loop a lifetime schedules its late work on. */
export type LateLoop = Pick<EventLoop, "after" | "post" | "afterFrame">;

/** What tickets did, app-wide, so a test can tell late work that bypassed them. */
const late = { acting: 0, dropped: 0 };

/** A ticket's act is running: whatever changes now changes through a ticket. */
export function actingOnTicket(): boolean {
  return late.acting > 0;
}

/** Tickets that came after their lifetime had ended, and did nothing. */
export function ticketsDropped(): number {
  return late.dropped;
}

export class Lifetime {
  private ended = false;
  /** What ending undoes: timers not yet fired, bindings, and the lifetimes made from this one. */
  private readonly undo = new Set<Cancel>();
  /** Lets the parent forget this lifetime once it has ended on its own. */
  private detach: Cancel | undefined;

  constructor(private readonly loop: LateLoop) {}

  get alive(): boolean {
    return !this.ended;
  }

  /** A callback that acts only while this lifetime lasts: give it to whatever answers later. */
  ticket<A extends unknown[]>(act: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.ended) {
        late.dropped++;
        return;
      }
      late.acting++;
      try {
        act(...args);
      } finally {
        late.acting--;
      }
    };
  }

  /** A one-shot timer, cancelled when this lifetime ends. */
  after(ms: number, act: () => void): Cancel {
    const cancel = this.loop.after(
      ms,
      this.ticket(() => {
        this.undo.delete(cancel);
        act();
      }),
    );
    return this.adopt(cancel);
  }

  /** An event of its own, after the current one, dropped if this lifetime ends first. */
  post(act: () => void): void {
    this.loop.post(this.ticket(act));
  }

  /** Work for once the next frame is drawn, dropped if this lifetime ends first. */
  afterFrame(act: () => void): void {
    this.loop.afterFrame(this.ticket(act));
  }

  /**
   * Something to undo when this lifetime ends (a binding, a subscription); at once if it has
   * ended already. The returned cancel undoes it sooner.
   */
  adopt(undo: Cancel): Cancel {
    if (this.ended) {
      undo();
      return () => undefined;
    }
    this.undo.add(undo);
    return () => {
      if (this.undo.delete(undo)) undo();
    };
  }

  /** A lifetime within this one: it ends when this one does, or sooner on its own. */
  child(): Lifetime {
    const child = new Lifetime(this.loop);
    const end = (): void => child.end();
    if (this.ended) {
      child.ended = true;
      return child;
    }
    this.undo.add(end);
    child.detach = () => this.undo.delete(end);
    return child;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.detach?.();
    const undo = [...this.undo];
    this.undo.clear();
    for (const u of undo) u();
  }
}
