import type { EventLoop } from "../loop";
import type { AppLifecyclePort, Unsubscribe } from "./ports";

/**
 * The subscribers of the app's pause and resume, whatever the platform: each
 * change is told once (a second pause in a row, or a resume with no pause
 * before it, is no change), to every subscriber, as one handled event.
 */
export class LifecycleNotices implements AppLifecyclePort {
  private readonly pauses = new Set<() => void>();
  private readonly resumes = new Set<() => void>();

  constructor(
    private readonly loop: Pick<EventLoop, "handle">,
    /** Whether the last change was a pause. */
    private paused = false,
  ) {}

  onPause(handler: () => void): Unsubscribe {
    return subscribe(this.pauses, handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return subscribe(this.resumes, handler);
  }

  tell(paused: boolean): void {
    if (paused === this.paused) return;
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
