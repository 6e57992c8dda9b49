// For the native ports' tests: plugin answers are promises, so a test lets them
// settle before it runs what they posted on the loop; and a fake App plugin
// whose native events the test fires itself.
import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { vi } from "vitest";
import type { ManualLoop } from "../../manual-loop";

/** Lets pending promise callbacks run, then runs what they queued on the loop. */
export async function settle(loop?: ManualLoop): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    loop?.flush();
  }
}

type Listener = () => void;

/**
 * The App plugin's listeners and its minimize call. Each listener's handle is
 * given out only when the test says `grant()` (or at once with `instant`), as
 * the bridge answers later.
 */
export function fakeApp({ instant = true } = {}) {
  const listeners: { event: string; listener: Listener; removed: boolean }[] = [];
  const grants: (() => void)[] = [];
  const plugin: Pick<AppPlugin, "addListener" | "minimizeApp"> = {
    addListener: vi.fn((event: string, listener: Listener): Promise<PluginListenerHandle> => {
      const entry = { event, listener, removed: false };
      listeners.push(entry);
      const handle: PluginListenerHandle = {
        remove: () => {
          entry.removed = true;
          return Promise.resolve();
        },
      };
      return new Promise((resolve) => {
        if (instant) resolve(handle);
        else grants.push(() => resolve(handle));
      });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
  };
  return {
    plugin,
    /** The listeners added for one event, removed or not. */
    added: (event: string) => listeners.filter((l) => l.event === event),
    /** What the bridge does when the event happens: tells every listener not removed. */
    fire(event: string): void {
      for (const l of listeners) if (l.event === event && !l.removed) l.listener();
    },
    grant(): void {
      for (const g of grants.splice(0)) g();
    },
  };
}
