import type { LinkKind, LinkRules } from "../link-kinds";
import type { LinkPort } from "../ports";

/** The parts of the window used to let a link leave. */
export interface LinkHost {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

/**
 * External links in a browser, each passed on as it was given. A mail link is
 * a navigation, so the mail app opens without leaving a blank tab behind; a web
 * link opens in a new tab. Only the game's own links leave (see `leavingLinks`);
 * any other is refused, silently.
 */
export class WebLinks implements LinkPort {
  constructor(
    private readonly linkKind: LinkRules,
    private readonly win: () => LinkHost = () => window,
  ) {}

  open(url: string, fallbackUrl?: string): void {
    const { linkKind } = this;
    const kind = linkKind(url);
    if (kind === undefined) return;
    // The store app's link means nothing to a desktop browser, and a page cannot
    // tell whether a phone's browser would hand it to the store. So in the
    // browser build a store link with a usable fall-back (the store's web page)
    // always takes the fall-back; the native build opens the store app itself.
    if (kind === "store" && fallbackUrl !== undefined) {
      const fallbackKind = linkKind(fallbackUrl);
      if (fallbackKind === "web" || fallbackKind === "mail") {
        this.leave(fallbackUrl, fallbackKind);
        return;
      }
    }
    this.leave(url, kind);
  }

  private leave(url: string, kind: LinkKind): void {
    try {
      const win = this.win();
      if (kind === "mail") win.location.href = url;
      else win.open(url, "_blank", "noopener");
    } catch {
      // A blocked pop-up or navigation leaves the player where they are.
    }
  }
}
