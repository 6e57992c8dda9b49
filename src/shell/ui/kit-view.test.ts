// @vitest-environment happy-dom
import { render } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { ManualLoop } from "../manual-loop";
import { CONNECT_MS, type Dialog, type DialogContent, type DialogName } from "./dialog";
import { kitView } from "./kit-view";
import { icon } from "./pictures";
import { Ui } from "./ui";

/** The kit drawn into the page after every event, as the app draws it. */
function setUp() {
  // Each loop event ends in a redraw of the whole kit, so the tests read the real page right after
  // handle or advance.
  const loop = new ManualLoop();
  const ui = new Ui(loop);
  ui.dialogs.raise("screen");
  loop.setRenderer(() => render(kitView(ui, loop), document.body));
  const taps: string[] = [];
  const content = (field: DialogName): DialogContent => ({
    field,
    header: field,
    rows: [[{ id: "ok", picture: icon("play"), label: "OK", action: () => taps.push(field) }]],
  });
  /** Opens a dialog in an event of its own, as a screen does. */
  const open = (field: DialogName) => {
    // The callback fills this in before handle returns, which is what lets open hand back the
    // dialog without a check.
    let dialog: Dialog | undefined;
    loop.handle(() => (dialog = ui.dialogs.show("screen", content(field))));
    return dialog!;
  };
  // Looked up afresh on each call, and null once the dialog is no longer drawn.
  const element = (field: string) => document.querySelector(`[data-dialog="${field}"]`);
  const tap = (field: string) =>
    element(field)!.querySelector<HTMLButtonElement>('[data-action="ok"]')!.click();
  return { loop, taps, open, element, tap };
}

describe("a dialog's connection on the page", () => {
  // Rendering null empties the body, so no dialog of one test is found by the next.
  afterEach(() => render(null, document.body));

  it("is marked with data-connected exactly when its buttons start to work", () => {
    const { loop, taps, open, element, tap } = setUp();
    const first = open("ratingAlert");
    loop.advance(CONNECT_MS - 1);
    expect(element("ratingAlert")!.getAttribute("role")).toBe("dialog");
    expect(element("ratingAlert")!.hasAttribute("data-connected")).toBe(false);
    // The button is already drawn here, yet a tap before the connection must record nothing.
    tap("ratingAlert");
    expect(taps).toEqual([]);

    loop.advance(1);
    expect(element("ratingAlert")!.hasAttribute("data-connected")).toBe(true);
    tap("ratingAlert");
    expect(taps).toEqual(["ratingAlert"]);

    // The next dialog connects on its own clock.
    loop.handle(() => first.close());
    // Opened when the first dialog has used up its whole wait: a clock shared by both would mark
    // this one at once.
    open("settingsAlert");
    loop.advance(CONNECT_MS - 1);
    expect(element("settingsAlert")!.hasAttribute("data-connected")).toBe(false);
    loop.advance(1);
    expect(element("settingsAlert")!.hasAttribute("data-connected")).toBe(true);
    tap("settingsAlert");
    expect(taps).toEqual(["ratingAlert", "settingsAlert"]);
  });

  it("never marks a dialog closed before its connection, nor one opened in its place", () => {
    const { loop, open, element } = setUp();
    const early = open("adVerifyAlert");
    loop.advance(CONNECT_MS - 1);
    loop.handle(() => early.close());
    expect(element("adVerifyAlert")).toBeNull();
    // Same field as the closed dialog, opened at CONNECT_MS - 1. One millisecond later the closed
    // one's connection would have come due, and it must not mark this one.
    open("adVerifyAlert");
    loop.advance(1);
    expect(element("adVerifyAlert")!.hasAttribute("data-connected")).toBe(false);
    // With the millisecond above, this dialog has now been open for exactly CONNECT_MS.
    loop.advance(CONNECT_MS - 1);
    expect(element("adVerifyAlert")!.hasAttribute("data-connected")).toBe(true);
  });
});
