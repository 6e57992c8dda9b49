import type { BuildSettings } from "../../settings";

/** The store's web page for the app: shared with the score and the invitation. */
export function storeWebUrl(settings: Pick<BuildSettings, "store" | "packageId">): string {
  return `${settings.store.webPage}?id=${encodeURIComponent(settings.packageId)}`;
}

/** The store app's own link for the app, used to rate it. */
export function storeAppUrl(settings: Pick<BuildSettings, "store" | "packageId">): string {
  return `${settings.store.appLink}?id=${encodeURIComponent(settings.packageId)}`;
}
