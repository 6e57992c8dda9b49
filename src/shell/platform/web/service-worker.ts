// After its first load the game plays with no network: a service worker (built with the game)
// keeps every file it shows. The page requires trusted types for script URLs, so the worker's
// address goes through a policy of our own that lets nothing else through.
//
// A new version's worker keeps every file of its own, then waits behind the one in charge, which
// goes on serving the files of the version the page runs. It takes over only when the game says
// so, at a moment that loses nothing (./updates.ts); then the page reloads into the new version.

/** Where the build puts the worker. */
export const SERVICE_WORKER_URL = "/sw.js";
export const POLICY_NAME = "mergolin-sw";
/** What the built worker listens for to stop waiting and take over. */
export const TAKE_OVER = { type: "SKIP_WAITING" } as const;

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

/** A worker of the game, as the page sees it. */
export interface VersionWorker {
  readonly state: string;
  postMessage(message: typeof TAKE_OVER): void;
  addEventListener(type: "statechange", listener: () => void): void;
}

export interface WorkerRegistration {
  readonly installing: VersionWorker | null;
  readonly waiting: VersionWorker | null;
  addEventListener(type: "updatefound", listener: () => void): void;
  /** Asks the server whether the worker has changed. */
  update(): Promise<unknown>;
}

interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>;
  /** The worker serving this page; none before the first install has taken it over. */
  readonly controller: object | null;
}

/** The parts of the window used here; any of the optional ones may be missing. */
export interface WorkerHost {
  trustedTypes?: {
    createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
  };
  navigator: { serviceWorker?: WorkerContainer };
  document: {
    readonly visibilityState: string;
    addEventListener(type: "visibilitychange", listener: () => void): void;
  };
}

/** The page's one policy of that name, made at the first registration. */
let policy: ScriptUrlPolicy | undefined;

/** The worker's address as the page accepts it: a trusted script URL where trusted types exist. */
function workerUrl(host: WorkerHost): string {
  if (!host.trustedTypes) return SERVICE_WORKER_URL;
  policy ??= host.trustedTypes.createPolicy(POLICY_NAME, {
    createScriptURL: (url) => {
      if (url !== SERVICE_WORKER_URL) throw new TypeError(`not our service worker: ${url}`);
      return url;
    },
  });
  return policy.createScriptURL(SERVICE_WORKER_URL) as string;
}

/**
 * Registers the worker, and says each time a new version waits, with the way to tell it to take
 * over; a browser without workers, or one that refuses, plays on online.
 */
export function registerServiceWorker(
  waits: (askToTakeOver: () => void) => void,
  host: WorkerHost = window,
  log: Pick<Console, "warn"> = console,
): void {
  const workers = host.navigator.serviceWorker;
  if (!workers) return;
  const refused = (error: unknown): void => {
    log.warn("the game cannot be kept for offline play:", error);
  };
  try {
    workers
      .register(workerUrl(host), { scope: "/" })
      .then((registration) => watchVersions(registration, workers, host, waits), refused);
  } catch (error) {
    refused(error);
  }
}

function watchVersions(
  registration: WorkerRegistration,
  workers: WorkerContainer,
  host: WorkerHost,
  waits: (askToTakeOver: () => void) => void,
): void {
  // The newest version that waits is the one told, whichever was found first.
  const askToTakeOver = (): void => registration.waiting?.postMessage(TAKE_OVER);
  // Only behind a worker in charge: the first install has nothing to take over from.
  const found = (): void => {
    if (registration.waiting && workers.controller) waits(askToTakeOver);
  };
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") found();
    });
  });
  found();
  // A page that stays open never navigates, so the browser would not look for a new version by
  // itself: we look each time the player comes back to the game. Offline, the look just fails.
  host.document.addEventListener("visibilitychange", () => {
    if (host.document.visibilityState === "visible") registration.update().catch(() => undefined);
  });
}
