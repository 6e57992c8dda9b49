// Start-up, whatever the platform: the one profile and its services, where the
// player's tab stands, the two screens on their stack, the renderer, and then
// the profile's init.
import type { BuildSettings } from "../../settings";
import { HomeView } from "../home/home-view";
import { GameService } from "../profile/game-service";
import { GooglePlayService } from "../services/google-play";
import { Effects } from "../shell/effects";
import { Lazy } from "../shell/lazy";
import type { EventLoop } from "../shell/loop";
import type { Platform } from "../shell/platform/ports";
import { StorageService } from "../shell/storage";
import { storeAppUrl, storeWebUrl } from "../shell/store-links";
import { ThemeService } from "../shell/theme";
import type { CoinsPaid } from "../shell/ui/coins-paid";
import { Ui } from "../shell/ui/ui";
import { render } from "lit-html";
import { AppView } from "./app-view";
import { elsewhereView } from "./elsewhere-view";
import { takeFirstFrame } from "./first-frame";
import type { Screens } from "./screens";
import { TabStanding } from "./tab-standing";
import { takeUpdatesAtRest } from "./updates";
import { createScreens } from "./wiring";

/** Said once when the device's storage will not keep the player's progress. */
const CANNOT_SAVE = "Your progress can't be saved on this device.";
const CANNOT_SAVE_MS = 4000;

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
  const storage = new StorageService(platform.storage, loop, platform.log);
  const games = new GooglePlayService(platform.games, settings.games, loop, platform.log);
  const theme = new ThemeService(root.ownerDocument.documentElement, platform.systemBars);
  const ui = new Ui(loop);
  const profile = new GameService(
    storage,
    theme,
    games,
    loop,
    () => ui.toasts.show(CANNOT_SAVE, CANNOT_SAVE_MS),
    platform.lifecycle,
  );

  // Only the player's tab stores, plays or takes a new version (tab-standing.ts).
  const standing = new TabStanding({
    tab: platform.playerTab,
    storage,
    busy: ui.busy,
    loop,
    storeGame: () => screens.game?.page.appPause(),
    goneElsewhere: (playHere) => {
      screens.stop();
      showElsewhere(root, loop, playHere);
    },
    startOver: () => load(),
  });

  // Coins paid are shown by code that comes once the first frame is up.
  const coinsPaid = new Lazy<CoinsPaid>(() =>
    import("../shell/ui/coins-paid").then(({ CoinsPaid }) => new CoinsPaid(root)),
  );
  const screens = createScreens({
    loop,
    profile,
    games,
    theme,
    ui,
    platform,
    effects: new Effects(platform, profile, platform.lifecycle, loop),
    coinsShown: {
      coinsPaid: (amount) =>
        coinsPaid.use(
          loop,
          (moment) => moment.coinsPaid(amount),
          () => undefined,
        ),
    },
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
    document: root.ownerDocument,
    whenPlayer: (open) => standing.whenPlayer(open),
  });
  const homeView = new HomeView(screens.home, profile, loop);
  const view = new AppView(root, screens, homeView, ui, loop);
  const takeUpdate = takeUpdatesAtRest(platform.updates, { screens, ui, storage });

  // The app draws nothing of its own before the profile is loaded: until then the page shows the
  // home screen the build drew into it, in the player's theme and with their figures (src/
  // first-paint/), and the app's first drawing takes its place in the same task. It is drawn as
  // soon as the records are in; the profile's own finish, 100 ms later, fetches the game
  // screen's code and lets the stand-ins warm up. The records are loaded at start-up, and again
  // when the game is taken over here from another tab.
  let shown = false;
  const load = (): void =>
    profile.init(
      () => {
        screens.warmUp();
        coinsPaid.warm();
        platform.warmUp?.();
      },
      () => {
        screens.start();
        // The loop draws once after every burst of events: then the game may be at rest. A tab
        // showing that the game is open elsewhere never gets here, and never switches on its own.
        loop.setRenderer(() => {
          view.draw();
          platform.back.atRestOnMenu?.(screens.atRestOnMenu());
          if (standing.current === "player") takeUpdate();
        });
        standing.screensUp();
        if (!shown) {
          shown = true;
          if (platform.firstFrameShown) loop.afterFrame(platform.firstFrameShown);
        }
      },
      () => standing.recordsRead(),
    );

  load();
  return { profile, screens, ui };
}

/** The page of a tab whose game is open in another tab, until the player takes it over here. */
function showElsewhere(root: HTMLElement, loop: EventLoop, takeOver: () => void): void {
  let asked = false;
  const playHere = (): void =>
    loop.handle(() => {
      if (asked) return;
      asked = true;
      takeOver();
    });
  loop.setRenderer(() => {
    // A tap on the first frame, if it is still up, was meant for the game here: it is dropped.
    takeFirstFrame(root);
    render(elsewhereView(asked, playHere), root);
  });
}
