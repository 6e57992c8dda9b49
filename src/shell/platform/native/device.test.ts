/*
 * Checks the device facts and the screen size with a fake plugin, a fake window and a ManualLoop
 * whose clock the tests move themselves. The facts tests let the plugin's promise settle, move the
 * loop on and compare the whole list of answers, so a missing answer and a second one both show.
 * The screen size is returned at once and needs no waiting.
 */
import type { DeviceInfo as PluginDeviceInfo, DevicePlugin } from "@capacitor/device";
import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import type { DeviceInfo } from "../ports";
import { INFO_DEADLINE_MS, NativeDevice, type ScreenHost } from "./device";
import { settle } from "./test-support";

const PIXEL: PluginDeviceInfo = {
  model: "Pixel 7",
  platform: "android",
  operatingSystem: "android",
  osVersion: "14",
  androidSDKVersion: 34,
  manufacturer: "Google",
  isVirtual: false,
  webViewVersion: "156.0.0.0",
};

function setUp(getInfo: DevicePlugin["getInfo"]) {
  const loop = new ManualLoop();
  const plugin: Pick<DevicePlugin, "getInfo"> = { getInfo: vi.fn(getInfo) };
  const device = new NativeDevice(loop, plugin);
  const answers: DeviceInfo[] = [];
  // Asked here already, so the deadline is running on the loop before a test gets hold of it.
  device.info((info) => answers.push(info));
  return { loop, answers };
}

describe("native device facts", () => {
  it.each([
    ["as the plugin gives them", PIXEL, { osVersion: "14", model: "Pixel 7" }],
    [
      "with 'unknown' for empty fields",
      { ...PIXEL, osVersion: " ", model: "" },
      { osVersion: "unknown", model: "unknown" },
    ],
    [
      "with 'unknown' for missing fields",
      { platform: "android" } as PluginDeviceInfo,
      { osVersion: "unknown", model: "unknown" },
    ],
  ])("answers once, on a later event, %s", async (_, info, expected) => {
    const { loop, answers } = setUp(() => Promise.resolve(info));
    await settle();
    // The plugin has answered by now, but the answer is only posted and arrives with the flush.
    expect(answers).toEqual([]);
    loop.flush();
    expect(answers).toEqual([expected]);
    // Twice the deadline goes by without a second answer, and nothing left waiting shows that the
    // first one cancelled the timer.
    loop.advance(INFO_DEADLINE_MS * 2);
    expect(answers).toHaveLength(1);
    expect(loop.waiting).toBe(0);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("no device"))],
    [
      "throws",
      () => {
        throw new Error("no bridge");
      },
    ],
  ])(
    "answers 'unknown' once when the plugin %s",
    async (_, getInfo: () => Promise<PluginDeviceInfo>) => {
      const { loop, answers } = setUp(getInfo);
      await settle(loop);
      loop.advance(INFO_DEADLINE_MS * 2);
      expect(answers).toEqual([{ osVersion: "unknown", model: "unknown" }]);
    },
  );

  it("answers 'unknown' at the deadline when the plugin never answers, and not again later", async () => {
    // Becomes the promise's resolve when setUp asks the plugin, so the test can answer after the
    // deadline.
    let late: (info: PluginDeviceInfo) => void = () => undefined;
    const { loop, answers } = setUp(() => new Promise((resolve) => (late = resolve)));
    await settle(loop);
    // At 999 ms nothing may have come; one more reaches the 1000 of the deadline.
    loop.advance(INFO_DEADLINE_MS - 1);
    expect(answers).toEqual([]);
    loop.advance(1);
    expect(answers).toEqual([{ osVersion: "unknown", model: "unknown" }]);
    late(PIXEL);
    await settle(loop);
    expect(answers).toHaveLength(1);
  });
});

describe("native screen size", () => {
  // The cast lets undefined past the type, to reach the fallback for a missing window.
  const screenOf = (host: ScreenHost | undefined) =>
    new NativeDevice(new ManualLoop(), { getInfo: vi.fn() }, () => host as ScreenHost).screen();

  // Zero, NaN and -1 all count as unusable, since only finite numbers above 0 are taken.
  it.each([
    [
      "the web view's screen and pixel ratio",
      { screen: { width: 412, height: 915 }, devicePixelRatio: 2.625 },
      { width: 412, height: 915, pixelRatio: 2.625 },
    ],
    [
      "zeros and a ratio of 1 where the web view says nothing usable",
      { screen: { width: 0, height: Number.NaN }, devicePixelRatio: -1 },
      { width: 0, height: 0, pixelRatio: 1 },
    ],
    ["the same with no window at all", undefined, { width: 0, height: 0, pixelRatio: 1 }],
  ])("reads %s", (_, host, expected) => {
    expect(screenOf(host)).toEqual(expected);
  });
});
