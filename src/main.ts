// Start-up of the web build: the browser's event loop and ports, then the app.
import { settings } from "../settings";
import { BrowserLoop } from "./shell/browser-loop";
import type { Platform } from "./shell/platform/ports";
import { WebBackButton } from "./shell/platform/web/back-button";
import { WebLifecycle } from "./shell/platform/web/lifecycle";
import { LocalStoragePort } from "./shell/platform/web/local-storage";
import { OfflineGamesClient } from "./shell/platform/web/offline-games-client";
import { WebShare } from "./shell/platform/web/share";
import { adModeFromQuery, SimulatedAds } from "./shell/platform/web/simulated-ads";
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
  background: { sendToBackground: () => undefined },
  wakeLock: new WebWakeLock(loop),
  share: new WebShare(loop, (text) => started.app?.ui.toasts.show(text, 2000)),
  ads: new SimulatedAds(loop, adModeFromQuery(location.search)),
  games: new OfflineGamesClient(),
  device: {
    info: (answer) => answer({ osVersion: navigator.platform || "web", model: "browser" }),
    screen: () => ({ width: screen.width, height: screen.height, pixelRatio: devicePixelRatio }),
  },
  links: { open: (url) => void window.open(url, "_blank", "noopener") },
  log: console,
};

started.app = startApp(document.getElementById("app")!, platform, loop, settings);
