// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { WebLifecycle } from "./lifecycle";

/** Makes the page hidden or visible, as switching apps would, and says so. */
function become(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("web lifecycle", () => {
  let lifecycle: WebLifecycle | undefined;
  afterEach(() => {
    lifecycle?.dispose();
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  function setUp() {
    const loop = new ManualLoop();
    loop.setRenderer(() => undefined);
    lifecycle = new WebLifecycle(loop);
    const heard: string[] = [];
    const drops = [
      lifecycle.onPause(() => heard.push("pause")),
      lifecycle.onResume(() => heard.push("resume")),
    ];
    return { loop, lifecycle, heard, drops };
  }

  it("pauses when hidden and resumes when shown, once per change, as handled events", () => {
    const { loop, heard } = setUp();
    become("hidden");
    become("hidden");
    become("visible");
    become("visible");
    become("hidden");
    expect(heard).toEqual(["pause", "resume", "pause"]);
    expect(loop.renders).toBe(3);
  });

  it("tells every subscriber, the same handler twice when subscribed twice, until dropped", () => {
    const { lifecycle, heard, drops } = setUp();
    const again: string[] = [];
    const twice = () => again.push("pause");
    lifecycle.onPause(twice);
    const dropSecond = lifecycle.onPause(twice);
    become("hidden");
    expect(heard).toEqual(["pause"]);
    expect(again).toEqual(["pause", "pause"]);
    for (const drop of drops) drop();
    dropSecond();
    become("visible");
    become("hidden");
    expect(heard).toEqual(["pause"]);
    expect(again).toEqual(["pause", "pause", "pause"]);
  });

  it("does not resume a page that starts visible, and a page that starts hidden resumes when shown", () => {
    const first = setUp();
    become("visible");
    expect(first.heard).toEqual([]);
    first.lifecycle.dispose();

    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    const second = setUp();
    become("hidden");
    become("visible");
    expect(second.heard).toEqual(["resume"]);
  });

  it("hears nothing once disposed", () => {
    const { lifecycle, heard } = setUp();
    lifecycle.dispose();
    become("hidden");
    expect(heard).toEqual([]);
  });
});
