// The reward of every ad of the app, whichever screen showed it: 200 coins, paid at once and
// kept, and seen and heard paid by the coin figure once the ad has closed.
import type { GameService } from "../profile/game-service";
import type { Effects } from "../shell/effects";
import type { Platform } from "../shell/platform/ports";
import type { CoinsPaidMoment } from "../shell/ui/coins-paid";

/** Coins a rewarded ad pays. */
const AD_REWARD = 200;

export interface AdRewardDeps {
  profile: GameService;
  platform: Pick<Platform, "ads">;
  effects: Effects;
  coinsShown: CoinsPaidMoment;
}

/** Listens for the app's ad rewards, for the whole run of the app. */
export function payAdRewards({ profile, platform, effects, coinsShown }: AdRewardDeps): void {
  platform.ads.onReward((event) => {
    if (!event.rewarded) return;
    profile.setCoins(AD_REWARD);
    effects.whenUncovered(() => {
      coinsShown.coinsPaid(AD_REWARD);
      effects.play("coins");
    });
  });
}
