/*
 * Runs deferredAds over a load that yields a FakeAds and over one that rejects. Both tests build
 * their parts in setUp and gather the callbacks in one log, whose order is compared. settle lets
 * the load's promise finish, and loop.flush then runs what was posted to the loop.
 */
import { describe, expect, it } from "vitest";
import { Lazy } from "../../lazy";
import { ManualLoop } from "../../manual-loop";
import { FakeAds } from "../fake/device";
import type { RewardedAdsPort } from "../ports";
import { deferredAds } from "./deferred-ads";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(load: (fake: FakeAds) => Promise<RewardedAdsPort>) {
  const loop = new ManualLoop();
  loop.setRenderer(() => undefined);
  const fake = new FakeAds(loop);
  const ads = deferredAds(new Lazy(() => load(fake)), loop);
  const log: string[] = [];
  const watch = () => {
    const ad = ads.create("unit/home");
    ad.load(
      () => {
        log.push("loaded");
        // When loaded runs, the deferred ad already holds the real one, so this show goes to it
        // and does not post a failure.
        ad.show(
          () => log.push("finished"),
          () => log.push("show failed"),
        );
      },
      () => log.push("load failed"),
    );
  };
  return { loop, fake, ads, log, watch };
}

describe("the stand-in ads loaded after start-up", () => {
  it("hands the listeners of start-up on, and plays the ads asked for before the chunk came", async () => {
    const { loop, fake, ads, log, watch } = setUp((fake) => Promise.resolve(fake));
    ads.onReward((event) => log.push(`home:${event.rewarded}`));
    // The trailing call unsubscribes at once, so the listener leaves the map before it is handed
    // on and "gone" is never logged.
    ads.onReward(() => log.push("gone"))();
    watch();
    expect(fake.created).toEqual([]);
    await settle();
    loop.flush();
    expect(fake.created).toEqual(["unit/home"]);
    expect(log).toEqual(["loaded", "home:true", "finished"]);

    // Once the ads are in, a listener is theirs at once; its unsubscribe holds.
    const late = ads.onReward(() => log.push("late"));
    fake.reward({ rewarded: true });
    late();
    fake.reward({ rewarded: false });
    expect(log.slice(3)).toEqual(["home:true", "late", "home:false"]);
  });

  it("fails to load an ad when the chunk cannot be fetched, and cannot show one not loaded", async () => {
    const { loop, ads, log, watch } = setUp(() => Promise.reject(new Error("offline")));
    watch();
    // No load was asked of this ad, so show finds nothing to play and posts the failure to the
    // loop.
    ads.create("unit/home").show(
      () => log.push("finished"),
      () => log.push("show failed"),
    );
    await settle();
    loop.flush();
    expect(log).toEqual(["load failed", "show failed"]);
  });
});
