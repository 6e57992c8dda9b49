// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { WebBackButton } from "./back-button";

const escape = (init: KeyboardEventInit = {}) =>
  window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", ...init }));
const goBack = (landedOn: unknown = null) =>
  window.dispatchEvent(new PopStateEvent("popstate", { state: landedOn }));

/** A back button on a fresh loop, with a screen and a dialog above it listening. */
function setUp() {
  const loop = new ManualLoop();
  loop.setRenderer(() => undefined);
  const back = new WebBackButton(loop);
  const heard: string[] = [];
  back.subscribe(10, () => heard.push("screen"));
  const dropDialog = back.subscribe(20, () => heard.push("dialog"));
  return { loop, back, heard, dropDialog };
}

describe("web back button", () => {
  let back: WebBackButton | undefined;
  // Each test starts on a page that has not caught the back key yet.
  beforeEach(() => history.replaceState(null, ""));
  afterEach(() => {
    back?.dispose();
    vi.restoreAllMocks();
  });

  it.each([
    ["Escape", () => escape()],
    ["the history's back", () => goBack()],
  ])("%s is one press, heard by the top handler only, as a handled event", (_, press) => {
    const s = setUp();
    back = s.back;
    press();
    expect(s.heard).toEqual(["dialog"]);
    expect(s.loop.renders).toBe(1);
    s.dropDialog();
    press();
    expect(s.heard).toEqual(["dialog", "screen"]);
  });

  it("ignores held-down Escape repeats and other keys", () => {
    const s = setUp();
    back = s.back;
    escape({ repeat: true });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(s.heard).toEqual([]);
  });

  it("keeps a catcher entry on top of the history, putting it back after each back", () => {
    const push = vi.spyOn(history, "pushState");
    const s = setUp();
    back = s.back;
    expect(push).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ mergolinBack: true });
    goBack();
    goBack();
    expect(push).toHaveBeenCalledTimes(3);
    expect(s.heard).toEqual(["dialog", "dialog"]);
  });

  it("adds no second catcher when the page already stands on one, or lands on one going back", () => {
    history.pushState({ mergolinBack: true }, "");
    const push = vi.spyOn(history, "pushState");
    const s = setUp();
    back = s.back;
    goBack({ mergolinBack: true });
    expect(push).not.toHaveBeenCalled();
    expect(s.heard).toEqual(["dialog"]);
  });

  it("hears nothing once disposed", () => {
    const s = setUp();
    s.back.dispose();
    escape();
    goBack();
    expect(s.heard).toEqual([]);
    expect(s.loop.renders).toBe(0);
  });

  it("still takes Escape where the browser refuses history entries", () => {
    vi.spyOn(history, "pushState").mockImplementation(() => {
      throw new DOMException("too many calls", "SecurityError");
    });
    const s = setUp();
    back = s.back;
    escape();
    expect(s.heard).toEqual(["dialog"]);
  });
});
