import { KeepAwake, type KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { WakeLockPort } from "../ports";
import { quietly } from "../calls";

/**
 * Keeping the screen on with the keep-awake plugin. On Android it marks the
 * game's window, so the mark outlasts a pause and nothing has to be asked for
 * again on resume. A refusal only means the screen sleeps as usual.
 */
export class NativeWakeLock implements WakeLockPort {
  constructor(
    private readonly plugin: Pick<KeepAwakePlugin, "keepAwake" | "allowSleep"> = KeepAwake,
  ) {}

  keepAwake(): void {
    quietly(() => this.plugin.keepAwake());
  }

  allowSleep(): void {
    quietly(() => this.plugin.allowSleep());
  }
}
