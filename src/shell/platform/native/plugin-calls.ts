// The native ports' plugin listeners: a plugin hands a listener's handle over only later.
import type { PluginListenerHandle } from "@capacitor/core";
import { attempt, quietly } from "../calls";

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
