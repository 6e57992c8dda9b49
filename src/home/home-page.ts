// The home screen: the screen the app opens on and returns to after every
// game. It stays alive beneath the game screen, so its reward listener hears
// the rewards of every ad. One screen state drives its dialogs and its back key;
// it changes only through its table (home-state.ts). The rating prompt, the
// coins from ads and the game services are parts of their own; the screen
// keeps the way into a game and the settings.
//
// What comes late holds a ticket: of the state's lifetime (the entry wait, the
// wait for the records, the device's facts for the mail, the game screen's
// code), or of the visit's (the rating prompt). Leaving the screen ends both.
import { SAVED_GAME_UNREADABLE, type GameService } from "../profile/game-service";
import type { GooglePlayService } from "../services/google-play";
import type { HandOff } from "../shell/hand-off";
import type { Lifetime } from "../shell/lifetime";
import type { Effects } from "../shell/effects";
import { Lazy } from "../shell/lazy";
import type { EventLoop } from "../shell/loop";
import { BACK_PRIORITY, type Platform } from "../shell/platform/ports";
import { ScreenState, unhandled } from "../shell/screen-state";
import type { ThemeName } from "../shell/theme";
import { toggleTheme } from "../shell/ui/theme-toggle";
import type { CoinsPaidMoment } from "../shell/ui/coins-paid";
import type { Ui } from "../shell/ui/ui";
import { payAdRewards } from "./ad-reward";
import type { CoinsFromAds } from "./coins-from-ads";
import { sayNotAvailable } from "./not-available";
import { checkSaveDialog } from "./check-save-dialog";
import { HOME_SCREEN, HOME_STATES, type HomeState } from "./home-state";
import type { PlayGames } from "./play-games";
import type { RatingPrompt } from "./rating-prompt";

/** Every entry rests in "entering" this long. */
const ENTRY_MS = 700;
/** Play opens the game screen this long after the tap. */
const OPEN_GAME_MS = 50;
/** Play waits at most this long for the records a game starts from, then goes on without. */
const READ_WAIT_MS = 2000;
/** What a game starts from: whether a game is saved, and whether the player has played. */
const GAME_RECORDS = ["game", "gamesPlayed"] as const;
const SAVED_UNREADABLE_MS = 2500;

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

/** The automatic rating prompt falls due this long after entry. */
const RATING_PROMPT_MS = 1400;
/** It comes after every sixth game started. */
const RATING_EVERY = 6;

/** The home screen's parts that only a tap reaches: a chunk of their own (home-extras.ts). */
type HomeExtrasCode = Pick<
  typeof import("./home-extras"),
  "feedbackLink" | "PlayGames" | "CoinsFromAds" | "RatingPrompt" | "settingsDialog"
>;

/** Fetches that chunk; tests hand over one at hand. */
export type LoadHomeExtras = () => HomeExtrasCode | Promise<HomeExtrasCode>;

const loadHomeExtras: LoadHomeExtras = () => import("./home-extras");

interface HomeExtras {
  readonly playGames: PlayGames;
  readonly coins: CoinsFromAds;
  readonly rating: RatingPrompt;
  readonly feedbackLink: HomeExtrasCode["feedbackLink"];
  readonly settingsDialog: HomeExtrasCode["settingsDialog"];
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
  /** The sounds of coins paid, behind the player's switches. */
  effects: Effects;
  /** Coins an ad paid, shown by the coin figure. */
  coinsShown: CoinsPaidMoment;
  /** The code only a tap reaches: fetched as its own chunk unless a test has it at hand. */
  loadExtras?: LoadHomeExtras;
}

export class HomePage {
  readonly state: ScreenState<HomeState>;

  private readonly extras: Lazy<HomeExtras>;

  constructor(private readonly deps: HomePageDeps) {
    const load = deps.loadExtras ?? loadHomeExtras;
    const make = (code: HomeExtrasCode): HomeExtras => ({
      playGames: new code.PlayGames(this.state, deps),
      rating: new code.RatingPrompt(this.state, deps),
      coins: new code.CoinsFromAds(this.state, {
        ...deps,
        sayNotAvailable: () => sayNotAvailable(deps.ui),
      }),
      feedbackLink: code.feedbackLink,
      settingsDialog: code.settingsDialog,
    });
    this.extras = new Lazy(() => {
      const code = load();
      return code instanceof Promise ? code.then(make) : make(code);
    });
    this.state = new ScreenState<HomeState>(
      HOME_SCREEN,
      "menu",
      HOME_STATES,
      deps.ui.dialogs,
      deps.loop,
    );
    payAdRewards(deps);
  }

  get currentState(): HomeState {
    return this.state.current;
  }

  /** Entering the screen: at start-up and every time the game screen is taken away. */
  enter(): void {
    this.state.enter();
    this.state.moveTo("entering");
    this.state.visit.adopt(
      this.deps.platform.back.subscribe(BACK_PRIORITY, () => this.backButton()),
    );
    this.promptRatingIfDue();
    this.state.lifetime.after(ENTRY_MS, () => this.state.moveTo("menu"));
  }

  /** The game screen now covers this one; it has its own back key. Nothing of the visit acts. */
  leave(): void {
    this.state.leave();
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
    if (this.state.can("menu") && this.state.moveTo("menu") === "moved")
      sayNotAvailable(this.deps.ui);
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
    this.withExtras(this.state.visit, ({ playGames }) => playGames.openLeaderboard());
  }

  openAchievements(): void {
    this.withExtras(this.state.visit, ({ playGames }) => playGames.openAchievements());
  }

  openPlayGames(): void {
    this.withExtras(this.state.visit, ({ playGames }) => playGames.open());
  }

  // ---- Settings ----

  /** The settings, once their code is in (at once, when it is), while this visit lasts. */
  openSettings(): void {
    if (!this.state.can("settings")) return;
    this.withExtras(this.state.visit, ({ settingsDialog }) => {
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
            toggleSound: () => this.toggleSound(),
            toggleVibration: () => this.toggleVibration(),
            soundOn: () => this.deps.profile.soundOn,
            vibrationOn: () => this.deps.profile.vibrationOn,
            privacyOptions: platform.privacy?.required()
              ? () => this.openPrivacyOptions()
              : undefined,
          },
          `v${settings.version} ${settings.credit}`,
        ),
      );
    });
  }

  closeSettings(): void {
    if (this.state.current === "settings") this.backToMenu();
  }

  changeTheme(): void {
    const dialog = this.state.dialog;
    if (this.state.current === "settings" && dialog) toggleTheme(dialog, this.deps.profile);
  }

  /** The settings' switches: whatever sounds stops at once when sound is turned off. */
  toggleSound(): void {
    if (this.state.current !== "settings") return;
    this.deps.profile.toggleEffect("sound");
    if (!this.deps.profile.soundOn) this.deps.effects.silence();
  }

  toggleVibration(): void {
    if (this.state.current === "settings") this.deps.profile.toggleEffect("vibration");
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
   * The feedback mail, once the device's facts and the mail's code are in: only while the
   * settings the player asked from are still up (an answer that comes after they were closed or
   * left opens nothing). Code that cannot be fetched is said to be unavailable.
   */
  sendFeedback(): void {
    const { platform, settings, handOff } = this.deps;
    if (this.state.current !== "settings") return;
    const asked = this.state.lifetime;
    platform.device.info(
      asked.ticket((device) =>
        this.withExtras(asked, ({ feedbackLink }) => {
          const { supportEmail, version } = settings;
          handOff.openLink(feedbackLink(supportEmail, version, device, platform.device.screen()));
        }),
      ),
    );
  }

  /**
   * Acts with the code only a tap reaches once it is in (at once, when it is), while `asked`
   * lasts; code that cannot be fetched is said to be unavailable.
   */
  private withExtras(asked: Lifetime, act: (extras: HomeExtras) => void): void {
    const { loop, ui } = this.deps;
    this.extras.use(
      loop,
      asked.ticket(act),
      asked.ticket(() => sayNotAvailable(ui)),
    );
  }

  /**
   * On entering: the rating prompt, if it is due and the menu is idle when it falls due, on this
   * same visit (never over a game, or a later visit).
   */
  private promptRatingIfDue(): void {
    const { profile } = this.deps;
    const { gamesNo, rated } = profile.rating;
    if (!profile.known("rating") || rated || gamesNo <= 0 || gamesNo % RATING_EVERY !== 0) return;
    this.state.visit.after(RATING_PROMPT_MS, () => {
      if (this.state.current === "menu") this.showRatingAlert();
    });
  }

  /** Fetches the code only a tap reaches, once the first frame is up. */
  warmUp(): void {
    this.extras.warm();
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
    this.withExtras(this.state.visit, ({ rating }) => rating.show());
  }

  closeRating(): void {
    this.withExtras(this.state.visit, ({ rating }) => rating.close());
  }

  openRatingMarket(): void {
    this.withExtras(this.state.visit, ({ rating }) => rating.rate());
  }

  // ---- Coins from ads ----

  adVerify(): void {
    this.withExtras(this.state.visit, ({ coins }) => coins.adVerify());
  }

  closeAdVerify(): void {
    this.withExtras(this.state.visit, ({ coins }) => coins.close());
  }

  watchAd(): void {
    this.withExtras(this.state.visit, ({ coins }) => coins.watchAd());
  }

  /** Back to the menu from a dialog: its home button and the back key. */
  private backToMenu(): void {
    this.state.moveTo("menu");
  }
}
