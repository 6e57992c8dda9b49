import type { EventLoop } from "../../loop";
import type { AppLifecyclePort, Unsubscribe } from "../ports";

/**
 * The app's pause and resume in a browser: the page being hidden (another tab,
 * another app, the screen off) and shown again. Each change is told once.
 */
export class WebLifecycle implements AppLifecyclePort {
  private readonly pauses = new Set<() => void>();
  private readonly resumes = new Set<() => void>();
  /** Whether the last notice told was a pause. */
  private paused: boolean;

  constructor(
    private readonly loop: Pick<EventLoop, "handle">,
    private readonly doc: Document = document,
  ) {
    this.paused = doc.visibilityState === "hidden";
    doc.addEventListener("visibilitychange", this.onChange);
  }

  onPause(handler: () => void): Unsubscribe {
    return subscribe(this.pauses, handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return subscribe(this.resumes, handler);
  }

  dispose(): void {
    this.doc.removeEventListener("visibilitychange", this.onChange);
  }

  private readonly onChange = (): void => {
    const state = this.doc.visibilityState;
    if (state === "hidden" && !this.paused) this.tell(true);
    else if (state === "visible" && this.paused) this.tell(false);
  };

  private tell(paused: boolean): void {
    this.paused = paused;
    this.loop.handle(() => {
      for (const handler of [...(paused ? this.pauses : this.resumes)]) handler();
    });
  }
}

/** Each subscription its own entry, so the same function may be subscribed twice. */
function subscribe(set: Set<() => void>, handler: () => void): Unsubscribe {
  const entry = () => handler();
  set.add(entry);
  return () => set.delete(entry);
}
