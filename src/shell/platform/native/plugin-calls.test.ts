/*
 * Tests listen against both moments a removal can come: after the plugin's handle has arrived and
 * while it is still pending. It also covers a plugin that refuses the listener.
 */
import { describe, expect, it } from "vitest";
import { listen } from "./plugin-calls";
import { fakeApp, settle } from "./test-support";

describe("a plugin listener", () => {
  it.each([
    ["after the plugin's handle has come", true],
    ["before the plugin's handle has come", false],
  ])("hears until it is removed %s; a second removal is harmless", async (_, instant) => {
    const app = fakeApp({ instant });
    const heard: string[] = [];
    const remove = listen(() => app.plugin.addListener("backButton", () => heard.push("back")));
    await settle();
    app.fire("backButton");
    remove();
    remove();
    // In the pending case the handle comes only now, after both removals, and the listener must
    // still be taken off.
    app.grant();
    await settle();
    app.fire("backButton");
    expect(app.added("backButton").map((l) => l.removed)).toEqual([true]);
    // One entry for two fired events: the second found no listener.
    expect(heard).toEqual(["back"]);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("not implemented"))],
    [
      "throws",
      () => {
        throw new Error("no bridge");
      },
    ],
  ])("that the plugin %s leaves a removal that does nothing", async (_, add) => {
    const remove = listen(add);
    await settle();
    expect(remove).not.toThrow();
    await settle();
  });
});
