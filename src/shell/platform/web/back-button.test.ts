// @vitest-environment happy-dom
import { Window as PageWindow } from "happy-dom";
import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { WebBackButton } from "./back-button";

/** A page of its own for each test, which has not caught the back key yet. */
const freshWindow = () => new PageWindow() as unknown as Window;

/** A back button on a fresh loop, with a screen and a dialog above it listening. */
function setUp(win = freshWindow()) {
  const loop = new ManualLoop();
  // Drawing is of no interest here, so the renderer does nothing.
  loop.setRenderer(() => undefined);
  const back = new WebBackButton(loop, win);
  const heard: string[] = [];
  back.subscribe(10, () => heard.push("screen"));
  // Priority 20 outranks the screen's 10, so the screen hears a press only after `dropDialog` has
  // been called.
  const dropDialog = back.subscribe(20, () => heard.push("dialog"));
  const escape = (init: KeyboardEventInit = {}) =>
    win.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", ...init }));
  // Dispatches the event alone, without moving the history. A null state stands for the page's own
  // entry, which makes the button push its catcher again; a catcher state does not.
  const goBack = (landedOn: unknown = null) =>
    win.dispatchEvent(new PopStateEvent("popstate", { state: landedOn }));
  return { win, loop, back, heard, dropDialog, escape, goBack };
}
type Page = ReturnType<typeof setUp>;

describe("web back button", () => {
  it.each([
    ["Escape", (s: Page) => s.escape()],
    ["the history's back", (s: Page) => s.goBack()],
  ])("%s is one press, heard by the top handler only, as a handled event", (_, press) => {
    const s = setUp();
    press(s);
    expect(s.heard).toEqual(["dialog"]);
    // The press runs inside the loop's `handle`, and one press is one drawing.
    expect(s.loop.renders).toBe(1);
    s.dropDialog();
    press(s);
    expect(s.heard).toEqual(["dialog", "screen"]);
  });

  it("tells its handlers whether a press is the history's back, which alone may leave the page", () => {
    const s = setUp();
    const { back } = s;
    const seen: boolean[] = [];
    // Priority 30 puts this handler above the dialog and the screen. It must ask during the press,
    // because the flag is cleared as soon as the handlers return.
    back.subscribe(30, () => seen.push(back.isHistoryBack()));
    s.escape();
    s.goBack();
    s.escape();
    expect(seen).toEqual([false, true, false]);
    expect(back.isHistoryBack()).toBe(false);
  });

  it("ignores held-down Escape repeats and other keys", () => {
    const s = setUp();
    s.escape({ repeat: true });
    s.win.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(s.heard).toEqual([]);
  });

  it("keeps a catcher entry on top of the history, putting it back after each back", () => {
    const win = freshWindow();
    // The spy has to be in place before `setUp`, since the constructor already pushes the first
    // catcher.
    const push = vi.spyOn(win.history, "pushState");
    const s = setUp(win);
    expect(push).toHaveBeenCalledTimes(1);
    expect(win.history.state).toEqual({ mergolinBack: true });
    s.goBack();
    s.goBack();
    // One push from the constructor and one for each of the two backs make three.
    expect(push).toHaveBeenCalledTimes(3);
    expect(s.heard).toEqual(["dialog", "dialog"]);
  });

  it("adds no second catcher when the page already stands on one, or lands on one going back", () => {
    const win = freshWindow();
    // Pushed before the spy is set, so this entry is not counted; it is what a reloaded page would
    // stand on.
    win.history.pushState({ mergolinBack: true }, "");
    const push = vi.spyOn(win.history, "pushState");
    const s = setUp(win);
    s.goBack({ mergolinBack: true });
    expect(push).not.toHaveBeenCalled();
    // Landing on a catcher skips only the push; the press still reaches the handlers.
    expect(s.heard).toEqual(["dialog"]);
  });

  it("still takes Escape where the browser refuses history entries", () => {
    const win = freshWindow();
    // The constructor's own push meets this error too, and must survive it to go on and add its
    // listeners.
    vi.spyOn(win.history, "pushState").mockImplementation(() => {
      throw new DOMException("too many calls", "SecurityError");
    });
    const s = setUp(win);
    s.escape();
    expect(s.heard).toEqual(["dialog"]);
  });
});
