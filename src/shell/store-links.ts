/** Where the store keeps the app's pages, and which app they are for. */
export interface StorePlace {
  packageId: string;
  store: { webPage: string; appLink: string };
}

/** The store's web page for the app: shared with the score and the invitation. */
export function storeWebUrl(settings: StorePlace): string {
  return `${settings.store.webPage}?id=${encodeURIComponent(settings.packageId)}`;
}

/** The store app's own link for the app, used to rate it. */
export function storeAppUrl(settings: StorePlace): string {
  return `${settings.store.appLink}?id=${encodeURIComponent(settings.packageId)}`;
}
