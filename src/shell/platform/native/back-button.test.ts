/*
 * Checks the back key and the move to the background against a fake App plugin. A test fires the
 * plugin's backButton event by hand; the press runs through a ManualLoop to the subscribed
 * handler, so what was heard and the render count can be read straight after it. Whatever hangs on
 * a promise, such as the API level, needs a settle before it is checked. Refusals by the plugin
 * are covered too, since none may reach the caller.
 */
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
    // Unsubscribes itself while it is being called, as a closing dialog would. The press that
    // closed it must not go on to the menu below; only the next one does.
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
    // One render for each of the two presses, as each is a handled event of its own.
    expect(loop.renders).toBe(2);
    expect(app.added("backButton")).toHaveLength(1);
    expect(app.plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it("among equal priorities, the handler subscribed last hears the press; none, nothing happens", () => {
    const { loop, app, back } = setUp();
    app.fire("backButton");
    // Nobody is subscribed yet, but the press is still a handled event and counts as a render.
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
    const back = new NativeBackButton(loop, {
      addListener,
      toggleBackButtonHandler: vi.fn(() => Promise.resolve()),
    });
    expect(addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    expect(() => back.subscribe(BACK_PRIORITY, () => undefined)()).not.toThrow();
    await settle(loop);
  });
});

describe("the system's own back on the idle menu", () => {
  /** What the plugin's handler was told, in order, as the app comes to rest and leaves it. */
  async function handOvers(apiLevel: () => Promise<number | undefined>) {
    const app = fakeApp();
    const back = new NativeBackButton(new ManualLoop(), app.plugin, apiLevel);
    // The API level is not known yet, so nothing is toggled here; with level 31 the hand-over
    // follows once it resolves, during the settle.
    back.atRestOnMenu(true);
    await settle();
    // The repeats show that only a change reaches the plugin: with level 31 it was told false
    // during the settle, then nothing here, true, nothing, and false.
    back.atRestOnMenu(true);
    back.atRestOnMenu(false);
    back.atRestOnMenu(false);
    back.atRestOnMenu(true);
    await settle();
    return vi.mocked(app.plugin.toggleBackButtonHandler).mock.calls.map(([o]) => o.enabled);
  }

  it.each([
    ["Android 12 and later: it is handed over at rest and taken back", 31, [false, true, false]],
    ["Android 16", 36, [false, true, false]],
    ["Android 11, whose own back would end the app: kept", 30, []],
    ["a phone that does not say", undefined, []],
  ])("%s", async (_, level, told) => {
    expect(await handOvers(() => Promise.resolve(level))).toEqual(told);
  });

  it("keeps the handler when the version cannot be read, and a refused toggle is harmless", async () => {
    expect(await handOvers(() => Promise.reject(new Error("no device plugin")))).toEqual([]);
    const app = fakeApp();
    vi.mocked(app.plugin.toggleBackButtonHandler).mockRejectedValue(new Error("no callback"));
    const back = new NativeBackButton(new ManualLoop(), app.plugin, () => Promise.resolve(34));
    // The other order from handOvers: level 34 is known before the app comes to rest, so the
    // refused toggle is called from atRestOnMenu itself.
    await settle();
    expect(() => back.atRestOnMenu(true)).not.toThrow();
    await settle();
    expect(app.plugin.toggleBackButtonHandler).toHaveBeenCalledWith({ enabled: false });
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
    // Gives a rejection time to surface: left uncaught, it would fail the test run.
    await settle();
  });
});
