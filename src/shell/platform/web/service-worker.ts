// After its first load the game plays with no network: a service worker (built with the game)
// keeps every file it shows. The page requires trusted types for script URLs, so the worker's
// address goes through a policy of our own that lets nothing else through.

/** Where the build puts the worker. */
export const SERVICE_WORKER_URL = "/sw.js";
export const POLICY_NAME = "mergolin-sw";

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

/** The parts of the window used here; any of them may be missing. */
export interface WorkerHost {
  trustedTypes?: {
    createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
  };
  navigator: {
    serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> };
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

/** Registers the worker; a browser without workers, or one that refuses, plays on online. */
export function registerServiceWorker(
  host: WorkerHost = window,
  log: Pick<Console, "warn"> = console,
): void {
  const workers = host.navigator.serviceWorker;
  if (!workers) return;
  try {
    workers.register(workerUrl(host), { scope: "/" }).catch((error: unknown) => {
      log.warn("the game cannot be kept for offline play:", error);
    });
  } catch (error) {
    log.warn("the game cannot be kept for offline play:", error);
  }
}
