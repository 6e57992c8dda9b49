import {
  RewardAdPluginEvents,
  type AdLoadInfo,
  type AdMobRewardItem,
} from "@capacitor-community/admob";
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import type { RewardEvent } from "../ports";
import { NativeAds, type AdMobRewardPlugin } from "./ads";
import { settle } from "./test-support";

const UNIT = "ca-app-pub-3940256099942544/5224354917";
const REWARD: AdMobRewardItem = { type: "coins", amount: 1 };

/** A promise the test settles itself, or never. */
function later<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The AdMob plugin as the bridge presents it: each call answers as the test
 * says, and the test fires its events, which reach every listener not removed.
 */
function fakeAdMob() {
  const listeners: { event: RewardAdPluginEvents; listener: (data?: unknown) => void }[] = [];
  const shows: ReturnType<typeof later<AdMobRewardItem>>[] = [];
  const answers = {
    initialize: (): Promise<void> => Promise.resolve(),
    prepare: (): Promise<AdLoadInfo> => Promise.resolve({ adUnitId: UNIT }),
  };
  const addListener = (
    event: RewardAdPluginEvents,
    listener: (data: never) => void,
  ): Promise<PluginListenerHandle> => {
    const entry = { event, listener: listener as (data?: unknown) => void };
    listeners.push(entry);
    return Promise.resolve({
      remove: () => {
        listeners.splice(listeners.indexOf(entry), 1);
        return Promise.resolve();
      },
    });
  };
  const plugin: AdMobRewardPlugin = {
    initialize: vi.fn(() => answers.initialize()),
    prepareRewardVideoAd: vi.fn(() => answers.prepare()),
    showRewardVideoAd: vi.fn(() => {
      const show = later<AdMobRewardItem>();
      shows.push(show);
      return show.promise;
    }),
    addListener: vi.fn(addListener),
  };
  return {
    plugin,
    answers,
    /** The answer of the latest show, which never settles unless the test says so. */
    show: () => shows[shows.length - 1]!,
    fire(event: RewardAdPluginEvents, data?: unknown): void {
      for (const l of [...listeners]) if (l.event === event) l.listener(data);
    },
    listening: (event: RewardAdPluginEvents) => listeners.filter((l) => l.event === event).length,
  };
}

function setUp(platform = "android") {
  const loop = new ManualLoop();
  const admob = fakeAdMob();
  const log = { error: vi.fn() };
  const ads = new NativeAds(admob.plugin, loop, { platform: () => platform, log });
  const heard: string[] = [];
  const rewards: RewardEvent[] = [];
  ads.onReward((event) => rewards.push(event));
  const answers = {
    loaded: () => heard.push("loaded"),
    loadFailed: () => heard.push("load failed"),
    finished: () => heard.push("finished"),
    showFailed: () => heard.push("show failed"),
  };
  return { loop, admob, log, ads, heard, rewards, answers };
}

/** Loads an ad and starts showing it, as the screens do. */
async function showAd(t: ReturnType<typeof setUp>) {
  const ad = t.ads.create(UNIT);
  ad.load(t.answers.loaded, t.answers.loadFailed);
  await settle(t.loop);
  ad.show(t.answers.finished, t.answers.showFailed);
  await settle(t.loop);
  return ad;
}

describe("native rewarded ads", () => {
  it("initializes the SDK once, on the first ad, and loads the ad's own unit", async () => {
    const t = setUp();
    expect(t.admob.plugin.initialize).not.toHaveBeenCalled();
    const first = t.ads.create(UNIT);
    const second = t.ads.create("ca-app-pub-1/2");
    first.load(t.answers.loaded, t.answers.loadFailed);
    second.load(t.answers.loaded, t.answers.loadFailed);
    expect(t.heard).toEqual([]);
    await settle(t.loop);
    expect(t.admob.plugin.initialize).toHaveBeenCalledTimes(1);
    expect(t.admob.plugin.prepareRewardVideoAd).toHaveBeenNthCalledWith(1, { adId: UNIT });
    expect(t.admob.plugin.prepareRewardVideoAd).toHaveBeenNthCalledWith(2, {
      adId: "ca-app-pub-1/2",
    });
    expect(t.heard).toEqual(["loaded", "loaded"]);
    expect(t.admob.listening(RewardAdPluginEvents.Rewarded)).toBe(1);
  });

  it("a reward told by both the Rewarded event and the show's answer is paid once", async () => {
    const t = setUp();
    await showAd(t);
    t.admob.fire(RewardAdPluginEvents.Rewarded, REWARD);
    t.admob.show().resolve(REWARD);
    await settle(t.loop);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    await settle(t.loop);
    expect(t.rewards).toEqual([{ rewarded: true }]);
    expect(t.heard).toEqual(["loaded", "finished"]);
    expect(t.admob.listening(RewardAdPluginEvents.Dismissed)).toBe(0);
    expect(t.admob.listening(RewardAdPluginEvents.FailedToShow)).toBe(0);
  });

  it("pays from the show's answer alone when the Rewarded event does not come", async () => {
    const t = setUp();
    await showAd(t);
    t.admob.show().resolve(REWARD);
    await settle(t.loop);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    await settle(t.loop);
    expect(t.rewards).toEqual([{ rewarded: true }]);
    expect(t.heard).toEqual(["loaded", "finished"]);
  });

  it("an ad closed early tells the listeners 'no reward' once and finishes", async () => {
    const t = setUp();
    await showAd(t);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    await settle(t.loop);
    expect(t.rewards).toEqual([{ rewarded: false }]);
    expect(t.heard).toEqual(["loaded", "finished"]);
    expect(t.admob.listening(RewardAdPluginEvents.Dismissed)).toBe(0);
  });

  it("pays each of two ads watched in a row, and one closed early between them pays nothing", async () => {
    const t = setUp();
    const ad = await showAd(t);
    t.admob.fire(RewardAdPluginEvents.Rewarded, REWARD);
    t.admob.show().resolve(REWARD);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    await settle(t.loop);
    for (const rewarded of [false, true]) {
      ad.load(t.answers.loaded, t.answers.loadFailed);
      await settle(t.loop);
      ad.show(t.answers.finished, t.answers.showFailed);
      await settle(t.loop);
      if (rewarded) t.admob.fire(RewardAdPluginEvents.Rewarded, REWARD);
      t.admob.fire(RewardAdPluginEvents.Dismissed);
      await settle(t.loop);
    }
    expect(t.rewards).toEqual([{ rewarded: true }, { rewarded: false }, { rewarded: true }]);
    expect(t.heard.filter((h) => h === "finished")).toHaveLength(3);
  });

  it("tells every reward listener until it unsubscribes", async () => {
    const t = setUp();
    const other: RewardEvent[] = [];
    const drop = t.ads.onReward((event) => other.push(event));
    await showAd(t);
    t.admob.fire(RewardAdPluginEvents.Rewarded, REWARD);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    await settle(t.loop);
    drop();
    drop();
    await showAd(t);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    await settle(t.loop);
    expect(other).toEqual([{ rewarded: true }]);
    expect(t.rewards).toEqual([{ rewarded: true }, { rewarded: false }]);
  });

  it.each([
    ["the plugin rejects the load", () => Promise.reject(new Error("No fill"))],
    [
      "the plugin throws at once",
      () => {
        throw new Error("no bridge");
      },
    ],
  ])("a load fails when %s", async (_, prepare) => {
    const t = setUp();
    t.admob.answers.prepare = prepare;
    t.ads.create(UNIT).load(t.answers.loaded, t.answers.loadFailed);
    await settle(t.loop);
    expect(t.heard).toEqual(["load failed"]);
    expect(t.log.error).toHaveBeenCalled();
  });

  it("a failed initialize makes every load fail without asking for an ad", async () => {
    const t = setUp();
    t.admob.answers.initialize = () => Promise.reject(new Error("no play services"));
    t.ads.create(UNIT).load(t.answers.loaded, t.answers.loadFailed);
    t.ads.create(UNIT).load(t.answers.loaded, t.answers.loadFailed);
    await settle(t.loop);
    expect(t.heard).toEqual(["load failed", "load failed"]);
    expect(t.admob.plugin.initialize).toHaveBeenCalledTimes(1);
    expect(t.admob.plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the FailedToShow event",
      (admob: ReturnType<typeof fakeAdMob>) =>
        admob.fire(RewardAdPluginEvents.FailedToShow, { code: 0, message: "expired" }),
    ],
    [
      "the show rejecting",
      (admob: ReturnType<typeof fakeAdMob>) => admob.show().reject(new Error("not prepared")),
    ],
  ])("a show fails, paying nothing, on %s", async (_, fail) => {
    const t = setUp();
    await showAd(t);
    fail(t.admob);
    await settle(t.loop);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    await settle(t.loop);
    expect(t.heard).toEqual(["loaded", "show failed"]);
    expect(t.rewards).toEqual([]);
    expect(t.admob.listening(RewardAdPluginEvents.Dismissed)).toBe(0);
    expect(t.admob.listening(RewardAdPluginEvents.FailedToShow)).toBe(0);
  });

  it("answers only as later events of the loop", async () => {
    const t = setUp();
    await showAd(t);
    t.admob.fire(RewardAdPluginEvents.Rewarded, REWARD);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    expect(t.rewards).toEqual([]);
    t.loop.flush();
    expect(t.rewards).toEqual([{ rewarded: true }]);
    expect(t.heard).toEqual(["loaded", "finished"]);
  });

  it("refuses the plugin's browser stub: every load and show fails, and nothing is asked of it", async () => {
    const t = setUp("web");
    const ad = t.ads.create(UNIT);
    ad.load(t.answers.loaded, t.answers.loadFailed);
    ad.show(t.answers.finished, t.answers.showFailed);
    await settle(t.loop);
    expect(t.heard).toEqual(["load failed", "show failed"]);
    expect(t.admob.plugin.initialize).not.toHaveBeenCalled();
    expect(t.admob.plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
    expect(t.admob.plugin.showRewardVideoAd).not.toHaveBeenCalled();
    expect(t.rewards).toEqual([]);
  });
});
