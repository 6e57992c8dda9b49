// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { WebLifecycle } from "./lifecycle";

/** A page of its own for each test, visible or hidden from the start. */
function freshPage(state: DocumentVisibilityState = "visible") {
  // createHTMLDocument gives a document apart from the global one. WebLifecycle never takes its
  // listener off, so on a shared document the lifecycles of earlier tests would go on answering
  // events.
  const doc = document.implementation.createHTMLDocument();
  /** Makes the page hidden or visible, as switching apps would, and says so. */
  const become = (next: DocumentVisibilityState) => {
    state = next;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  // The getter reads the variable that `become` sets, so the new state is already in place when
  // the event's listeners look it up.
  Object.defineProperty(doc, "visibilityState", { configurable: true, get: () => state });
  return { doc, become };
}

function setUp(page = freshPage()) {
  const loop = new ManualLoop();
  loop.setRenderer(() => undefined);
  const lifecycle = new WebLifecycle(loop, page.doc);
  const heard: string[] = [];
  const drops = [
    lifecycle.onPause(() => heard.push("pause")),
    lifecycle.onResume(() => heard.push("resume")),
  ];
  return { loop, lifecycle, heard, drops, become: page.become };
}

describe("web lifecycle", () => {
  it("pauses when hidden and resumes when shown, once per change, as handled events", () => {
    const { loop, heard, become } = setUp();
    become("hidden");
    become("hidden");
    become("visible");
    become("visible");
    become("hidden");
    expect(heard).toEqual(["pause", "resume", "pause"]);
    // Five events but three real changes: the second "hidden" and the second "visible" neither
    // reach a handler nor cause a render.
    expect(loop.renders).toBe(3);
  });

  it("tells every subscriber, the same handler twice when subscribed twice, until dropped", () => {
    const { lifecycle, heard, drops, become } = setUp();
    const again: string[] = [];
    const twice = () => again.push("pause");
    lifecycle.onPause(twice);
    const dropSecond = lifecycle.onPause(twice);
    become("hidden");
    expect(heard).toEqual(["pause"]);
    expect(again).toEqual(["pause", "pause"]);
    // This drops both handlers of `heard` but only one of the two `twice` subscriptions. The last
    // hide therefore adds one entry to `again`, 2 + 1 = 3, and none to `heard`.
    for (const drop of drops) drop();
    dropSecond();
    become("visible");
    become("hidden");
    expect(heard).toEqual(["pause"]);
    expect(again).toEqual(["pause", "pause", "pause"]);
  });

  it("does not resume a page that starts visible, and a page that starts hidden resumes when shown", () => {
    const first = setUp();
    first.become("visible");
    expect(first.heard).toEqual([]);

    // The starting state counts as already told, so the repeated "hidden" is no pause, and the
    // first thing heard is the resume.
    const second = setUp(freshPage("hidden"));
    second.become("hidden");
    second.become("visible");
    expect(second.heard).toEqual(["resume"]);
  });
});
