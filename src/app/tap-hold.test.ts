// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ManualLoop } from "../shell/manual-loop";
import { TAP_HOLD_MS, TapHold } from "./tap-hold";

function setUp() {
  const loop = new ManualLoop();
  const root = document.createElement("div");
  const hold = new TapHold(root, loop);
  const held = () => root.style.pointerEvents === "none";
  return { loop, hold, held };
}

describe("taps held while the page changes", () => {
  const home = { screen: "home" };
  const game = { screen: "game" };
  const pause = { dialog: "cancelGameAlert" };

  it("holds taps for a moment after a screen or dialog comes up or goes, and only then", () => {
    const { loop, hold, held } = setUp();
    // The first screen of the page takes taps at once.
    hold.see([home]);
    expect(held()).toBe(false);

    for (const layers of [[game], [game, pause], [game], [home]]) {
      hold.see(layers);
      expect(held(), `${JSON.stringify(layers)} came up`).toBe(true);
      loop.advance(TAP_HOLD_MS - 1);
      // Redrawn with the same layers: no new hold, the one running goes on.
      hold.see([...layers]);
      expect(held()).toBe(true);
      loop.advance(1);
      expect(held()).toBe(false);
    }
  });

  it("starts over with each change, so a dialog closed as another opens holds from the last", () => {
    const { loop, hold, held } = setUp();
    hold.see([home]);
    loop.advance(TAP_HOLD_MS - 50);
    hold.see([home, { dialog: "settingsAlert" }]);
    loop.advance(100);
    expect(held()).toBe(true);
    // The same kind of dialog again, but a new one: a change all the same.
    hold.see([home, { dialog: "settingsAlert" }]);
    loop.advance(TAP_HOLD_MS - 1);
    expect(held()).toBe(true);
    loop.advance(1);
    expect(held()).toBe(false);
  });
});
