// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import type { RewardEvent } from "../ports";
import { adModeFromQuery, SimulatedAds, type AdMode } from "./simulated-ads";

/**
 * Queries the page afresh on each call, so it gives null once the overlay has left the DOM. A test
 * that needs the element after a change keeps its own reference.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-ad="rewarded"]');
const countdown = () => overlay()?.querySelector(".sim-ad__count")?.textContent;
const closeButton = () => overlay()?.querySelector<HTMLButtonElement>('[data-action="closeAd"]');

/** Ads in one mode, two reward listeners, and a log of what was said, in order. */
function setUp(mode: AdMode, countdownMs?: number) {
  // With no `countdownMs` given, undefined reaches `SimulatedAds`, whose `??` fallback then plays
  // for 5000 ms.
  const loop = new ManualLoop();
  loop.setRenderer(() => undefined);
  const ads = new SimulatedAds(loop, mode, { countdownMs });
  const log: string[] = [];
  const hear = (name: string) => (event: RewardEvent) => log.push(`${name}:${event.rewarded}`);
  ads.onReward(hear("home"));
  ads.onReward(hear("other"));
  /** Loads an ad and shows it as soon as it has loaded, as the screens do. */
  const watch = () => {
    // `create` ignores the unit id, so any text would do here.
    const ad = ads.create("ca-app-pub-0000000000000000/0000000000");
    ad.load(
      () => {
        log.push("loaded");
        // Showing from inside the load's answer works because `load` marks the ad as loaded before
        // it calls back.
        ad.show(
          () => log.push("finished"),
          () => log.push("show failed"),
        );
      },
      () => log.push("load failed"),
    );
    return ad;
  };
  return { loop, ads, log, watch };
}

describe("simulated rewarded ads", () => {
  afterEach(() => {
    // The overlay is read before the body is cleared and checked after, so a test that leaves an
    // ad open fails itself without spoiling the next one.
    const left = overlay();
    document.body.replaceChildren();
    expect(left).toBeNull();
  });

  it.each([
    ["?ad=reward", "reward"],
    ["?ad=noreward", "noreward"],
    ["?lang=en&ad=fail", "fail"],
    ["", "player"],
    ["?ad=maybe", "player"],
  ])("reads the mode from the query %j as %s", (query, mode) => {
    expect(adModeFromQuery(query)).toBe(mode);
  });

  it("plays a 5 s ad on its own in reward mode, pays each listener once as the countdown ends, and finishes once closed", () => {
    const { loop, ads, log, watch } = setUp("reward");
    const dropped: RewardEvent[] = [];
    // The second pair of parentheses calls the returned unsubscribe at once, so `dropped` must
    // still be empty after the whole ad.
    ads.onReward((event) => dropped.push(event))();
    watch();
    // A load takes 300 ms: nothing may be heard at 299, and the next millisecond brings the answer
    // and the overlay.
    loop.advance(299);
    expect(log).toEqual([]);
    loop.advance(1);
    expect(log).toEqual(["loaded"]);

    const shown = overlay()!;
    expect(shown.getAttribute("aria-label")).toBe("Advertisement");
    expect(shown.hasAttribute("data-dialog") || shown.getAttribute("role") === "dialog").toBe(
      false,
    );
    expect(shown.parentElement).toBe(document.body);
    expect(shown.textContent).toContain("Advertisement – simulated");
    expect(closeButton()!.getAttribute("aria-label")).toBe("Close ad");
    expect(countdown()).toBe("5");
    loop.advance(1000);
    expect(countdown()).toBe("4");
    // Together with the second above this is 4999 ms of the 5000, one short of the reward.
    loop.advance(3999);
    expect(log).toEqual(["loaded"]);
    loop.advance(1);
    // Paid while "Reward earned" is still up: a page closed now has its reward.
    expect(shown.dataset.state).toBe("done");
    expect(shown.textContent).toContain("Reward earned");
    expect(log).toEqual(["loaded", "home:true", "other:true"]);

    // The overlay stays up for 1000 ms after the reward. At 999 it is still there, and the last
    // millisecond closes it and brings `finished`.
    loop.advance(999);
    expect(overlay()).not.toBeNull();
    expect(log).toHaveLength(3);
    loop.advance(1);
    expect(log).toEqual(["loaded", "home:true", "other:true", "finished"]);
    expect(dropped).toEqual([]);
    // A further minute shows that no second reward or `finished` comes late.
    loop.advance(60_000);
    expect(log).toHaveLength(4);
    expect(loop.waiting).toBe(0);
  });

  it("closes on its own before the end in noreward mode, paying no reward", () => {
    const { loop, log, watch } = setUp("noreward", 2000);
    watch();
    loop.advance(300);
    expect(overlay()).not.toBeNull();
    // One millisecond short of the 2000 ms countdown, so the ad must already have closed itself.
    // The listeners hear false before `finished`, since `tell` runs its follow-up last.
    loop.advance(1999);
    expect(log).toEqual(["loaded", "home:false", "other:false", "finished"]);
    loop.advance(60_000);
    expect(log).toHaveLength(4);
  });

  it("fails to load in fail mode, and a failed or unloaded ad cannot be shown", () => {
    const { loop, ads, log, watch } = setUp("fail");
    watch();
    loop.advance(300);
    expect(log).toEqual(["load failed"]);
    // This ad was never loaded, so `show` is refused. The refusal is posted to the loop, which is
    // why it is logged only after the flush.
    ads.create("unit").show(
      () => log.push("finished"),
      () => log.push("show failed"),
    );
    expect(overlay()).toBeNull();
    loop.flush();
    expect(log).toEqual(["load failed", "show failed"]);
  });

  it("pays nothing when the player closes the ad early, and stops its clock", () => {
    const { loop, log, watch } = setUp("player");
    watch();
    // The 300 ms load plus 4999 ms of play leaves 1 ms, which the countdown rounds up to "1".
    loop.advance(300 + 4999);
    expect(countdown()).toBe("1");
    const renders = loop.renders;
    closeButton()!.click();
    // No flush is needed: the click tells the listeners and finishes before it returns, at the
    // cost of exactly one render.
    expect(log).toEqual(["loaded", "home:false", "other:false", "finished"]);
    expect(loop.renders).toBe(renders + 1);
    expect(loop.waiting).toBe(0);
  });

  it("pays the player who watches to the end once, whether they then close it or wait", () => {
    const { loop, log, watch } = setUp("player", 1500);
    watch();
    loop.advance(300);
    // Whole seconds are rounded up: 1500 ms left reads "2", and 1000 ms left reads "1".
    expect(countdown()).toBe("2");
    loop.advance(500);
    expect(countdown()).toBe("1");
    loop.advance(1000);
    expect(log).toEqual(["loaded", "home:true", "other:true"]);
    // Closing during the "Reward earned" second brings only `finished`, because the reward was
    // already told. The loop must then have nothing waiting, so the ad cannot close twice.
    closeButton()!.click();
    expect(log).toEqual(["loaded", "home:true", "other:true", "finished"]);
    expect(loop.waiting).toBe(0);

    watch();
    loop.advance(300 + 1500);
    // The first ad left four log entries, so the slice starts at the second ad, which is left to
    // close on its own.
    expect(log.slice(4)).toEqual(["loaded", "home:true", "other:true"]);
    loop.advance(1000);
    expect(log.slice(4)).toEqual(["loaded", "home:true", "other:true", "finished"]);
    loop.advance(60_000);
    expect(log).toHaveLength(8);
  });

  it("shows one ad at a time, each load for one showing", () => {
    const { loop, log, watch } = setUp("player", 1000);
    const first = watch();
    const second = watch();
    loop.advance(300);
    // Both loads succeed, but the second `show` comes while the first ad is playing and is turned
    // away.
    expect(log).toEqual(["loaded", "loaded", "show failed"]);
    expect(document.querySelectorAll('[data-ad="rewarded"]')).toHaveLength(1);
    closeButton()!.click();
    const again = (ad: typeof first) =>
      ad.show(
        () => log.push("finished"),
        () => log.push("show failed"),
      );
    // The first is used up; the second, turned away while the first played, is still loaded.
    again(first);
    again(second);
    loop.flush();
    // Six entries came before: the three above and the three from closing the first ad. Only the
    // first ad fails now, as the refusal left the second one's load unspent.
    expect(log.slice(6)).toEqual(["show failed"]);
    expect(overlay()).not.toBeNull();
    closeButton()!.click();
    expect(log.slice(-3)).toEqual(["home:false", "other:false", "finished"]);
  });

  it.each<[AdMode, number, string]>([
    // Told as the countdown ends; the ad still closes itself a second later.
    ["reward", 300 + 1000, "true"],
    // Told as the ad closes before its end.
    ["noreward", 300 + 500, "false"],
  ])(
    "in %s mode, still tells the other listeners and finishes when one listener throws",
    (mode, toldAt, rewarded) => {
      const { loop, ads, log, watch } = setUp(mode, 1000);
      // Registered between the other listeners and "last", so the log shows whether those after
      // the throwing one are still reached.
      ads.onReward(() => {
        throw new Error("broken listener");
      });
      ads.onReward((event) => log.push(`last:${event.rewarded}`));
      watch();
      // `tell` holds the error back until everyone has heard, then rethrows it, so it surfaces
      // from the loop's `advance`.
      expect(() => loop.advance(toldAt)).toThrow("broken listener");
      const told = ["loaded", `home:${rewarded}`, `other:${rewarded}`, `last:${rewarded}`];
      // Only the first four entries are compared, because in noreward mode `finished` is already
      // logged by now, while in reward mode it comes a second later.
      expect(log.slice(0, 4)).toEqual(told);
      loop.advance(1000);
      expect(log).toEqual([...told, "finished"]);
      expect(overlay()).toBeNull();
    },
  );
});
