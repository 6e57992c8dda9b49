import type { EventLoop } from "../../loop";
import { LifecycleNotices } from "../lifecycle-notices";
import type { AppLifecyclePort, Unsubscribe } from "../ports";

/**
 * The app's pause and resume in a browser: the page being hidden (another tab,
 * another app, the screen off) and shown again. Each change is told once.
 */
export class WebLifecycle implements AppLifecyclePort {
  private readonly notices: LifecycleNotices;

  constructor(
    loop: Pick<EventLoop, "handle">,
    /** The document it listens on for the rest of the page's life. */
    private readonly doc: Document,
  ) {
    this.notices = new LifecycleNotices(loop, doc.visibilityState === "hidden");
    doc.addEventListener("visibilitychange", this.onChange);
  }

  onPause(handler: () => void): Unsubscribe {
    return this.notices.onPause(handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.notices.onResume(handler);
  }

  private readonly onChange = (): void => {
    const state = this.doc.visibilityState;
    if (state === "hidden") this.notices.tell(true);
    else if (state === "visible") this.notices.tell(false);
  };
}
