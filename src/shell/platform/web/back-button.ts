import type { EventLoop } from "../../loop";
import { BackDispatcher } from "../back-dispatcher";
import type { BackButtonPort, Unsubscribe } from "../ports";

/** The history entry that catches the next back gesture. */
const CATCHER = { mergolinBack: true };

function isCatcher(state: unknown): boolean {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as { mergolinBack?: unknown }).mergolinBack === true
  );
}

/**
 * The back key in a browser: Escape, and the history's back (a phone's back
 * gesture or the browser's back button). One extra history entry is kept on
 * top of the page, so that going back lands on the page itself and not on
 * whatever came before it; each time it is used up, it is put back.
 */
export class WebBackButton implements BackButtonPort {
  private readonly dispatcher = new BackDispatcher();
  /** The press being handled came from the history's back, not from a key. */
  private byHistory = false;

  constructor(
    private readonly loop: Pick<EventLoop, "handle">,
    /** The window it listens on for the rest of the page's life. */
    private readonly win: Window,
  ) {
    // After a reload the page may already stand on its catcher entry; another would pile up.
    if (!isCatcher(this.win.history.state)) this.pushCatcher();
    this.win.addEventListener("keydown", this.onKey);
    this.win.addEventListener("popstate", this.onPopState);
  }

  subscribe(priority: number, handler: () => void): Unsubscribe {
    return this.dispatcher.subscribe(priority, handler);
  }

  /**
   * Whether the press being handled is the history's back (the browser's back button or a
   * phone's back gesture): only that may take the player off the page, never a key.
   */
  isHistoryBack(): boolean {
    return this.byHistory;
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.repeat) return;
    this.press(false);
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    if (!isCatcher(event.state)) this.pushCatcher();
    this.press(true);
  };

  private press(byHistory: boolean): void {
    this.loop.handle(() => {
      this.byHistory = byHistory;
      try {
        this.dispatcher.press();
      } finally {
        this.byHistory = false;
      }
    });
  }

  private pushCatcher(): void {
    try {
      this.win.history.pushState(CATCHER, "");
    } catch {
      // Some browsers limit pushState (sandboxed frames, too many calls); Escape still works.
    }
  }
}
