// The ports of the web build: the browser's own where it has them, honest stand-ins where not.
import type { BuildSettings } from "../../../../settings";
import type { EventLoop } from "../../loop";
import type { Platform } from "../ports";
import { WebBackButton } from "./back-button";
import { WebBackground } from "./background";
import { WebDevice } from "./device";
import { WebLifecycle } from "./lifecycle";
import { WebLinks } from "./links";
import { LocalStoragePort } from "./local-storage";
import { WebShare } from "./share";
import { adModeFromQuery, SimulatedAds } from "./simulated-ads";
import { gamesModeFromQuery, SimulatedGames } from "./simulated-games";
import { WebWakeLock } from "./wake-lock";

export function webPlatform(
  loop: EventLoop,
  notify: (text: string) => void,
  settings: BuildSettings,
): Platform {
  return {
    storage: new LocalStoragePort(),
    back: new WebBackButton(loop),
    lifecycle: new WebLifecycle(loop),
    background: new WebBackground(),
    wakeLock: new WebWakeLock(loop),
    share: new WebShare(loop, notify),
    ads: new SimulatedAds(loop, adModeFromQuery(location.search)),
    games: new SimulatedGames(loop, gamesModeFromQuery(location.search), settings.games),
    device: new WebDevice(loop),
    links: new WebLinks(),
    log: console,
  };
}
