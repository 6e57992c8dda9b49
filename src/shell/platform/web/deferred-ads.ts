// The browser's stand-in ad loads as a chunk of its own, after start-up: until it is in, this
// port stands in for it. The reward listeners are held here and handed on once it is in (no ad,
// and so no reward, can come before); an ad's load waits for the chunk and fails when it cannot
// be fetched, as an ad off the network does.
import type { Lazy } from "../../lazy";
import type { EventLoop } from "../../loop";
import type { RewardedAd, RewardedAdsPort, RewardEvent, Unsubscribe } from "../ports";

export interface WarmAdsPort extends RewardedAdsPort {
  /** Fetches the ads ahead of the first one. */
  warm(): void;
}

export function deferredAds(
  ads: Lazy<RewardedAdsPort>,
  loop: Pick<EventLoop, "handle" | "post">,
): WarmAdsPort {
  /** Each listener, with its subscription to the ads once they are in. */
  const listeners = new Map<(event: RewardEvent) => void, Unsubscribe | undefined>();
  const handOn = (real: RewardedAdsPort): void => {
    for (const [listener, held] of listeners)
      if (!held) listeners.set(listener, real.onReward(listener));
  };
  const withAds = (use: (real: RewardedAdsPort) => void, failed: () => void): void =>
    ads.use(
      loop,
      (real) => {
        handOn(real);
        use(real);
      },
      failed,
    );

  return {
    warm: () =>
      withAds(
        () => undefined,
        () => undefined,
      ),
    create(unitId: string): RewardedAd {
      let ad: RewardedAd | undefined;
      return {
        load: (loaded, failed) =>
          withAds((real) => {
            ad = real.create(unitId);
            ad.load(loaded, failed);
          }, failed),
        show: (finished, failed) => {
          if (ad) ad.show(finished, failed);
          else loop.post(failed);
        },
      };
    },
    onReward(listener) {
      const entry = (event: RewardEvent) => listener(event);
      listeners.set(entry, undefined);
      const real = ads.current;
      if (real) handOn(real);
      return () => {
        listeners.get(entry)?.();
        listeners.delete(entry);
      };
    },
  };
}
