// The home screen: the screen the app opens on and returns to after every
// game. It stays alive beneath the game screen, so its reward listener hears
// the rewards of every ad. Its dialogs and its back key are driven by one
// screen state.
import type { GameService } from "../profile/game-service";
import type { ThemeName } from "../profile/records";
import type { GooglePlayService } from "../services/google-play";
import { loadWithDeadline } from "../shell/ads";
import type { EventLoop } from "../shell/loop";
import {
  BACK_PRIORITY,
  type Platform,
  type RewardEvent,
  type Unsubscribe,
} from "../shell/platform/ports";
import type { Dialog, DialogContent } from "../shell/ui/dialog";
import { toggleTheme } from "../shell/ui/theme-toggle";
import type { Ui } from "../shell/ui/ui";
import {
  adVerifyDialog,
  checkSaveDialog,
  playGamesDialog,
  ratingDialog,
  settingsDialog,
} from "./dialogs";
import { feedbackLink } from "./feedback";

export type HomeState =
  "menu" | "loading" | "checkSave" | "googlePlay" | "rating" | "settings" | "adVerify" | "ad";

/** Every entry rests in "loading" this long. */
export const ENTRY_MS = 700;
/** Play opens the game screen this long after the tap. */
export const OPEN_GAME_MS = 50;
/** The automatic rating prompt falls due this long after entry. */
export const RATING_PROMPT_MS = 1400;
/** The prompt comes after every sixth game started. */
export const RATING_EVERY = 6;
/** Coins a rewarded ad pays. */
export const AD_REWARD = 200;

export interface HomeSettings {
  version: string;
  credit: string;
  supportEmail: string;
  homeAdUnit: string;
  adLoadTimeoutMs: number;
  /** The store's web page for the app. */
  storeWebUrl: string;
  /** The store app's link for the app. */
  storeAppUrl: string;
}

export interface HomePageDeps {
  loop: EventLoop;
  profile: GameService;
  games: GooglePlayService;
  theme: { getCurrentTheme(): ThemeName };
  ui: Ui;
  platform: Pick<Platform, "back" | "background" | "ads" | "share" | "device" | "links">;
  settings: HomeSettings;
  /** Pushes the game screen above this one. */
  openGame: () => void;
}

type DialogField =
  "checkSaveAlert" | "googlePlayAlert" | "ratingAlert" | "settingsAlert" | "adVerifyAlert";

export class HomePage {
  currentState: HomeState = "menu";
  checkSaveAlert: Dialog | undefined;
  googlePlayAlert: Dialog | undefined;
  ratingAlert: Dialog | undefined;
  settingsAlert: Dialog | undefined;
  adVerifyAlert: Dialog | undefined;
  subBackButton: Unsubscribe | undefined;
  /** The app-wide reward listener, for the whole run of the app. */
  readonly subReward: Unsubscribe;
  /** A game screen is on its way: further taps on Play wait for it. */
  private openingGame = false;
  /** The home screen is up, not covered by the game screen. */
  private shown = false;

  constructor(private readonly deps: HomePageDeps) {
    this.subReward = deps.platform.ads.onReward((event) => this.handleAdReward(event));
  }

  /** Entering the screen: at start-up and every time the game screen is taken away. */
  enter(): void {
    this.openingGame = false;
    this.shown = true;
    this.currentState = "loading";
    this.subBackButton?.();
    this.subBackButton = this.deps.platform.back.subscribe(BACK_PRIORITY, () => this.backButton());
    this.checkRating();
    this.deps.loop.after(ENTRY_MS, () => {
      this.currentState = "menu";
    });
  }

  /** The game screen now covers this one; it has its own back key. */
  leave(): void {
    this.shown = false;
    this.subBackButton?.();
    this.subBackButton = undefined;
  }

  backButton(): void {
    switch (this.currentState) {
      case "menu":
        this.deps.platform.background.sendToBackground();
        return;
      case "checkSave":
        this.closeDialog("checkSaveAlert");
        return;
      case "googlePlay":
        this.closeGoogle();
        return;
      case "rating":
        this.closeRating();
        return;
      case "settings":
        this.closeSettings();
        return;
      case "adVerify":
        this.closeAdVerify();
        return;
      case "loading":
      case "ad":
        return;
    }
  }

  // ---- Into a game ----

  playGame(): void {
    if (this.openingGame) return;
    if (this.deps.profile.saved) this.checkSave();
    else this.goToGame();
  }

  checkSave(): void {
    this.currentState = "checkSave";
    this.checkSaveAlert = this.show(
      checkSaveDialog({ newGame: () => this.newGame(), continueGame: () => this.continueGame() }),
    );
  }

  /** Starts fresh: the stored game is cleared when the new game starts. */
  newGame(): void {
    this.dropDialog("checkSaveAlert");
    this.deps.profile.setSaved(false);
    this.goToGame();
  }

  continueGame(): void {
    this.dropDialog("checkSaveAlert");
    this.goToGame();
  }

  /**
   * The game screen's code could not be fetched (no network before the game was kept for
   * offline play): back to the menu, saying so, and Play tries again.
   */
  gameUnavailable(): void {
    this.openingGame = false;
    if (this.currentState === "loading") this.currentState = "menu";
    this.adNotFound();
  }

  /** The game screen decides from the profile whether it continues, starts fresh or teaches. */
  goToGame(): void {
    if (this.openingGame) return;
    this.openingGame = true;
    this.currentState = "loading";
    this.deps.loop.after(OPEN_GAME_MS, () => this.deps.openGame());
  }

  // ---- Leaderboard, achievements, sign-in ----

  openLeaderboard(): void {
    this.openDisplay("leaderboards", () => this.deps.games.authLeaderboard());
  }

  openAchievements(): void {
    this.openDisplay("achievements", () => this.deps.games.authAchievement());
  }

  showGoogleToast(what: string): void {
    this.deps.ui.toasts.show(`You need to sign in first to view ${what}!`, 2500);
  }

  openPlayGames(): void {
    this.currentState = "googlePlay";
    this.googlePlayAlert = this.show(
      playGamesDialog({
        closeGoogle: () => this.closeGoogle(),
        authGoogle: () => this.authGoogle(),
        loggedIn: () => this.deps.profile.loggedIn,
      }),
    );
  }

  closeGoogle(): void {
    this.closeDialog("googlePlayAlert");
  }

  authGoogle(): void {
    const dialog = this.googlePlayAlert;
    this.deps.profile.googleLogin(() => {
      // The player may have closed the dialog while the sign-in was under way.
      if (this.googlePlayAlert === dialog) this.closeGoogle();
    });
  }

  /** Shows a display screen only when the client and the player's choice both say signed in. */
  private openDisplay(what: string, open: () => void): void {
    this.deps.games.isSigned((signedIn) => {
      if (this.deps.profile.loggedIn && signedIn) {
        open();
        return;
      }
      this.openPlayGames();
      this.showGoogleToast(what);
    });
  }

  // ---- Settings ----

  openSettings(): void {
    const { settings, theme } = this.deps;
    this.currentState = "settings";
    this.settingsAlert = this.show(
      settingsDialog(
        {
          changeTheme: () => this.changeTheme(),
          openPlayGamesCheck: () => this.openPlayGamesCheck(),
          openHelp: () => this.openHelp(),
          sendFeedback: () => this.sendFeedback(),
          closeSettings: () => this.closeSettings(),
          shareGame: () => this.shareGame(),
          currentTheme: () => theme.getCurrentTheme(),
        },
        `v${settings.version} ${settings.credit}`,
      ),
    );
  }

  closeSettings(): void {
    this.closeDialog("settingsAlert");
  }

  changeTheme(): void {
    if (this.settingsAlert) toggleTheme(this.settingsAlert, this.deps.profile);
  }

  openPlayGamesCheck(): void {
    this.dropDialog("settingsAlert");
    this.openPlayGames();
  }

  /** Replays the tutorial, whatever the number of games played. */
  openHelp(): void {
    this.closeSettings();
    this.deps.profile.setTutorialActive(true);
    this.goToGame();
  }

  sendFeedback(): void {
    const { platform, settings } = this.deps;
    platform.device.info((device) => {
      const link = feedbackLink(
        settings.supportEmail,
        settings.version,
        device,
        platform.device.screen(),
      );
      platform.links.open(link);
    });
  }

  shareGame(): void {
    this.deps.platform.share.share({
      text: "Hey, check out this game Mergolin. Can you beat my best score in it?",
      subject: "Mergolin",
      url: this.deps.settings.storeWebUrl,
    });
  }

  // ---- Rating ----

  showRatingAlert(): void {
    this.currentState = "rating";
    this.ratingAlert = this.show(
      ratingDialog({
        closeRating: () => this.closeRating(),
        openRatingMarket: () => this.openRatingMarket(),
      }),
    );
  }

  closeRating(): void {
    this.closeDialog("ratingAlert");
  }

  openRatingMarket(): void {
    this.deps.profile.setRating({ gamesNo: 0, rated: true });
    this.openMarket();
    this.deps.ui.toasts.show("Opening Mergolin Google Play store page", 2000);
    this.closeRating();
  }

  openMarket(): void {
    const { settings } = this.deps;
    this.deps.platform.links.open(settings.storeAppUrl, settings.storeWebUrl);
  }

  /**
   * After every sixth game, while the player has not rated: the prompt, if the menu is idle then.
   * The entry timer sets "menu" even under a game screen opened meanwhile, so the prompt also
   * waits for the home screen to be up: it never opens over a game.
   */
  private checkRating(): void {
    const rating = this.deps.profile.rating;
    if (!rating || rating.rated || rating.gamesNo <= 0 || rating.gamesNo % RATING_EVERY !== 0) {
      return;
    }
    this.deps.loop.after(RATING_PROMPT_MS, () => {
      if (this.currentState === "menu" && this.shown) this.showRatingAlert();
    });
  }

  // ---- Coins from ads ----

  adVerify(): void {
    this.currentState = "adVerify";
    this.adVerifyAlert = this.show(
      adVerifyDialog({ closeAdVerify: () => this.closeAdVerify(), watchAd: () => this.watchAd() }),
    );
  }

  closeAdVerify(): void {
    this.closeDialog("adVerifyAlert");
  }

  /** The coins dialog stays open beneath the overlay and the ad. */
  watchAd(): void {
    const { platform, settings, ui, loop } = this.deps;
    this.currentState = "ad";
    const ad = platform.ads.create(settings.homeAdUnit);
    const done = (): void => {
      this.currentState = "adVerify";
    };
    const failed = (): void => {
      ui.busy.close();
      this.adNotFound();
      done();
    };
    ui.busy.show(() =>
      loadWithDeadline(
        ad,
        loop,
        settings.adLoadTimeoutMs,
        () => {
          ui.busy.close();
          ad.show(done, failed);
        },
        failed,
      ),
    );
  }

  adNotFound(): void {
    this.deps.ui.toasts.show("Not available at moment. Please try again later.", 2500);
  }

  /** Every reward of any ad of the app pays 200 coins, whatever the screen. */
  handleAdReward(event: RewardEvent): void {
    if (event.rewarded) this.deps.profile.setCoins(AD_REWARD);
  }

  // ---- Dialogs ----

  private show(content: DialogContent): Dialog {
    return this.deps.ui.dialogs.show(content);
  }

  /** Back to the menu from a dialog: its home button and the back key. */
  private closeDialog(field: DialogField): void {
    this.currentState = "menu";
    this.dropDialog(field);
  }

  private dropDialog(field: DialogField): void {
    this[field]?.close();
    this[field] = undefined;
  }
}
