// Handing the player to another app: the feedback mail, the share sheet, the store. The second
// tap of a double tap must not do it again, so after a hand-off the next one waits until the
// player is back: the app went to the background and has come back, or, where the page never
// went to the background (a browser with no mail app, a share sheet drawn over the page), a
// second has passed, so that nothing stays shut for good. Both screens hand off through the
// one `HandOff` of the app.
import type { Cancel, EventLoop } from "./loop";
import type { Platform, ShareMessage } from "./platform/ports";

/** Where the app does not go to the background, the next hand-off may go this long after one. */
const HAND_OFF_REST_MS = 1000;

type Phase =
  /** A hand-off may go. */
  | "ready"
  /** One went, and the app has not gone to the background since: the rest timer runs. */
  | "handedOff"
  /** The app went to the background after a hand-off: the next waits for its return. */
  | "away";

export class HandOff {
  private phase: Phase = "ready";
  private cancelRest: Cancel | undefined;

  constructor(
    private readonly loop: Pick<EventLoop, "after">,
    private readonly platform: Pick<Platform, "links" | "share" | "lifecycle">,
  ) {
    // For the whole run of the app, as the app has one.
    platform.lifecycle.onPause(() => this.paused());
    platform.lifecycle.onResume(() => this.ready());
  }

  /** Opens a link outside the app (as `LinkPort.open`); false, opening nothing, while an earlier hand-off waits for the player. */
  openLink(url: string, fallbackUrl?: string): boolean {
    return this.go(() => this.platform.links.open(url, fallbackUrl));
  }

  /** Opens the share sheet; false, opening nothing, while an earlier hand-off waits for the player. */
  share(message: ShareMessage): boolean {
    return this.go(() => this.platform.share.share(message));
  }

  private go(handOff: () => void): boolean {
    if (this.phase !== "ready") return false;
    this.phase = "handedOff";
    this.cancelRest = this.loop.after(HAND_OFF_REST_MS, () => this.ready());
    handOff();
    return true;
  }

  private paused(): void {
    if (this.phase !== "handedOff") return;
    this.stopRest();
    this.phase = "away";
  }

  private ready(): void {
    this.stopRest();
    this.phase = "ready";
  }

  private stopRest(): void {
    this.cancelRest?.();
    this.cancelRest = undefined;
  }
}
