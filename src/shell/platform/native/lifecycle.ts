import { App, type AppPlugin } from "@capacitor/app";
import type { EventLoop } from "../../loop";
import type { AppLifecyclePort, Unsubscribe } from "../ports";
import { listen } from "./plugin-calls";

/**
 * The app's pause and resume on Android, from the App plugin's "pause" and
 * "resume": one plugin listener each, told to all our subscribers as one
 * handled event. Each change is told once; a resume without a pause before it
 * (the first one, as the app starts) is not a change.
 *
 * Ads, the share sheet and the game-services screens are activities of their
 * own: opening one pauses the game and closing it resumes the game, just as
 * leaving the app and coming back does.
 */
export class NativeLifecycle implements AppLifecyclePort {
  private readonly pauses = new Set<() => void>();
  private readonly resumes = new Set<() => void>();
  private paused = false;
  private disposed = false;
  private readonly removers: (() => void)[];

  constructor(
    private readonly loop: Pick<EventLoop, "handle">,
    app: Pick<AppPlugin, "addListener"> = App,
  ) {
    this.removers = [
      listen(() => app.addListener("pause", () => this.tell(true))),
      listen(() => app.addListener("resume", () => this.tell(false))),
    ];
  }

  onPause(handler: () => void): Unsubscribe {
    return subscribe(this.pauses, handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return subscribe(this.resumes, handler);
  }

  /** Removes both plugin listeners. */
  dispose(): void {
    this.disposed = true;
    for (const remove of this.removers) remove();
  }

  private tell(paused: boolean): void {
    if (this.disposed || paused === this.paused) return;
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
