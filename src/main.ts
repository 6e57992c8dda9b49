// Start-up of the web build: the browser's event loop and ports, then the app.
import { settings } from "../settings";
import { BrowserLoop } from "./shell/browser-loop";
import type { Platform } from "./shell/platform/ports";
import { WebBackButton } from "./shell/platform/web/back-button";
import { WebBackground } from "./shell/platform/web/background";
import { WebDevice } from "./shell/platform/web/device";
import { WebLinks } from "./shell/platform/web/links";
import { WebLifecycle } from "./shell/platform/web/lifecycle";
import { LocalStoragePort } from "./shell/platform/web/local-storage";
import { WebShare } from "./shell/platform/web/share";
import { adModeFromQuery, SimulatedAds } from "./shell/platform/web/simulated-ads";
import { gamesModeFromQuery, SimulatedGames } from "./shell/platform/web/simulated-games";
import { WebWakeLock } from "./shell/platform/web/wake-lock";
import { startApp, type App } from "./shell/start";
import "./shell/app.css";
import "./shell/ui/icons.css";

const loop = new BrowserLoop();
/** The app, once started: the share port's notice needs its toasts. */
const started: { app?: App } = {};

const platform: Platform = {
  storage: new LocalStoragePort(),
  back: new WebBackButton(loop),
  lifecycle: new WebLifecycle(loop),
  background: new WebBackground(),
  wakeLock: new WebWakeLock(loop),
  share: new WebShare(loop, (text) => started.app?.ui.toasts.show(text, 2000)),
  ads: new SimulatedAds(loop, adModeFromQuery(location.search)),
  games: new SimulatedGames(loop, gamesModeFromQuery(location.search), settings.games),
  device: new WebDevice(loop),
  links: new WebLinks(),
  log: console,
};

started.app = startApp(document.getElementById("app")!, platform, loop, settings);
