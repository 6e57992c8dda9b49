/*
 * Checks that the wake lock hands each request to the plugin within the same call and absorbs a
 * refusal in either form, a rejected promise or a thrown error. The plugin is passed in as mock
 * functions, and each case awaits `settle` so that pending promise callbacks run before it ends.
 */
import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import { describe, expect, it, vi } from "vitest";
import { NativeWakeLock } from "./wake-lock";
import { settle } from "./test-support";

describe("native wake lock", () => {
  it("asks the plugin to keep the screen on, then to let it sleep", async () => {
    const plugin: Pick<KeepAwakePlugin, "keepAwake" | "allowSleep"> = {
      keepAwake: vi.fn(() => Promise.resolve()),
      allowSleep: vi.fn(() => Promise.resolve()),
    };
    const lock = new NativeWakeLock(plugin);
    lock.keepAwake();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugin.allowSleep).not.toHaveBeenCalled();
    lock.allowSleep();
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
    await settle();
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("window gone"))],
    [
      "throws",
      () => {
        throw new Error("no bridge");
      },
    ],
  ])("ignores a plugin that %s, and still asks it the next time", async (_, fail) => {
    const plugin = { keepAwake: vi.fn(fail), allowSleep: vi.fn(fail) };
    const lock = new NativeWakeLock(plugin);
    expect(() => {
      lock.keepAwake();
      lock.allowSleep();
      lock.keepAwake();
    }).not.toThrow();
    // A rejection arrives only after the three calls have returned, so `not.toThrow` covers just
    // the plugin that throws.
    await settle();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(2);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
  });
});
