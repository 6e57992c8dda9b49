// The ports of the web build: the browser's own where it has them, honest stand-ins where not.
import type { BuildSettings } from "../../../../settings";
import type { EventLoop } from "../../loop";
import type { Platform } from "../ports";
import { WebBackButton } from "./back-button";
import { WebBackground } from "./background";
import { deferredDevice } from "./deferred-device";
import { WebHaptics } from "./haptics";
import { WebLifecycle } from "./lifecycle";
import { leavingLinks } from "../link-kinds";
import { WebLinks } from "./links";
import { LocalStoragePort } from "./local-storage";
import { WebShare } from "./share";
import { deferredAds } from "./deferred-ads";
import { deferredPlayerTab } from "./deferred-player-tab";
import { deferredGames } from "./deferred-games";
import { Lazy } from "../../lazy";
import { pageSounds } from "../../sound/page-sounds";
import { WebUpdates } from "./updates";
import { WebWakeLock } from "./wake-lock";

export function webPlatform(
  loop: EventLoop,
  notify: (text: string) => void,
  settings: BuildSettings,
): Platform {
  const ads = deferredAds(
    new Lazy(() =>
      import("./simulated-ads").then(
        ({ SimulatedAds, adModeFromQuery }) =>
          new SimulatedAds(loop, adModeFromQuery(location.search)),
      ),
    ),
    loop,
  );
  const games = deferredGames(
    new Lazy(() =>
      import("./simulated-games").then(
        ({ SimulatedGames, gamesModeFromQuery }) =>
          new SimulatedGames(loop, gamesModeFromQuery(location.search), settings.games),
      ),
    ),
    loop,
  );
  const device = deferredDevice(
    new Lazy(() => import("./device").then(({ WebDevice }) => new WebDevice(loop))),
    loop,
  );
  const sound = pageSounds();
  // Only the built game has a worker; the dev server serves the page itself.
  const updates = new WebUpdates(
    loop,
    import.meta.env.PROD ? navigator.serviceWorker : undefined,
    () => location.reload(),
  );
  const back = new WebBackButton(loop, window);
  return {
    storage: new LocalStoragePort(),
    back,
    lifecycle: new WebLifecycle(loop, document),
    background: new WebBackground(
      () => window.history,
      () => back.isHistoryBack(),
    ),
    wakeLock: new WebWakeLock(loop, document),
    share: new WebShare(loop, notify),
    ads,
    games,
    device,
    links: new WebLinks(leavingLinks(settings)),
    sound,
    haptics: new WebHaptics(),
    log: console,
    playerTab: deferredPlayerTab(
      new Lazy(() =>
        import("./player-tab").then(
          ({ WebPlayerTab, browserTabHost }) => new WebPlayerTab(loop, browserTabHost()),
        ),
      ),
      loop,
    ),
    updates,
    // The stand-ins, the reading of the device and the sounds are chunks of their own, kept out
    // of the first frame's way and fetched right after it, before the player can reach them;
    // then the service worker keeps the game for offline play (the built game has one).
    warmUp: () => {
      ads.warm();
      games.warm();
      device.warm();
      sound.warm();
      // Its registration is a chunk of its own too; should it not come, the game simply does
      // not install for offline play this time, nor hear of a new version.
      if (import.meta.env.PROD) {
        import("./service-worker").then(
          ({ registerServiceWorker }) => registerServiceWorker((ask) => updates.waits(ask)),
          () => undefined,
        );
      }
    },
  };
}
