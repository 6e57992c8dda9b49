import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { BACK_PRIORITY } from "../ports";
import { NativeBackButton } from "./back-button";
import { NativeBackground } from "./background";
import { fakeApp, settle } from "./test-support";

function setUp() {
  const loop = new ManualLoop();
  loop.setRenderer(() => undefined);
  const app = fakeApp();
  const back = new NativeBackButton(loop, app.plugin);
  return { loop, app, back };
}

describe("native back key", () => {
  it("adds one listener for good and gives each press to the top handler, as a handled event", async () => {
    const { loop, app, back } = setUp();
    const background = new NativeBackground(app.plugin);
    const heard: string[] = [];
    back.subscribe(BACK_PRIORITY, () => {
      heard.push("menu");
      background.sendToBackground();
    });
    const closeDialog = back.subscribe(BACK_PRIORITY + 10, () => {
      heard.push("dialog");
      closeDialog();
    });
    back.subscribe(BACK_PRIORITY - 1, () => heard.push("below"));
    await settle();

    app.fire("backButton");
    expect(heard).toEqual(["dialog"]);
    expect(app.plugin.minimizeApp).not.toHaveBeenCalled();
    app.fire("backButton");
    expect(heard).toEqual(["dialog", "menu"]);
    expect(app.plugin.minimizeApp).toHaveBeenCalledTimes(1);
    expect(loop.renders).toBe(2);
    expect(app.added("backButton")).toHaveLength(1);
    expect(app.plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it("among equal priorities, the handler subscribed last hears the press; none, nothing happens", () => {
    const { loop, app, back } = setUp();
    app.fire("backButton");
    expect(loop.renders).toBe(1);
    const heard: string[] = [];
    back.subscribe(BACK_PRIORITY, () => heard.push("first"));
    const dropSecond = back.subscribe(BACK_PRIORITY, () => heard.push("second"));
    app.fire("backButton");
    dropSecond();
    app.fire("backButton");
    expect(heard).toEqual(["second", "first"]);
  });

  it("lives on without its listener when the plugin refuses it", async () => {
    const loop = new ManualLoop();
    const addListener = vi.fn(() => Promise.reject(new Error("not implemented")));
    const back = new NativeBackButton(loop, { addListener });
    expect(addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    expect(() => back.subscribe(BACK_PRIORITY, () => undefined)()).not.toThrow();
    await settle(loop);
  });
});

describe("native background", () => {
  it.each([
    ["rejects", () => Promise.reject(new Error("not on this platform"))],
    [
      "throws",
      () => {
        throw new Error("no bridge");
      },
    ],
  ])("ignores a minimize call that %s", async (_, minimizeApp: () => Promise<void>) => {
    const minimize = vi.fn(minimizeApp);
    const background = new NativeBackground({ minimizeApp: minimize });
    expect(() => background.sendToBackground()).not.toThrow();
    expect(minimize).toHaveBeenCalledTimes(1);
    await settle();
  });
});
