// Coins from ads: the coins dialog and the rewarded ad it offers. The reward of every ad of the
// app is paid by ad-reward.ts, from start-up on.
import type { GameService } from "../profile/game-service";
import { loadWithDeadline } from "../shell/ads";
import type { Platform } from "../shell/platform/ports";
import type { ScreenState } from "../shell/screen-state";
import type { Ui } from "../shell/ui/ui";
import type { DialogContent } from "../shell/ui/dialog";
import type { HomeState } from "./home-state";

export interface CoinsFromAdsDeps {
  /** Tells the player the ad cannot be had just now. */
  sayNotAvailable: () => void;
  profile: GameService;
  ui: Ui;
  platform: Pick<Platform, "ads">;
  /** The coins' ad unit, and how long its load may take. */
  settings: { homeAdUnit: string; adLoadTimeoutMs: number };
}

export class CoinsFromAds {
  constructor(
    private readonly state: ScreenState<HomeState>,
    private readonly deps: CoinsFromAdsDeps,
  ) {}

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
      this.deps.sayNotAvailable();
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
}

/** The coins dialog, as data. */
function adVerifyDialog(actions: {
  closeAdVerify: () => void;
  watchAd: () => void;
}): DialogContent {
  return {
    field: "adVerifyAlert",
    header: "Get more coins",
    body: [{ parts: [{ text: "Watch ad and earn 200 coins!" }] }],
    rows: [
      [
        {
          id: "closeAdVerify",
          picture: { icon: "home" },
          label: "Back",
          action: actions.closeAdVerify,
        },
        {
          id: "proceedToAd",
          picture: [{ image: "watchad" }, { image: "coin" }],
          label: "Watch an ad for 200 coins",
          action: actions.watchAd,
        },
      ],
    ],
  };
}
