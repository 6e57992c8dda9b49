// How the native ports call their plugins: a plugin call that throws at once is
// treated like one that rejects, and nothing a plugin does is let through to
// the game.
import type { PluginListenerHandle } from "@capacitor/core";

/** Starts a plugin call now; a synchronous throw comes back as a rejected promise. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Starts a plugin call whose outcome does not matter; every failure is swallowed. */
export function quietly(call: () => Promise<unknown>): void {
  attempt(call).catch(() => undefined);
}

/**
 * Adds one plugin listener and returns what removes it. The plugin hands its
 * handle over only later, so a removal asked for before then is carried out
 * when the handle arrives. A listener the plugin refused is simply not there.
 */
export function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  attempt(add).then(
    (h) => {
      if (removed) quietly(() => h.remove());
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    if (removed) return;
    removed = true;
    const h = handle;
    handle = undefined;
    if (h) quietly(() => h.remove());
  };
}
