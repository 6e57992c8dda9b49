// Start-up, whatever the platform: the one profile and its services, the two
// screens on their stack, the renderer, and then the profile's init.
import type { BuildSettings } from "../../settings";
import type { GameView } from "../game/game-view";
import { HomeView } from "../home/home-view";
import { GameService } from "../profile/game-service";
import { RECORD_DECODERS, type ProfileRecords } from "../profile/records";
import { GooglePlayService } from "../services/google-play";
import { AppView } from "./app-view";
import { Lazy } from "./lazy";
import type { EventLoop } from "./loop";
import type { Platform } from "./platform/ports";
import type { Screens } from "./screens";
import { StorageService } from "./storage";
import { storeAppUrl, storeWebUrl } from "./store-links";
import { ThemeService } from "./theme";
import { TutorialService } from "./tutorial";
import { Ui } from "./ui/ui";
import { createScreens } from "./wiring";

export interface App {
  profile: GameService;
  screens: Screens;
  ui: Ui;
}

export function startApp(
  root: HTMLElement,
  platform: Platform,
  loop: EventLoop,
  settings: BuildSettings,
): App {
  const storage = new StorageService<ProfileRecords>(
    platform.storage,
    loop,
    RECORD_DECODERS,
    platform.log,
  );
  const games = new GooglePlayService(platform.games, settings.games, loop, platform.log);
  const theme = new ThemeService();
  const profile = new GameService(storage, theme, games, loop);
  const ui = new Ui(loop);
  const tutorial = new TutorialService();
  let gameView: GameView | undefined;
  const gameScreen = (selector: string) => root.querySelector(`[data-screen="game"] ${selector}`);
  const gameCode = new Lazy(() => import("./game-code"));
  /** The game screen's code, there whenever a game screen is made: it is what makes them. */
  const code = () => gameCode.current!;

  const screens = createScreens({
    loop,
    profile,
    games,
    tutorial,
    theme,
    ui,
    platform,
    random: Math.random,
    gameSettings: {
      gameOverAdUnit: settings.ads.gameOverRewardedUnit,
      adLoadTimeoutMs: settings.ads.loadTimeoutMs,
      storeWebUrl: storeWebUrl(settings),
    },
    homeSettings: {
      version: settings.version,
      credit: settings.credit,
      supportEmail: settings.supportEmail,
      homeAdUnit: settings.ads.homeRewardedUnit,
      adLoadTimeoutMs: settings.ads.loadTimeoutMs,
      storeWebUrl: storeWebUrl(settings),
      storeAppUrl: storeAppUrl(settings),
    },
    slides: () => new (code().WebSlides)(loop, () => gameScreen(".board")),
    onGamePage: (page) => {
      gameView = new (code().GameView)(page, profile, tutorial, loop, gameScreen);
    },
    gameCode,
  });
  const homeView = new HomeView(screens.home, profile, loop);
  const view = new AppView(root, screens, homeView, () => gameView, ui, loop);

  // Nothing is drawn before the profile is loaded: the first frame already has the player's
  // theme and balance, with no cross-fade from the default look. It is drawn as soon as the
  // records are in; the profile's own finish, 100 ms later, fetches the game screen's code and
  // lets the stand-ins warm up.
  profile.init(
    () => {
      gameCode.warm();
      platform.warmUp?.();
    },
    () => {
      screens.start();
      loop.setRenderer(view.draw);
    },
  );
  return { profile, screens, ui };
}
