/*
 * Checks that each haptic name reaches the plugin as one call with the right options, and that a
 * failing plugin never disturbs the game. Both tests build NativeHaptics over two spies and let
 * pending promises settle before they count calls, because feel returns nothing to await.
 */
import { describe, expect, it, vi } from "vitest";
import type { HapticName } from "../ports";
import { NativeHaptics, type HapticsCalls } from "./haptics";
import { settle } from "./test-support";

function fakeHaptics(answer: () => Promise<void> = () => Promise.resolve()) {
  const plugin = { impact: vi.fn(answer), notification: vi.fn(answer) } satisfies HapticsCalls;
  return { plugin, haptics: new NativeHaptics(plugin) };
}

describe("native haptics", () => {
  // The words the plugin's Android side reads: one it does not know becomes its heaviest touch.
  it.each<[HapticName, "impact" | "notification", object]>([
    ["place", "impact", { style: "LIGHT" }],
    ["merge", "impact", { style: "MEDIUM" }],
    ["highest", "notification", { type: "SUCCESS" }],
    ["gameOver", "notification", { type: "WARNING" }],
  ])("gives %s as the plugin's %s %o, once", async (haptic, call, options) => {
    const { plugin, haptics } = fakeHaptics();
    haptics.feel(haptic);
    await settle();
    expect(plugin[call]).toHaveBeenCalledExactlyOnceWith(options);
    // The other method is checked too, so a touch sent through both impact and notification would
    // fail here.
    const other = call === "impact" ? plugin.notification : plugin.impact;
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("no vibrator"))],
    [
      "throws",
      () => {
        throw new Error("no bridge");
      },
    ],
  ])("ignores a plugin that %s, and still asks it the next time", async (_, fail) => {
    const { plugin, haptics } = fakeHaptics(fail);
    expect(() => {
      haptics.feel("place");
      haptics.feel("gameOver");
      haptics.feel("merge");
    }).not.toThrow();
    await settle();
    // Place and merge both go to impact and gameOver goes to notification, so counts of 2 and 1
    // show that an earlier failure did not stop the later touches.
    expect(plugin.impact).toHaveBeenCalledTimes(2);
    expect(plugin.notification).toHaveBeenCalledTimes(1);
  });
});
