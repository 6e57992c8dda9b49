// Loading a rewarded ad with a deadline: an ad network that neither loads nor
// fails must not keep the player waiting for good, so past the deadline the
// load counts as failed and a late answer is dropped.
import type { EventLoop } from "./loop";
import type { RewardedAd } from "./platform/ports";

export function loadWithDeadline(
  ad: RewardedAd,
  loop: Pick<EventLoop, "after">,
  deadlineMs: number,
  loaded: () => void,
  failed: () => void,
): void {
  let settled = false;
  const settle = (then: () => void) => () => {
    if (settled) return;
    settled = true;
    cancel();
    then();
  };
  const cancel = loop.after(deadlineMs, settle(failed));
  ad.load(settle(loaded), settle(failed));
}
