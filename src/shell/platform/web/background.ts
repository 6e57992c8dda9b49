import type { AppBackgroundPort } from "../ports";

/**
 * A web page cannot send itself to the background. The nearest honest thing
 * is to let the browser's back go where it would have gone without the game:
 * back past the entry the back key keeps on top of the page, to the page the
 * player came from. Nothing is lost: the menu holds no game in progress, and
 * every record is already stored. With no page before it, nothing happens.
 * A key (Escape) never leaves the page: on the idle menu it does nothing.
 */
export class WebBackground implements AppBackgroundPort {
  constructor(
    private readonly history: () => Pick<History, "go">,
    /** Whether the back press being handled came from the browser's own back. */
    private readonly byHistoryBack: () => boolean,
  ) {}

  sendToBackground(): void {
    if (!this.byHistoryBack()) return;
    try {
      this.history().go(-2);
    } catch {
      // A browser that refuses keeps the player on the menu.
    }
  }
}
