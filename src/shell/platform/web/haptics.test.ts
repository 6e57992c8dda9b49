// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { HapticName } from "../ports";
import { WebHaptics } from "./haptics";

/** A browser with a motor; `tapped` says whether the player has tapped the page yet. */
function browser({ tapped = true, refuse = false } = {}) {
  const host = {
    userActivation: { hasBeenActive: tapped },
    vibrate: vi.fn((_pattern: number | number[]): boolean => {
      // The mock records a call before running this body, so a refused call still counts in the
      // tests.
      if (refuse) throw new TypeError("vibration blocked");
      return true;
    }),
  };
  // The getter returns this same host each time, so a test can change it after the haptics are
  // made.
  return { host, haptics: new WebHaptics(() => host) };
}

describe("web haptics", () => {
  // A single number is one buzz in milliseconds; a list alternates buzz and pause, so [40, 60,
  // 120] buzzes 40, rests 60 and buzzes 120.
  it.each<[HapticName, number | number[]]>([
    ["place", 8],
    ["merge", 18],
    ["highest", [20, 40, 20, 40, 30]],
    ["gameOver", [40, 60, 120]],
  ])("buzzes %s as %o, on the navigator itself", (haptic, pattern) => {
    const { host, haptics } = browser();
    haptics.feel(haptic);
    expect(host.vibrate).toHaveBeenCalledExactlyOnceWith(pattern);
    // Called loose, the browser's vibrate throws "Illegal invocation" and nothing is felt.
    expect(host.vibrate.mock.contexts[0]).toBe(host);
  });

  it("buzzes nothing before the player's first tap, then each touch asked for after it", () => {
    const { host, haptics } = browser({ tapped: false });
    haptics.feel("place");
    haptics.feel("merge");
    expect(host.vibrate).not.toHaveBeenCalled();
    // Changed on the live host, so the flag has to be read at each feel and not once at
    // construction.
    host.userActivation.hasBeenActive = true;
    haptics.feel("merge");
    // Exactly one call shows that the two touches before the tap were dropped, not saved up and
    // played later.
    expect(host.vibrate).toHaveBeenCalledExactlyOnceWith(18);
  });

  it("buzzes where the browser does not tell of the first tap", () => {
    const vibrate = vi.fn((_pattern: number | number[]) => true);
    // This host has no userActivation; an unknown first tap must count as permission, or such
    // browsers would never buzz.
    new WebHaptics(() => ({ vibrate })).feel("highest");
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it("takes a browser that refuses quietly, and still asks it the next time", () => {
    const { host, haptics } = browser({ refuse: true });
    expect(() => {
      haptics.feel("place");
      haptics.feel("gameOver");
    }).not.toThrow();
    // Two calls show that the first refusal did not switch the haptics off.
    expect(host.vibrate).toHaveBeenCalledTimes(2);
  });

  it("does nothing where the browser has no vibration", () => {
    // Holds the test's premise: if the environment's navigator had vibrate, the calls below would
    // prove nothing about a browser without it.
    expect("vibrate" in navigator).toBe(false);
    const haptics = new WebHaptics();
    expect(() => {
      for (const haptic of ["place", "merge", "highest", "gameOver"] as const) haptics.feel(haptic);
    }).not.toThrow();
  });
});
