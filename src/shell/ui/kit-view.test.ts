// @vitest-environment happy-dom
import { render } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { ManualLoop } from "../manual-loop";
import { CONNECT_MS, type Dialog, type DialogContent } from "./dialog";
import { kitView } from "./kit-view";
import { icon } from "./pictures";
import { Ui } from "./ui";

/** The kit drawn into the page after every event, as the app draws it. */
function setUp() {
  const loop = new ManualLoop();
  const ui = new Ui(loop);
  ui.dialogs.raise("screen");
  loop.setRenderer(() => render(kitView(ui, loop), document.body));
  const taps: string[] = [];
  const content = (field: string): DialogContent => ({
    field,
    header: field,
    rows: [[{ id: "ok", picture: icon("play"), label: "OK", action: () => taps.push(field) }]],
  });
  /** Opens a dialog in an event of its own, as a screen does. */
  const open = (field: string) => {
    let dialog: Dialog | undefined;
    loop.handle(() => (dialog = ui.dialogs.show("screen", content(field))));
    return dialog!;
  };
  const element = (field: string) => document.querySelector(`[data-dialog="${field}"]`);
  const tap = (field: string) =>
    element(field)!.querySelector<HTMLButtonElement>('[data-action="ok"]')!.click();
  return { loop, taps, open, element, tap };
}

describe("a dialog's connection on the page", () => {
  afterEach(() => render(null, document.body));

  it("is marked with data-connected exactly when its buttons start to work", () => {
    const { loop, taps, open, element, tap } = setUp();
    const first = open("first");
    loop.advance(CONNECT_MS - 1);
    expect(element("first")!.getAttribute("role")).toBe("dialog");
    expect(element("first")!.hasAttribute("data-connected")).toBe(false);
    tap("first");
    expect(taps).toEqual([]);

    loop.advance(1);
    expect(element("first")!.hasAttribute("data-connected")).toBe(true);
    tap("first");
    expect(taps).toEqual(["first"]);

    // The next dialog connects on its own clock.
    loop.handle(() => first.close());
    open("second");
    loop.advance(CONNECT_MS - 1);
    expect(element("second")!.hasAttribute("data-connected")).toBe(false);
    loop.advance(1);
    expect(element("second")!.hasAttribute("data-connected")).toBe(true);
    tap("second");
    expect(taps).toEqual(["first", "second"]);
  });

  it("never marks a dialog closed before its connection, nor one opened in its place", () => {
    const { loop, open, element } = setUp();
    const early = open("early");
    loop.advance(CONNECT_MS - 1);
    loop.handle(() => early.close());
    expect(element("early")).toBeNull();
    open("early");
    loop.advance(1);
    expect(element("early")!.hasAttribute("data-connected")).toBe(false);
    loop.advance(CONNECT_MS - 1);
    expect(element("early")!.hasAttribute("data-connected")).toBe(true);
  });
});
