import type { AppPlugin } from "@capacitor/app";
import type { EventLoop } from "../../loop";
import { LifecycleNotices } from "../lifecycle-notices";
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
  private readonly notices: LifecycleNotices;

  constructor(
    loop: Pick<EventLoop, "handle">,
    /** The plugin it listens on for the rest of the app's life. */
    app: Pick<AppPlugin, "addListener">,
  ) {
    this.notices = new LifecycleNotices(loop);
    listen(() => app.addListener("pause", () => this.notices.tell(true)));
    listen(() => app.addListener("resume", () => this.notices.tell(false)));
  }

  onPause(handler: () => void): Unsubscribe {
    return this.notices.onPause(handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.notices.onResume(handler);
  }
}
