// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ManualLoop } from "../shell/manual-loop";
import { DOUBLE_TAP_MS, DoubleTapGuard } from "./double-tap";

function setUp(scale = 1) {
  const loop = new ManualLoop();
  const root = document.createElement("div");
  const target = document.createElement("button");
  root.append(target);
  document.body.append(root);
  const guard = new DoubleTapGuard(root, loop, () => scale);
  /** What reached the button: its presses and its clicks. */
  const reached: string[] = [];
  target.addEventListener("pointerdown", () => reached.push("down"));
  target.addEventListener("pointerup", () => reached.push("up"));
  target.addEventListener("click", () => reached.push("click"));
  /** A finger's tap at (x, y), as the browser tells it; true when it reached the button. */
  const tap = (x: number, y: number): boolean => {
    const before = reached.length;
    const init = { bubbles: true, isPrimary: true, pointerId: 1, clientX: x, clientY: y };
    target.dispatchEvent(new PointerEvent("pointerdown", init));
    target.dispatchEvent(new PointerEvent("pointerup", init));
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    const got = reached.slice(before);
    // A tap reaches the button whole or not at all.
    expect([[], ["down", "up", "click"]]).toContainEqual(got);
    return got.length > 0;
  };
  return { loop, guard, tap, target, reached };
}

const home = { screen: "home" };
const dialog = { dialog: "settingsAlert" };

describe("the second tap of a double tap", () => {
  it.each([
    // [what, page scale, the second tap's offset from the first in screen pixels, its gap in ms, taken]
    ["on the same spot at once", 1, [0, 0], 0, false],
    ["a finger's wobble away, late in the double tap", 1, [20, 20], DOUBLE_TAP_MS - 1, false],
    ["a finger's reach away", 1, [30, 0], 100, false],
    ["just out of reach", 1, [31, 0], 100, true],
    ["on the same spot, once a double tap's time has passed", 1, [0, 0], DOUBLE_TAP_MS, true],
    ["on a page drawn twice as large, 50 px away", 2, [50, 0], 100, false],
    ["on a page drawn half as large, 20 px away", 0.5, [0, 20], 100, true],
  ] as const)("%s", (_, scale, [dx, dy], gap, taken) => {
    const { loop, guard, tap } = setUp(scale);
    guard.see([home]);
    expect(tap(100, 100)).toBe(true);
    // The tap opened a dialog: the page changes in the frame after it.
    guard.see([home, dialog]);
    loop.advance(gap);
    expect(tap(100 + dx, 100 + dy)).toBe(taken);
  });

  it("counts a tap the page's first frame took before the guard was listening", () => {
    const { loop, guard, tap } = setUp();
    guard.see([home]);
    loop.advance(1000);
    // Play tapped on the first frame: the app acts on it once it is up, and the game opens.
    guard.tookTap(100, 100, loop.now() - 100);
    guard.see([home, { screen: "game" }]);
    expect(tap(105, 100)).toBe(false);
    loop.advance(DOUBLE_TAP_MS);
    expect(tap(105, 100)).toBe(true);
  });

  it("drops nothing after a change that no recent tap made, nor when the page stays the same", () => {
    const { loop, guard, tap } = setUp();
    guard.see([home]);
    tap(100, 100);
    // Redrawn with the same layers: nothing changed.
    guard.see([home]);
    expect(tap(100, 100)).toBe(true);
    loop.advance(DOUBLE_TAP_MS);
    // A dialog that a timer opened.
    guard.see([home, dialog]);
    expect(tap(100, 100)).toBe(true);
  });

  it("goes on dropping a triple tap's third tap, and lets the keyboard through", () => {
    const { loop, guard, tap, target, reached } = setUp();
    guard.see([home]);
    tap(100, 100);
    guard.see([home, dialog]);
    expect(tap(100, 100)).toBe(false);
    loop.advance(100);
    expect(tap(105, 100)).toBe(false);
    // Enter on a focused button clicks it with no pointer behind the click.
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(reached.at(-1)).toBe("click");
  });
});

describe("a key pressed again", () => {
  /** Presses a key on the button as the browser tells it: what of it reached the button. */
  function keys() {
    const { loop, guard, target } = setUp();
    const reached: string[] = [];
    target.addEventListener("keydown", (e) => reached.push(`down ${e.key}`));
    target.addEventListener("keyup", (e) => reached.push(`up ${e.key}`));
    const press = (key: string, repeat = false): string[] => {
      const before = reached.length;
      target.dispatchEvent(new KeyboardEvent("keydown", { key, repeat, bubbles: true }));
      if (!repeat) target.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true }));
      return reached.slice(before);
    };
    return { loop, guard, press };
  }

  it("acts once when it changed the page and comes again within a double tap's time", () => {
    const { loop, guard, press } = keys();
    guard.see([home]);
    expect(press("Enter")).toEqual(["down Enter", "up Enter"]);
    // Enter restarted the game: the dialog closed, the focus back on the pause button.
    guard.see([home, dialog]);
    loop.advance(120);
    expect(press("Enter")).toEqual([]);
    expect(press(" ")).toEqual(["down  ", "up  "]);
    loop.advance(DOUBLE_TAP_MS);
    expect(press("Enter")).toEqual(["down Enter", "up Enter"]);
  });

  it("held down, presses once, and leaves other keys and unchanged pages alone", () => {
    const { guard, press } = keys();
    guard.see([home]);
    expect(press("Enter")).toHaveLength(2);
    expect(press("Enter", true)).toEqual([]);
    // The page did not change: a quick second press is the player's own.
    expect(press("Enter")).toHaveLength(2);
    guard.see([home, dialog]);
    expect(press("ArrowDown")).toHaveLength(2);
    // The player moved the focus on: Enter is meant for where it went.
    expect(press("Enter")).toHaveLength(2);
  });
});
