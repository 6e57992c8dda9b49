// Start-up: the browser's event loop, the ports of the platform the game runs on, then the app.
// The only module that chooses a platform.
import { settings } from "../settings";
import { BrowserLoop } from "./shell/browser-loop";
import { fitPage } from "./shell/page-fit";
import type { Platform } from "./shell/platform/ports";
import { webPlatform } from "./shell/platform/web/platform";
import { startApp, type App } from "./app/start";
import { FIRST_FRAME } from "./first-paint/first-frame";
import "./shell/app.css";
import "./shell/ui/icons.css";

/** The app, once started: the share port's notice needs its toasts. */
const started: { app?: App } = {};
const notify = (text: string): void => started.app?.ui.toasts.show(text, 2000);

/**
 * Inside the Android app, Capacitor's bridge is on the page before any script of ours; asking it
 * keeps the web build free of the native code, which loads as its own chunk only on a phone.
 */
function isNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Start-up waits inside a function, never at the module's top: the native platform's chunk
 * imports this start-up file, and a top-level wait for that chunk here would wait on itself.
 */
async function start(): Promise<void> {
  // The page already shows the home screen (the build drew it in): the browser paints it before
  // the app's start-up work, which would otherwise hold that first frame back until it is done.
  // A page out of sight paints nothing: it starts a moment later all the same.
  if (document.getElementById("app")?.hasAttribute(FIRST_FRAME)) {
    await new Promise<void>((painted) => {
      requestAnimationFrame(() => setTimeout(painted, 0));
      setTimeout(painted, 100);
    });
  }

  const loop = new BrowserLoop();
  // The page is fitted to the window before its first frame, and kept fitted.
  fitPage(document, loop);
  // A long press (or a right click) opens no menu anywhere on the page, so the phone offers no
  // "save image" over a picture and no text to copy: the game is all it shows.
  document.addEventListener("contextmenu", (event) => event.preventDefault());

  const platform: Platform = isNativePlatform()
    ? (await import("./shell/platform/native/platform")).nativePlatform(loop, settings)
    : webPlatform(loop, notify, settings);

  started.app = startApp(document.getElementById("app")!, platform, loop, settings);
}

void start();
