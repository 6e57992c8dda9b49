// Start-up, whatever the platform: the one profile and its services, the two
// screens on their stack, the renderer, and then the profile's init.
import type { BuildSettings } from "../../settings";
import { HomeView } from "../home/home-view";
import { GameService } from "../profile/game-service";
import { GooglePlayService } from "../services/google-play";
import type { EventLoop } from "../shell/loop";
import { measureDigits } from "../shell/page-fit";
import type { Platform } from "../shell/platform/ports";
import { StorageService } from "../shell/storage";
import { storeAppUrl, storeWebUrl } from "../shell/store-links";
import { ThemeService } from "../shell/theme";
import { Ui } from "../shell/ui/ui";
import { render } from "lit-html";
import { AppView } from "./app-view";
import { elsewhereView } from "./elsewhere-view";
import type { Screens } from "./screens";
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
  const theme = new ThemeService();
  const ui = new Ui(loop);
  const profile = new GameService(
    storage,
    theme,
    games,
    loop,
    () => ui.toasts.show(CANNOT_SAVE, CANNOT_SAVE_MS),
    platform.lifecycle,
  );

  const tab = platform.playerTab;
  /** Whether this tab is the player's: only then does it store, play, or take a new version. */
  let standing: "asking" | "player" | "elsewhere" = tab ? "asking" : "player";
  /** A Play that waits to hear whether this tab is the player's, under the busy overlay. */
  let waitingPlay: (() => void) | undefined;
  const whenPlayer = (open: () => void): void => {
    if (standing === "player") {
      open();
    } else if (standing === "asking") {
      waitingPlay = open;
      ui.busy.show(() => undefined);
    }
  };
  const stopWaiting = (): (() => void) | undefined => {
    const open = waitingPlay;
    waitingPlay = undefined;
    if (open) ui.busy.close();
    return open;
  };

  const screens = createScreens({
    loop,
    profile,
    games,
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
    document: root.ownerDocument,
    whenPlayer,
  });
  const homeView = new HomeView(screens.home, profile, loop);
  const view = new AppView(root, screens, homeView, ui, loop);
  const takeUpdate = takeUpdatesAtRest(platform.updates, { screens, ui, storage });

  // Nothing is drawn before the profile is loaded: the first frame already has the player's
  // theme and balance, with no cross-fade from the default look. It is drawn as soon as the
  // records are in; the profile's own finish, 100 ms later, fetches the game screen's code and
  // lets the stand-ins warm up.
  let digitsMeasured = false;
  const play = (): void =>
    profile.init(
      () => {
        screens.warmUp();
        platform.warmUp?.();
      },
      () => {
        screens.start();
        // The loop draws once after every burst of events: then the game may be at rest. A tab
        // showing that the game is open elsewhere never gets here, and never switches on its own.
        loop.setRenderer(() => {
          view.draw();
          if (standing === "player") takeUpdate();
        });
        if (tab && !claimed) loop.afterFrame(claim);
        if (!digitsMeasured) {
          digitsMeasured = true;
          loop.afterFrame(() => measureDigits(root.ownerDocument));
        }
      },
      () => {
        if (tab && !claimed) storage.hold();
      },
    );

  // Only the player's tab stores anything. Storage holds every write until this tab knows it is
  // the player's: asking takes a while (the browser's lock manager starts up on first use), and
  // is done once the first frame is up, so a player with one tab does not wait for it; a Play
  // tapped meanwhile waits for the answer. A tab whose game is open elsewhere forgets those
  // writes and says so, as does a tab whose game is taken from it later; it takes the game over
  // on the player's word, reading the records afresh. The tab that hands it over stores the game
  // in progress first, and from the moment the game is no longer this tab's, storage turns down
  // every write, those already waiting too.
  let claimed = false;
  const elsewhere = (): void => {
    if (!tab) return;
    standing = "elsewhere";
    stopWaiting();
    storage.hold();
    storage.drop();
    screens.stop();
    showElsewhere(root, loop, () =>
      tab.takeOver(() => {
        standing = "player";
        storage.drop();
        storage.release();
        play();
      }),
    );
  };
  const claim = (): void => {
    if (!tab) return;
    claimed = true;
    tab.claim(() => {
      standing = "player";
      storage.release();
      stopWaiting()?.();
    }, elsewhere);
  };
  if (tab) {
    storage.guard(() => tab.mayStore());
    tab.onTakeOver((done) => {
      screens.game?.page.appPause();
      storage.whenIdle(done);
    });
  }
  play();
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
  loop.setRenderer(() => render(elsewhereView(asked, playHere), root));
}
