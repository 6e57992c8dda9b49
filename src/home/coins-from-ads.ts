// Coins from ads: the coins dialog, the rewarded ad it offers, and the reward
// of every ad of the app, whichever screen showed it.
import type { GameService } from "../profile/game-service";
import { loadWithDeadline } from "../shell/ads";
import type { Effects } from "../shell/effects";
import type { Platform, RewardEvent } from "../shell/platform/ports";
import type { ScreenState } from "../shell/screen-state";
import type { CoinsPaidMoment } from "../shell/ui/coins-paid";
import type { Ui } from "../shell/ui/ui";
import { adVerifyDialog } from "./dialogs";
import type { HomeState } from "./home-state";

/** Coins a rewarded ad pays. */
const AD_REWARD = 200;

/** What the player is told when an ad, or the game screen's code, cannot be had just now. */
export function sayNotAvailable(ui: Ui): void {
  ui.toasts.show("Not available at moment. Please try again later.", 2500);
}

export interface CoinsFromAdsDeps {
  profile: GameService;
  ui: Ui;
  platform: Pick<Platform, "ads">;
  /** The coins' ad unit, and how long its load may take. */
  settings: { homeAdUnit: string; adLoadTimeoutMs: number };
  effects: Effects;
  coinsShown: CoinsPaidMoment;
}

export class CoinsFromAds {
  constructor(
    private readonly state: ScreenState<HomeState>,
    private readonly deps: CoinsFromAdsDeps,
  ) {
    // The app-wide reward listener, for the whole run of the app.
    deps.platform.ads.onReward((event) => this.handleAdReward(event));
  }

  adVerify(): void {
    if (!this.state.can("adVerify")) return;
    this.state.moveTo(
      "adVerify",
      adVerifyDialog({ closeAdVerify: () => this.close(), watchAd: () => this.watchAd() }),
    );
  }

  close(): void {
    if (this.state.current === "adVerify") this.state.moveTo("menu");
  }

  /** The coins dialog stays open beneath the overlay and the ad, which answer for the "ad" state. */
  watchAd(): void {
    const { platform, settings, ui } = this.deps;
    if (!this.state.can("ad")) return;
    this.state.moveTo("ad");
    const watching = this.state.lifetime;
    const ad = platform.ads.create(settings.homeAdUnit);
    const done = watching.ticket(() => this.state.moveTo("adVerify"));
    const failed = watching.ticket(() => {
      ui.busy.close();
      sayNotAvailable(ui);
      done();
    });
    ui.busy.show(
      watching.ticket(() =>
        loadWithDeadline(
          ad,
          watching,
          settings.adLoadTimeoutMs,
          watching.ticket(() => {
            ui.busy.close();
            ad.show(done, failed);
          }),
          failed,
        ),
      ),
    );
  }

  /**
   * Every reward of any ad of the app pays 200 coins, whatever the screen, at once; the player
   * sees and hears them paid once the ad has closed, on whichever screen is on top.
   */
  handleAdReward(event: RewardEvent): void {
    if (!event.rewarded) return;
    const { profile, effects, coinsShown } = this.deps;
    profile.setCoins(AD_REWARD);
    effects.whenUncovered(() => {
      coinsShown.coinsPaid(AD_REWARD);
      effects.play("coins");
    });
  }
}
