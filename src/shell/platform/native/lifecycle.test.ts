/*
 * Drives NativeLifecycle with a fake App plugin and checks what its subscribers hear. Handlers
 * push into the shared heard array, while the loop's render count shows how many handled events
 * the plugin's signals became.
 */
import { describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { NativeLifecycle } from "./lifecycle";
import { fakeApp } from "./test-support";

function setUp() {
  const loop = new ManualLoop();
  loop.setRenderer(() => undefined);
  const app = fakeApp();
  const lifecycle = new NativeLifecycle(loop, app.plugin);
  const heard: string[] = [];
  return { loop, app, lifecycle, heard };
}

describe("native lifecycle", () => {
  it("tells every subscriber of a pause or resume, in one handled event, until dropped", () => {
    const { loop, app, lifecycle, heard } = setUp();
    const dropFirst = lifecycle.onPause(() => heard.push("pause 1"));
    const twice = () => heard.push("pause twice");
    lifecycle.onPause(twice);
    lifecycle.onPause(twice);
    lifecycle.onResume(() => heard.push("resume"));

    app.fire("pause");
    app.fire("resume");
    expect(heard).toEqual(["pause 1", "pause twice", "pause twice", "resume"]);
    // Four handler calls but two renders: the three pause handlers ran inside one handled event.
    expect(loop.renders).toBe(2);

    dropFirst();
    // The repeated drop must change nothing; both registrations of the other handler have to
    // survive it.
    dropFirst();
    // Emptied in place, since the handlers hold this very array.
    heard.length = 0;
    app.fire("pause");
    expect(heard).toEqual(["pause twice", "pause twice"]);
    expect(app.added("pause")).toHaveLength(1);
    expect(app.added("resume")).toHaveLength(1);
  });

  it("tells each change once: no resume at start, no second pause in a row", () => {
    const { loop, app, lifecycle, heard } = setUp();
    lifecycle.onPause(() => heard.push("pause"));
    lifecycle.onResume(() => heard.push("resume"));
    app.fire("resume");
    app.fire("pause");
    app.fire("pause");
    app.fire("resume");
    app.fire("resume");
    expect(heard).toEqual(["pause", "resume"]);
    // Five signals arrive, but only the first pause and the resume after it are changes.
    expect(loop.renders).toBe(2);
  });

  it("a subscriber dropped by another during a pause is still told this once", () => {
    const { app, lifecycle, heard } = setUp();
    let dropSecond: () => void = () => undefined;
    lifecycle.onPause(() => {
      heard.push("first");
      dropSecond();
    });
    dropSecond = lifecycle.onPause(() => heard.push("second"));
    app.fire("pause");
    // Needed between the pauses: a second pause in a row would not be told to anyone.
    app.fire("resume");
    app.fire("pause");
    expect(heard).toEqual(["first", "second", "first"]);
  });
});
