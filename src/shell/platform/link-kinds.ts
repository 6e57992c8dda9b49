// The only links that may leave the game: the feedback mail to our own support address, and the
// store app's link and the store's web page of our own package. The game builds them from build
// settings, never from stored text, and any other link (another address or page, javascript:,
// data:, file:, intent:, plain http:) is refused all the same.
import { storeAppUrl, storeWebUrl, type StorePlace } from "../store-links";

export type LinkKind = "mail" | "web" | "store";

/** The kind of an allowed link, or undefined for one that may not leave. */
export type LinkRules = (url: string) => LinkKind | undefined;

export function leavingLinks(settings: StorePlace & { supportEmail: string }): LinkRules {
  const support = settings.supportEmail.toLowerCase();
  const storeApp = storeAppUrl(settings);
  const storePage = storeWebUrl(settings);
  return (url) => {
    if (url === storeApp) return "store";
    if (url === storePage) return "web";
    const mail = /^mailto:([^?]*)(?:\?|$)/i.exec(url);
    if (mail && decoded(mail[1]!).toLowerCase() === support) return "mail";
    return undefined;
  };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return "";
  }
}
