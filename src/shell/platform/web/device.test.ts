/*
 * Tests WebDevice together with describeDevice: a host made of a user-agent string, and perhaps
 * hints, goes in, and the DeviceInfo given to the callback is compared. The tables of device facts
 * run through infoOf, which owns the loop and checks that one answer comes, and not before info
 * returns. The deadline test moves the loop's time by hand, and the screen tests need neither
 * promises nor loop steps.
 */
import { describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import type { DeviceInfo } from "../ports";
import { HINTS_DEADLINE_MS, WebDevice, type ScreenHost } from "./device";
import { describeDevice } from "./device-description";
import type { DeviceHost } from "./device-host";
import { Lazy } from "../../lazy";

/**
 * The model part reads "Pixel 7 Build/UQ1A.240205.004"; parseAndroid cuts it from "Build/" on and
 * keeps "Pixel 7".
 */
const PIXEL_7 =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 " +
  "(KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36";
/**
 * "K" passes as a model: it is not among the excluded words, and a locale needs two small letters.
 */
const REDUCED_ANDROID =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "Chrome/156.0.0.0 Mobile Safari/537.36";
const GALAXY =
  "Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36";
/**
 * After the version come "ko-kr", skipped as a locale, and "LG-L160L Build/IML74K", which gives
 * the model. The "U" stands before "Android" and so is never looked at.
 */
const OLD_ANDROID_WITH_LOCALE =
  "Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 " +
  "(KHTML, like Gecko) Version/4.0 Mobile Safari/534.30";
/**
 * "Mobile" and "rv:133.0" are both excluded as models, so the browser's name takes the model's
 * place.
 */
const FIREFOX_ANDROID = "Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0";
const LINUX_CHROME =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "Chrome/156.0.0.0 Safari/537.36";
/**
 * This string names Chrome as well as Edg, so the answer depends on Edge standing before Chrome in
 * BROWSERS.
 */
const WINDOWS_EDGE =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0";
const MAC_SAFARI =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) " +
  "Version/17.5 Safari/605.1.15";
/**
 * "iPhone OS 17_2" becomes "iOS 17.2". The "Mac OS X" further on has no number after it, so it
 * cannot pass for a macOS version.
 */
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 " +
  "(KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1";
const WINDOWS_FIREFOX =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0";

/** The reading of the user-agent string, at hand as after its chunk has loaded. */
const DESCRIPTION = new Lazy(() => describeDevice);

/** Lets every settled promise run its handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Asks for the device facts and lets the browser's promises settle; the answer must come once. */
async function infoOf(
  host: DeviceHost,
  description: Lazy<typeof describeDevice> = DESCRIPTION,
): Promise<DeviceInfo> {
  const loop = new ManualLoop();
  const answers: DeviceInfo[] = [];
  // The undefined keeps the default window getter, which info never calls, so these tests need no
  // window.
  new WebDevice(loop, () => host, undefined, description).info((info) => answers.push(info));
  // Even a host without hints is answered through a promise, so a caller can rely on info
  // returning before its callback runs.
  expect(answers).toEqual([]);
  // The order matters: the hints and the description settle first, and only then is the answer
  // posted for flush to run.
  await settle();
  loop.flush();
  expect(answers).toHaveLength(1);
  return answers[0]!;
}

describe("web device facts from the user-agent string", () => {
  // On Android osVersion is the bare version, as in "14"; elsewhere it carries the system's name,
  // as in "macOS 10.15.7", and the model is the browser with its major version.
  it.each([
    ["an Android phone's web view", PIXEL_7, "14", "Pixel 7"],
    ["a reduced Android string, whose model is what the browser says", REDUCED_ANDROID, "10", "K"],
    ["Samsung's browser", GALAXY, "13", "SM-S911B"],
    [
      "an old Android string with a locale before the model",
      OLD_ANDROID_WITH_LOCALE,
      "4.0.3",
      "LG-L160L",
    ],
    ["Firefox on Android, which names no model", FIREFOX_ANDROID, "14", "Firefox 133"],
    ["Chrome on Linux", LINUX_CHROME, "Linux", "Chrome 156"],
    ["Edge on Windows", WINDOWS_EDGE, "Windows 10.0", "Edge 131"],
    ["Firefox on Windows", WINDOWS_FIREFOX, "Windows 10.0", "Firefox 133"],
    ["Safari on a Mac", MAC_SAFARI, "macOS 10.15.7", "Safari 17"],
    ["Safari on an iPhone", IPHONE, "iOS 17.2", "Safari 17"],
  ])("%s", async (_, userAgent, osVersion, model) => {
    expect(await infoOf({ userAgent })).toEqual({ osVersion, model });
  });

  // The platform is trimmed before it is tested, so three blanks count as no platform and the
  // answer falls through to "web".
  it.each([
    [
      "an unknown agent with a platform",
      { userAgent: "SomeBot/1.0", platform: " Linux armv8l " },
      "Linux armv8l",
    ],
    ["an empty agent and no platform", { userAgent: "" }, "web"],
    ["a blank platform", { userAgent: "", platform: "   " }, "web"],
    ["no navigator at all", undefined, "web"],
  ])("falls back to the platform, then 'web' and 'browser': %s", async (_, host, osVersion) => {
    // The cast lets the last row pass undefined, which info replaces with an empty host.
    const info = await infoOf(host as DeviceHost);
    expect(info).toEqual({ osVersion, model: "browser" });
  });

  it("keeps a model's letters as the browser gives them", async () => {
    const userAgent = REDUCED_ANDROID.replace("Android 10; K", "Android 13; Redmi Note 12 Pró ");
    expect(await infoOf({ userAgent })).toEqual({ osVersion: "13", model: "Redmi Note 12 Pró" });
  });
});

describe("web device facts from the client hints", () => {
  // Gives the same values whatever hints are asked for, so a row can leave fields out or empty.
  const hinted = (userAgent: string, values: Record<string, unknown>) => ({
    userAgent,
    userAgentData: { getHighEntropyValues: () => Promise.resolve(values) },
  });

  // Trailing zero parts are dropped first: "14.0.0" gives "14" and "14.1.0" gives "14.1". For
  // Windows, "15.0.0" gives 15, which is at least 13 and so reads "Windows 11".
  it.each([
    [
      "the real model of a reduced Android string",
      hinted(REDUCED_ANDROID, { platform: "Android", platformVersion: "14.0.0", model: "Pixel 7" }),
      { osVersion: "14", model: "Pixel 7" },
    ],
    [
      "a model with non-ASCII letters, trimmed",
      hinted(REDUCED_ANDROID, {
        platform: "Android",
        platformVersion: "13",
        model: " Redmi Note 12 Pró ",
      }),
      { osVersion: "13", model: "Redmi Note 12 Pró" },
    ],
    [
      "the string's model where the hints' model is empty",
      hinted(GALAXY, { platform: "Android", platformVersion: "14.1.0", model: "" }),
      { osVersion: "14.1", model: "SM-S911B" },
    ],
    [
      "the string where the hints answer nothing",
      hinted(REDUCED_ANDROID, {}),
      { osVersion: "10", model: "K" },
    ],
    [
      "the version of macOS the string hides",
      hinted(MAC_SAFARI.replace("Version/17.5 Safari", "Chrome/156.0.0.0 Safari"), {
        platform: "macOS",
        platformVersion: "14.5.0",
        model: "",
      }),
      { osVersion: "macOS 14.5", model: "Chrome 156" },
    ],
    [
      "Windows 11, which the string calls 10.0",
      hinted(WINDOWS_EDGE, { platform: "Windows", platformVersion: "15.0.0", model: "" }),
      { osVersion: "Windows 11", model: "Edge 131" },
    ],
    [
      "Linux without a version",
      hinted(LINUX_CHROME, { platform: "Linux", platformVersion: "", model: "" }),
      { osVersion: "Linux", model: "Chrome 156" },
    ],
  ])("%s", async (_, host, expected) => {
    expect(await infoOf(host)).toEqual(expected);
  });

  // A throw comes before there is any promise to reject, so askHints makes the call inside
  // attempt. Both rows then go on with empty hints.
  it.each([
    ["rejects", () => Promise.reject(new DOMException("", "NotAllowedError"))],
    [
      "throws",
      () => {
        throw new TypeError("not allowed");
      },
    ],
  ])("falls back to the string when the question %s", async (_, getHighEntropyValues) => {
    const host = { userAgent: PIXEL_7, userAgentData: { getHighEntropyValues } };
    expect(await infoOf(host)).toEqual({ osVersion: "14", model: "Pixel 7" });
  });

  it("answers from the string, once, when the question never answers", async () => {
    const loop = new ManualLoop();
    const answers: DeviceInfo[] = [];
    const host = {
      userAgent: PIXEL_7,
      userAgentData: { getHighEntropyValues: () => new Promise<never>(() => {}) },
    };
    new WebDevice(loop, () => host, undefined, DESCRIPTION).info((info) => answers.push(info));
    await settle();
    // At 999 ms the deadline has not passed; the one millisecond added below reaches 1000 and lets
    // empty hints through.
    loop.advance(HINTS_DEADLINE_MS - 1);
    expect(answers).toEqual([]);
    loop.advance(1);
    // The deadline only starts the wait for the description's promise. The answer is posted once
    // that settles, so the loop must move again afterwards; the long step would also bring out a
    // second answer.
    await settle();
    loop.advance(5000);
    expect(answers).toEqual([{ osVersion: "14", model: "Pixel 7" }]);
  });

  it("falls back to the string where the browser has hints but no high-entropy question", async () => {
    // With no function to call, askHints resolves to empty hints at once instead of waiting for
    // the deadline.
    expect(await infoOf({ userAgent: GALAXY, userAgentData: {} })).toEqual({
      osVersion: "13",
      model: "SM-S911B",
    });
  });

  it("still answers, with the browser's platform, when the string's reader cannot be loaded", async () => {
    const offline = new Lazy<typeof describeDevice>(() => Promise.reject(new Error("offline")));
    // The string names Android 14, yet the answer does not: without the reader only the platform
    // field is used, and the model is the fixed "browser".
    expect(await infoOf({ userAgent: PIXEL_7, platform: "Linux armv8l" }, offline)).toEqual({
      osVersion: "Linux armv8l",
      model: "browser",
    });
    expect(await infoOf({ userAgent: PIXEL_7 }, offline)).toEqual({
      osVersion: "web",
      model: "browser",
    });
  });
});

describe("web device screen", () => {
  // The cast lets a case pass no window at all; screen then works from an empty object.
  const screenOf = (win: ScreenHost | undefined) =>
    new WebDevice(new ManualLoop(), undefined, () => win as ScreenHost).screen();

  it("gives the logical size and the pixel ratio, fractions kept", () => {
    expect(screenOf({ screen: { width: 412, height: 915 }, devicePixelRatio: 2.625 })).toEqual({
      width: 412,
      height: 915,
      pixelRatio: 2.625,
    });
  });

  // Width and height stand or fall together: with an infinite height the valid width of 360 is
  // dropped too, giving 390 by 844 and not 360 by 844. The ratio is judged apart from them and
  // falls back to 1.
  it.each([
    [
      "a missing ratio",
      { screen: { width: 360, height: 640 } },
      { width: 360, height: 640, pixelRatio: 1 },
    ],
    [
      "a ratio that is not a number",
      { screen: { width: 360, height: 640 }, devicePixelRatio: Number.NaN },
      { width: 360, height: 640, pixelRatio: 1 },
    ],
    [
      "a missing screen",
      { devicePixelRatio: 3, innerWidth: 390, innerHeight: 844 },
      { width: 390, height: 844, pixelRatio: 3 },
    ],
    [
      "a screen height that is infinite",
      {
        screen: { width: 360, height: Infinity },
        devicePixelRatio: 3,
        innerWidth: 390,
        innerHeight: 844,
      },
      { width: 390, height: 844, pixelRatio: 3 },
    ],
    ["nothing at all", undefined, { width: 0, height: 0, pixelRatio: 1 }],
  ])("falls back for %s", (_, win, expected) => {
    expect(screenOf(win)).toEqual(expected);
  });
});
