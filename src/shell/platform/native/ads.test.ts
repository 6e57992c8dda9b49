/*
 * Drives the native ads against a faked AdMob plugin on a manual loop: first loading, showing and
 * rewarding, then the consent step that comes before the first ad. A test scripts the plugin's
 * answers before the load that will use them, fires its events by hand, and awaits `settle` so
 * that the results come through. Outcomes land in two lists: `heard` takes the callbacks of load
 * and show, `rewards` what the reward listeners are told. They are kept apart because a show can
 * finish with a reward or without one.
 */
import { RewardAdPluginEvents } from "@capacitor-community/admob";
import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import type { RewardEvent } from "../ports";
import { NativeAds } from "./ads";
import {
  AD_REWARD as REWARD,
  AD_UNIT as UNIT,
  CONSENT_CHOSEN as CHOSEN,
  CONSENT_FORM_DUE as FORM_DUE,
  fakeAdMob,
  NO_CONSENT_NEEDED,
  settle,
} from "./test-support";

/**
 * The reward listener is subscribed before any ad exists, so `rewards` misses nothing. The four
 * answers are shared by all ads of a test, so `heard` tells what happened and in which order, but
 * not to which ad.
 */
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
  // The load has to be answered before the show is asked for, as a show needs a prepared ad.
  await settle(t.loop);
  ad.show(t.answers.finished, t.answers.showFailed);
  // The show is still open on return: the caller ends it by firing an event or by settling the
  // promise behind `admob.show()`.
  await settle(t.loop);
  return ad;
}

describe("native rewarded ads", () => {
  it("initializes the SDK once, on the first ad, and loads the ad's own unit", async () => {
    const t = setUp();
    // Creating the adapter and subscribing to rewards must not start the SDK.
    expect(t.admob.plugin.initialize).not.toHaveBeenCalled();
    const first = t.ads.create(UNIT);
    const second = t.ads.create("ca-app-pub-1/2");
    first.load(t.answers.loaded, t.answers.loadFailed);
    // Starts while the first load is still waiting, so both have to share one initialize instead
    // of each starting its own.
    second.load(t.answers.loaded, t.answers.loadFailed);
    expect(t.heard).toEqual([]);
    await settle(t.loop);
    expect(t.admob.plugin.initialize).toHaveBeenCalledTimes(1);
    expect(t.admob.plugin.prepareRewardVideoAd).toHaveBeenNthCalledWith(1, { adId: UNIT });
    expect(t.admob.plugin.prepareRewardVideoAd).toHaveBeenNthCalledWith(2, {
      adId: "ca-app-pub-1/2",
    });
    expect(t.heard).toEqual(["loaded", "loaded"]);
    // One listener serves both ads; with one for each ad, a single Rewarded event would be heard
    // twice.
    expect(t.admob.listening(RewardAdPluginEvents.Rewarded)).toBe(1);
  });

  it("a reward told by both the Rewarded event and the show's answer is paid once", async () => {
    const t = setUp();
    await showAd(t);
    t.admob.fire(RewardAdPluginEvents.Rewarded, REWARD);
    // The same reward told a second time, by the other route. Paying on each would give two
    // entries in `rewards`.
    t.admob.show().resolve(REWARD);
    await settle(t.loop);
    t.admob.fire(RewardAdPluginEvents.Dismissed);
    await settle(t.loop);
    expect(t.rewards).toEqual([{ rewarded: true }]);
    expect(t.heard).toEqual(["loaded", "finished"]);
    // The listeners of a show go when it ends, or the Dismissed of a later show would reach this
    // one too.
    expect(t.admob.listening(RewardAdPluginEvents.Dismissed)).toBe(0);
    expect(t.admob.listening(RewardAdPluginEvents.FailedToShow)).toBe(0);
  });

  it("pays from the show's answer alone when the Rewarded event does not come", async () => {
    const t = setUp();
    await showAd(t);
    // The answer comes before Dismissed, and by the end the reward has to be paid though no event
    // told of it.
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
    // A repeated Dismissed for a show already over must add neither a second "finished" nor a
    // second "no reward".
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
    // The same ad object is loaded and shown again, first closed early, then rewarded. What the
    // earlier show earned must not carry over, or the early close would pay: the three shows give
    // true, false, true. The last one pays from the event alone, as its show promise is never
    // resolved.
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
    // Unsubscribing twice does no harm, and the other listener stays: after the second show
    // `rewards` has two entries and `other` still one.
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
        // Thrown before any promise exists, so it takes a different path from the rejection above,
        // yet must end in the same "load failed".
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
    // Both loads start before initialize is answered, so they share the one attempt and its
    // failure: two failed loads, one call.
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
    // A Dismissed after the failure must change nothing. `rewards` stays empty, without even a
    // `rewarded: false`, and "finished" does not follow "show failed".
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
    // The plugin has told its events, but a listener called from inside them would break into
    // whatever the game is doing, so nothing is heard yet. The flush alone, with no promise
    // awaited, then delivers both the reward and the finish.
    expect(t.rewards).toEqual([]);
    t.loop.flush();
    expect(t.rewards).toEqual([{ rewarded: true }]);
    expect(t.heard).toEqual(["loaded", "finished"]);
  });

  it("refuses the plugin's browser stub: every load and show fails, and nothing is asked of it", async () => {
    const t = setUp("web");
    const ad = t.ads.create(UNIT);
    ad.load(t.answers.loaded, t.answers.loadFailed);
    // Asked for without waiting for the load: each call has to report its own failure, and no
    // reward event comes with the failed show.
    ad.show(t.answers.finished, t.answers.showFailed);
    await settle(t.loop);
    expect(t.heard).toEqual(["load failed", "show failed"]);
    expect(t.admob.plugin.initialize).not.toHaveBeenCalled();
    expect(t.admob.plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
    expect(t.admob.plugin.showRewardVideoAd).not.toHaveBeenCalled();
    expect(t.rewards).toEqual([]);
  });
});

describe("consent before ads", () => {
  // Serves as the answer to the consent question or to the form, whichever step a row lets fail.
  const fails = () => Promise.reject(new Error("no network"));
  // Each row gives the consent info, the form's answer (undefined where no form may be shown), the
  // load's outcome and whether privacy options are required. In the third row the form closes with
  // consent still due, so the load fails, yet the options stay required.
  it.each([
    ["consent is required and given", FORM_DUE, CHOSEN, "loaded", true],
    // Declining personalised ads still records a choice: the network serves its limited ads.
    ["consent is required and declined", FORM_DUE, { ...CHOSEN }, "loaded", true],
    [
      "the form closes without a choice that allows ads",
      FORM_DUE,
      { ...FORM_DUE, isConsentFormAvailable: undefined },
      "load failed",
      true,
    ],
    ["consent is not required", NO_CONSENT_NEEDED, undefined, "loaded", false],
    [
      "consent is required but no form is available",
      { ...FORM_DUE, isConsentFormAvailable: false },
      undefined,
      "load failed",
      true,
    ],
  ] as const)("when %s", async (_, info, form, outcome, privacyRequired) => {
    const t = setUp();
    t.admob.answers.consentInfo = () => Promise.resolve(info);
    if (form) t.admob.answers.consentForm = () => Promise.resolve(form);
    t.ads.create(UNIT).load(t.answers.loaded, t.answers.loadFailed);
    await settle(t.loop);
    expect(t.heard).toEqual([outcome]);
    expect(t.admob.plugin.showConsentForm).toHaveBeenCalledTimes(form ? 1 : 0);
    // Consent gates both calls: a load that succeeds initializes once and asks for one ad, a
    // refused one does neither.
    const asked = outcome === "loaded" ? 1 : 0;
    expect(t.admob.plugin.initialize).toHaveBeenCalledTimes(asked);
    expect(t.admob.plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(asked);
    // Follows from consent being required, not from ads being allowed: it is true in the failing
    // rows as well.
    expect(t.ads.privacyOptions.required()).toBe(privacyRequired);
  });

  it.each([
    ["the consent question is refused", { consentInfo: fails }],
    [
      "the consent form fails",
      { consentInfo: () => Promise.resolve(FORM_DUE), consentForm: fails },
    ],
    [
      "the plugin throws at once",
      {
        consentInfo: () => {
          throw new Error("no bridge");
        },
      },
    ],
  ])("when %s, the load fails without asking for an ad", async (_, answers) => {
    const t = setUp();
    // Replaces only the answers named in the row; the others keep what the fake gives by default.
    Object.assign(t.admob.answers, answers);
    t.ads.create(UNIT).load(t.answers.loaded, t.answers.loadFailed);
    await settle(t.loop);
    expect(t.heard).toEqual(["load failed"]);
    expect(t.admob.plugin.initialize).not.toHaveBeenCalled();
    expect(t.admob.plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
    expect(t.log.error).toHaveBeenCalled();
  });

  it("asks once, ahead of the first ad, and initializes the SDK only once consent allows ads", async () => {
    const t = setUp();
    t.admob.answers.consentInfo = () => Promise.resolve(FORM_DUE);
    t.admob.answers.consentForm = () => Promise.resolve(CHOSEN);
    // Goes through consent before any ad is created. The two loads further down must reuse that
    // result, hence one question and one form in all.
    t.ads.prepare();
    await settle(t.loop);
    const ad = t.ads.create(UNIT);
    ad.load(t.answers.loaded, t.answers.loadFailed);
    t.ads.create("ca-app-pub-1/2").load(t.answers.loaded, t.answers.loadFailed);
    await settle(t.loop);
    expect(t.heard).toEqual(["loaded", "loaded"]);
    const { requestConsentInfo, showConsentForm, initialize, prepareRewardVideoAd } = t.admob
      .plugin as unknown as Record<string, ReturnType<typeof vi.fn>>;
    expect(requestConsentInfo).toHaveBeenCalledTimes(1);
    expect(showConsentForm).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the numbers of the four first calls can be
    // compared. They are listed in the order required (question, form, initialize, ad), and equal
    // their sorted copy only if they happened that way.
    const order = [requestConsentInfo!, showConsentForm!, initialize!, prepareRewardVideoAd!].map(
      (call) => call.mock.invocationCallOrder[0]!,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it("a consent step that failed is asked again by the next ad, which then loads", async () => {
    const t = setUp();
    t.admob.answers.consentInfo = () => Promise.reject(new Error("offline"));
    const ad = t.ads.create(UNIT);
    ad.load(t.answers.loaded, t.answers.loadFailed);
    await settle(t.loop);
    // A failed consent step is not remembered, so the same ad can load once the network is back.
    // That makes two questions but one initialize, as the first attempt stopped before reaching
    // the SDK.
    t.admob.answers.consentInfo = () => Promise.resolve(NO_CONSENT_NEEDED);
    ad.load(t.answers.loaded, t.answers.loadFailed);
    await settle(t.loop);
    expect(t.heard).toEqual(["load failed", "loaded"]);
    expect(t.admob.plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
    expect(t.admob.plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["closes", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("form error"))],
  ])(
    "the privacy options tell when the form %s, and the next ad asks consent again",
    async (_, privacyForm) => {
      const t = setUp();
      t.admob.answers.privacyForm = privacyForm;
      await showAd(t);
      const closed = vi.fn();
      t.ads.privacyOptions.show(closed);
      // Told only after the call has returned, even though the scripted form settles at once.
      expect(closed).not.toHaveBeenCalled();
      await settle(t.loop);
      expect(closed).toHaveBeenCalledTimes(1);
      t.ads.create(UNIT).load(t.answers.loaded, t.answers.loadFailed);
      await settle(t.loop);
      // The first question came with the load in `showAd`, the second with this one. The form may
      // have changed the choice, so the earlier consent no longer counts, and a form that failed
      // is treated the same way.
      expect(t.admob.plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
      expect(t.heard).toEqual(["loaded", "loaded"]);
    },
  );
});
