// The home screen: the screen the app opens on and returns to after every
// game. It stays alive beneath the game screen, so its reward listener hears
// the rewards of every ad. One screen state drives its dialogs and its back key;
// it changes only through the table below.
import { SAVED_GAME_UNREADABLE, type GameService } from "../profile/game-service";
import type { GooglePlayService } from "../services/google-play";
import { loadWithDeadline } from "../shell/ads";
import type { HandOff } from "../shell/hand-off";
import type { Lifetime } from "../shell/lifetime";
import type { EventLoop } from "../shell/loop";
import {
  BACK_PRIORITY,
  type Platform,
  type RewardEvent,
  type Unsubscribe,
} from "../shell/platform/ports";
import { ScreenState, unhandled, type StateTable } from "../shell/screen-state";
import type { ThemeName } from "../shell/theme";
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
  /** Every entry rests here for 700 ms; the screen's own buttons already work. */
  | "entering"
  | "menu"
  /** Play was tapped: the game screen is on its way, and nothing else opens meanwhile. */
  | "openingGame"
  /** Play was tapped before the records a game starts from were read: it waits, busy. */
  | "reading"
  | "checkSave"
  | "googlePlay"
  | "rating"
  | "settings"
  | "adVerify"
  /** A rewarded ad is loading or showing, above the coins dialog. */
  | "ad"
  /** This tab no longer plays (the game is open in another): nothing of the screen acts. */
  | "stopped";

/** What may follow what, and the dialog open in each state. */
const HOME_STATES: StateTable<HomeState> = {
  entering: {
    to: [
      "menu",
      "openingGame",
      "reading",
      "checkSave",
      "googlePlay",
      "rating",
      "settings",
      "adVerify",
      "stopped",
    ],
  },
  menu: {
    to: [
      "entering",
      "openingGame",
      "reading",
      "checkSave",
      "googlePlay",
      "rating",
      "settings",
      "adVerify",
      "stopped",
    ],
  },
  openingGame: { to: ["entering", "menu", "stopped"] },
  reading: { to: ["menu", "stopped"] },
  checkSave: { to: ["menu", "openingGame", "stopped"], dialog: "checkSaveAlert" },
  googlePlay: { to: ["menu", "stopped"], dialog: "googlePlayAlert" },
  rating: { to: ["menu", "stopped"], dialog: "ratingAlert" },
  settings: { to: ["menu", "googlePlay", "stopped"], dialog: "settingsAlert" },
  adVerify: { to: ["menu", "ad", "stopped"], dialog: "adVerifyAlert" },
  ad: { to: ["adVerify", "stopped"], dialog: "adVerifyAlert" },
  // Taken over again, the tab enters the home screen afresh.
  stopped: { to: ["entering"] },
};

/** The home screen's name on the screen stack and on its dialogs. */
export const HOME_SCREEN = "home";

/** Every entry rests in "entering" this long. */
const ENTRY_MS = 700;
/** Play opens the game screen this long after the tap. */
const OPEN_GAME_MS = 50;
/** Play waits at most this long for the records a game starts from, then goes on without. */
const READ_WAIT_MS = 2000;
/** What a game starts from: whether a game is saved, and whether the player has played. */
const GAME_RECORDS = ["game", "gamesPlayed"] as const;
const SAVED_UNREADABLE_MS = 2500;
/** The automatic rating prompt falls due this long after entry. */
const RATING_PROMPT_MS = 1400;
/** The prompt comes after every sixth game started. */
const RATING_EVERY = 6;
/** Coins a rewarded ad pays. */
const AD_REWARD = 200;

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
  platform: Pick<Platform, "back" | "background" | "ads" | "privacy" | "device">;
  /** The mail, the share sheet and the store: once for a double tap. */
  handOff: HandOff;
  settings: HomeSettings;
  /** Pushes the game screen above this one, while `opening` (the "openingGame" state) lasts. */
  openGame: (opening: Lifetime) => void;
}

export class HomePage {
  private readonly state: ScreenState<HomeState>;
  private backKey: Unsubscribe | undefined;
  /** Counts the entries, so that a rating prompt due from an earlier one is dropped. */
  private entries = 0;
  /** The home screen is up, not covered by the game screen. */
  private shown = false;
  /** Counts the leaderboard and achievements taps: only the last one's answer acts. */
  private displayAsks = 0;
  /** The state's mark when a sign-in was started from the Play Games dialog. */
  private signingIn: Lifetime | undefined;

  constructor(private readonly deps: HomePageDeps) {
    this.state = new ScreenState<HomeState>(
      HOME_SCREEN,
      "menu",
      HOME_STATES,
      deps.ui.dialogs,
      deps.loop,
    );
    // The app-wide reward listener, for the whole run of the app.
    deps.platform.ads.onReward((event) => this.handleAdReward(event));
  }

  get currentState(): HomeState {
    return this.state.current;
  }

  /** Entering the screen: at start-up and every time the game screen is taken away. */
  enter(): void {
    this.shown = true;
    this.entries += 1;
    this.state.enter();
    this.state.moveTo("entering");
    this.backKey?.();
    this.backKey = this.deps.platform.back.subscribe(BACK_PRIORITY, () => this.backButton());
    this.checkRating();
    this.state.lifetime.after(ENTRY_MS, () => this.state.moveTo("menu"));
  }

  /** The game screen now covers this one; it has its own back key. */
  leave(): void {
    this.shown = false;
    this.state.leave();
    this.backKey?.();
    this.backKey = undefined;
  }

  /** This tab no longer plays: the screen is left, its dialog and overlay closed. */
  stop(): void {
    const state = this.state.current;
    if (state === "reading" || state === "ad") this.deps.ui.busy.close();
    this.state.moveTo("stopped");
    this.leave();
  }

  backButton(): void {
    const state = this.state.current;
    switch (state) {
      case "menu":
        this.deps.platform.background.sendToBackground();
        return;
      case "checkSave":
      case "googlePlay":
      case "rating":
      case "settings":
      case "adVerify":
        this.backToMenu();
        return;
      case "entering":
      case "openingGame":
      case "reading":
      case "ad":
      case "stopped":
        return;
      default:
        unhandled(state);
    }
  }

  // ---- Into a game ----

  playGame(): void {
    const { profile } = this.deps;
    if (GAME_RECORDS.every((key) => profile.known(key))) this.intoGame();
    else this.waitForRecords();
  }

  private intoGame(): void {
    if (this.deps.profile.saved) this.checkSave();
    else this.goToGame();
  }

  /**
   * Play before the saved game or the count of games could be read: busy until they are, or
   * for two seconds at most. A saved game still unread then is kept for later, and said so: the
   * game that starts does not touch it; and a count still unread brings no tutorial.
   */
  private waitForRecords(): void {
    const { profile, ui } = this.deps;
    if (!this.state.can("reading")) return;
    this.state.moveTo("reading");
    const reading = this.state.lifetime;
    const go = reading.ticket((): void => {
      this.state.moveTo("menu");
      ui.busy.close();
      if (!profile.known("game")) ui.toasts.show(SAVED_GAME_UNREADABLE, SAVED_UNREADABLE_MS);
      this.intoGame();
    });
    ui.busy.show(() => undefined);
    reading.after(READ_WAIT_MS, go);
    reading.adopt(profile.whenKnown(GAME_RECORDS, go));
  }

  checkSave(): void {
    if (!this.state.can("checkSave")) return;
    this.state.moveTo(
      "checkSave",
      checkSaveDialog({ newGame: () => this.newGame(), continueGame: () => this.continueGame() }),
    );
  }

  /** Starts fresh: the stored game is cleared when the new game starts. */
  newGame(): void {
    if (this.state.current !== "checkSave") return;
    this.deps.profile.setSaved(false);
    this.goToGame();
  }

  continueGame(): void {
    if (this.state.current === "checkSave") this.goToGame();
  }

  /**
   * The game screen's code could not be fetched (no network before the game was kept for
   * offline play): back to the menu, saying so, and Play tries again.
   */
  gameUnavailable(): void {
    if (this.state.can("menu") && this.state.moveTo("menu") === "moved") this.adNotFound();
  }

  /** The game screen decides from the profile whether it continues, starts fresh or teaches. */
  goToGame(): void {
    if (!this.state.can("openingGame")) return;
    this.state.moveTo("openingGame");
    const opening = this.state.lifetime;
    opening.after(OPEN_GAME_MS, () => this.deps.openGame(opening));
  }

  // ---- Leaderboard, achievements, sign-in ----

  openLeaderboard(): void {
    this.openDisplay("leaderboards", () => this.deps.games.showLeaderboard());
  }

  openAchievements(): void {
    this.openDisplay("achievements", () => this.deps.games.showAchievements());
  }

  showGoogleToast(what: string): void {
    this.deps.ui.toasts.show(`You need to sign in first to view ${what}!`, 2500);
  }

  openPlayGames(): boolean {
    if (!this.state.can("googlePlay")) return false;
    const moved = this.state.moveTo(
      "googlePlay",
      playGamesDialog({
        closeGoogle: () => this.closeGoogle(),
        authGoogle: () => this.authGoogle(),
        loggedIn: () => this.deps.profile.loggedIn,
      }),
    );
    return moved === "moved";
  }

  closeGoogle(): void {
    if (this.state.current === "googlePlay") this.backToMenu();
  }

  /** The sign-in toggle; a second tap while a sign-in is under way does nothing. */
  authGoogle(): void {
    if (this.state.current !== "googlePlay") return;
    const signIn = this.state.lifetime;
    if (this.signingIn === signIn) return;
    this.signingIn = signIn;
    this.deps.profile.googleLogin(
      // The player may have closed the dialog while the sign-in was under way.
      signIn.ticket(() => this.state.moveTo("menu")),
    );
  }

  /**
   * Shows a display screen only when the client and the player's choice both say signed in,
   * otherwise the Play Games dialog. The answer comes later: it acts only for the last tap, and
   * only while the screen is still idle (no dialog, no game on its way).
   */
  private openDisplay(what: string, open: () => void): void {
    const ask = ++this.displayAsks;
    this.deps.games.askSignedIn((signedIn) => {
      if (ask !== this.displayAsks || !this.isIdle()) return;
      if (this.deps.profile.loggedIn && signedIn) open();
      else if (this.openPlayGames()) this.showGoogleToast(what);
    });
  }

  private isIdle(): boolean {
    const state = this.state.current;
    return (state === "menu" || state === "entering") && this.shown;
  }

  // ---- Settings ----

  openSettings(): void {
    if (!this.state.can("settings")) return;
    const { settings, theme, platform } = this.deps;
    this.state.moveTo(
      "settings",
      settingsDialog(
        {
          changeTheme: () => this.changeTheme(),
          openPlayGamesCheck: () => this.openPlayGamesCheck(),
          openHelp: () => this.openHelp(),
          sendFeedback: () => this.sendFeedback(),
          closeSettings: () => this.closeSettings(),
          shareGame: () => this.shareGame(),
          currentTheme: () => theme.getCurrentTheme(),
          privacyOptions: platform.privacy?.required()
            ? () => this.openPrivacyOptions()
            : undefined,
        },
        `v${settings.version} ${settings.credit}`,
      ),
    );
  }

  closeSettings(): void {
    if (this.state.current === "settings") this.backToMenu();
  }

  changeTheme(): void {
    const dialog = this.state.dialog;
    if (this.state.current === "settings" && dialog) toggleTheme(dialog, this.deps.profile);
  }

  /** From settings straight to the Play Games dialog. */
  openPlayGamesCheck(): void {
    if (this.state.current === "settings") this.openPlayGames();
  }

  /** Replays the tutorial, whatever the number of games played. */
  openHelp(): void {
    if (this.state.current !== "settings") return;
    this.backToMenu();
    this.deps.profile.setTutorialActive(true);
    this.goToGame();
  }

  /**
   * The feedback mail, once the device's facts are in: only while the settings the player asked
   * from are still up (an answer that comes after they were closed or left opens nothing).
   */
  sendFeedback(): void {
    const { platform, settings, handOff } = this.deps;
    if (this.state.current !== "settings") return;
    platform.device.info(
      this.state.lifetime.ticket((device) => {
        const link = feedbackLink(
          settings.supportEmail,
          settings.version,
          device,
          platform.device.screen(),
        );
        handOff.openLink(link);
      }),
    );
  }

  /** The ad network's privacy options, over the settings, which stay open beneath. */
  openPrivacyOptions(): void {
    if (this.state.current === "settings") this.deps.platform.privacy?.show(() => undefined);
  }

  shareGame(): void {
    if (this.state.current !== "settings") return;
    this.deps.handOff.share({
      text: "Hey, check out this game Mergolin. Can you beat my best score in it?",
      subject: "Mergolin",
      url: this.deps.settings.storeWebUrl,
    });
  }

  // ---- Rating ----

  showRatingAlert(): void {
    if (!this.state.can("rating")) return;
    this.state.moveTo(
      "rating",
      ratingDialog({
        closeRating: () => this.closeRating(),
        openRatingMarket: () => this.openRatingMarket(),
      }),
    );
  }

  closeRating(): void {
    if (this.state.current === "rating") this.backToMenu();
  }

  /**
   * The store, and the rating recorded, once per hand-off: while the one before still waits for
   * the player, the tap does nothing and the dialog stays for another.
   */
  openRatingMarket(): void {
    const { settings, handOff, profile, ui } = this.deps;
    if (this.state.current !== "rating") return;
    if (!handOff.openLink(settings.storeAppUrl, settings.storeWebUrl)) return;
    profile.setRating({ gamesNo: 0, rated: true });
    ui.toasts.show("Opening Mergolin Google Play store page", 2000);
    this.closeRating();
  }

  /**
   * After every sixth game, while the player has not rated: the prompt, if the menu is idle when
   * it falls due, on this same visit of the home screen (never over a game, or a later visit).
   */
  private checkRating(): void {
    const rating = this.deps.profile.rating;
    if (
      !rating ||
      !this.deps.profile.known("rating") ||
      rating.rated ||
      rating.gamesNo <= 0 ||
      rating.gamesNo % RATING_EVERY !== 0
    ) {
      return;
    }
    const entry = this.entries;
    this.deps.loop.after(RATING_PROMPT_MS, () => {
      if (entry === this.entries && this.shown && this.state.current === "menu") {
        this.showRatingAlert();
      }
    });
  }

  // ---- Coins from ads ----

  adVerify(): void {
    if (!this.state.can("adVerify")) return;
    this.state.moveTo(
      "adVerify",
      adVerifyDialog({ closeAdVerify: () => this.closeAdVerify(), watchAd: () => this.watchAd() }),
    );
  }

  closeAdVerify(): void {
    if (this.state.current === "adVerify") this.backToMenu();
  }

  /** The coins dialog stays open beneath the overlay and the ad. */
  watchAd(): void {
    const { platform, settings, ui, loop } = this.deps;
    if (!this.state.can("ad")) return;
    this.state.moveTo("ad");
    const ad = platform.ads.create(settings.homeAdUnit);
    const done = (): void => {
      this.state.moveTo("adVerify");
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

  /** Back to the menu from a dialog: its home button and the back key. */
  private backToMenu(): void {
    this.state.moveTo("menu");
  }
}
