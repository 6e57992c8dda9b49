// The two screens and what each is given: the one place that wires them, for
// the app and for the flow tests alike.
import type { GameOverSettings } from "../game/game-over";
import { HomePage, type HomeSettings, type LoadHomeExtras } from "../home/home-page";
import type { GameService } from "../profile/game-service";
import type { GooglePlayService } from "../services/google-play";
import { HandOff } from "../shell/hand-off";
import type { Effects } from "../shell/effects";
import type { EventLoop } from "../shell/loop";
import type { Platform } from "../shell/platform/ports";
import type { ThemeName } from "../shell/theme";
import type { CoinsPaidMoment } from "../shell/ui/coins-paid";
import type { Ui } from "../shell/ui/ui";
import { loadGameScreenChunk, Screens, type LoadGameScreen } from "./screens";

export interface ScreenWiring {
  loop: EventLoop;
  profile: GameService;
  games: GooglePlayService;
  theme: { getCurrentTheme(): ThemeName };
  ui: Ui;
  platform: Pick<
    Platform,
    | "back"
    | "background"
    | "lifecycle"
    | "wakeLock"
    | "share"
    | "ads"
    | "privacy"
    | "device"
    | "links"
  >;
  /** The sounds and touches, behind the player's switches. */
  effects: Effects;
  /** Coins paid, shown by the coin figure. */
  coinsShown: CoinsPaidMoment;
  random: () => number;
  gameSettings: GameOverSettings;
  homeSettings: HomeSettings;
  /** The document the game screen's board is built in. */
  document: Document;
  /** The home screen's code only a tap reaches: its own chunk unless a test has it at hand. */
  loadExtras?: LoadHomeExtras;
  /** The game screen's code: fetched as its own chunk unless a test has it at hand. */
  loadGame?: LoadGameScreen;
  /**
   * Opens a game screen once this tab is known to be the player's, and never in a tab that is
   * not; at once where no other tab can hold the game.
   */
  whenPlayer?: (open: () => void) => void;
}

export function createScreens(w: ScreenWiring): Screens {
  const { loop, profile, games, theme, ui, effects, coinsShown } = w;
  // Every ad of the app quiets the game while it shows.
  const platform = { ...w.platform, ads: effects.quietDuring(w.platform.ads) };
  /** Both screens hand the player to other apps through this one: a double tap does it once. */
  const handOff = new HandOff(loop, platform);
  /** What both screens are given. */
  const shared = { loop, profile, games, theme, ui, platform, handOff, effects, coinsShown };
  const whenPlayer = w.whenPlayer ?? ((open: () => void) => open());
  return new Screens(
    loop,
    ui.dialogs,
    (s) =>
      new HomePage({
        ...shared,
        settings: w.homeSettings,
        loadExtras: w.loadExtras,
        openGame: (opening) => whenPlayer(opening.ticket(() => s.openGame(opening))),
      }),
    w.loadGame ?? loadGameScreenChunk,
    (s) => ({
      ...shared,
      random: w.random,
      settings: w.gameSettings,
      document: w.document,
      goHome: () => s.goHome(),
    }),
  );
}
