import { describe, expect, it } from "vitest";
import { watchFirstTap } from "./first-tap";

/** A window with the navigator given, its events dispatched by the test. */
function host(navigator: object) {
  const events = new EventTarget();
  // The listener method is bound because a call through this plain object would otherwise run with
  // the wrong `this`.
  const window = {
    navigator: navigator as Navigator,
    addEventListener: events.addEventListener.bind(events),
  };
  return { window, events };
}

describe("the player's first tap", () => {
  it("is the browser's own word where it keeps one, read afresh each time", () => {
    const activation = { hasBeenActive: false };
    const { window, events } = host({ userActivation: activation });
    const tapped = watchFirstTap(window);
    // Changes nothing: with `userActivation` present no listener is added, and the answer follows
    // the flag alone.
    events.dispatchEvent(new Event("pointerup"));
    expect(tapped()).toBe(false);
    activation.hasBeenActive = true;
    expect(tapped()).toBe(true);
  });

  it.each(["pointerup", "touchend", "keydown"])(
    "is noted by the page at a %s where the browser keeps no word",
    (type) => {
      const { window, events } = host({});
      const tapped = watchFirstTap(window);
      // A finger going down does not count yet.
      events.dispatchEvent(new Event("pointerdown"));
      expect(tapped()).toBe(false);
      events.dispatchEvent(new Event(type));
      expect(tapped()).toBe(true);
    },
  );
});
