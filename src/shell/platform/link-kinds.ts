// The only links that may leave the game: the mail link, web pages and the store app's link.
// The game builds its links from build settings, never from stored text, but a link of any
// other kind (javascript:, data:, file:, intent:, plain http:) is refused all the same.

export type LinkKind = "mail" | "web" | "store";

const KINDS: Readonly<Record<string, LinkKind>> = {
  "mailto:": "mail",
  "https:": "web",
  "market:": "store",
};

/** The kind of an allowed link, or undefined for one that may not leave. */
export function linkKind(url: string): LinkKind | undefined {
  const scheme = /^[a-z][a-z\d+.-]*:/i.exec(url)?.[0].toLowerCase();
  return scheme === undefined ? undefined : KINDS[scheme];
}
