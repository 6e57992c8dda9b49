// The ports of the Android app, on Capacitor's plugins and our own game-services plugin. Loaded
// by start-up only inside the app, as a chunk of its own.
import { AdMob } from "@capacitor-community/admob";
import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { SplashScreen } from "@capacitor/splash-screen";
import type { BuildSettings } from "../../../../settings";
import type { EventLoop } from "../../loop";
import { pageSounds } from "../../sound/page-sounds";
import { leavingLinks } from "../link-kinds";
import type { Platform } from "../ports";
import { NativeAds } from "./ads";
import { NativeBackButton } from "./back-button";
import { NativeBackground } from "./background";
import { NativeDevice } from "./device";
import { NativeGames } from "./games";
import { NativeHaptics } from "./haptics";
import { NativeLifecycle } from "./lifecycle";
import { NativeLinks } from "./links";
import { NativeShare } from "./share";
import { NativeStorage } from "./storage";
import { NativeSystemBars } from "./system-bars";
import { NativeWakeLock } from "./wake-lock";

export function nativePlatform(loop: EventLoop, settings: BuildSettings): Platform {
  const ads = new NativeAds(AdMob, loop);
  // The web view plays the page's own sounds, as a browser does.
  const sound = pageSounds();
  return {
    storage: new NativeStorage(),
    back: new NativeBackButton(loop, App, () =>
      Device.getInfo().then((info) => info.androidSDKVersion),
    ),
    systemBars: new NativeSystemBars(),
    lifecycle: new NativeLifecycle(loop, App),
    background: new NativeBackground(),
    wakeLock: new NativeWakeLock(),
    share: new NativeShare(),
    ads,
    privacy: ads.privacyOptions,
    games: new NativeGames(loop),
    device: new NativeDevice(loop),
    links: new NativeLinks(leavingLinks(settings), loop),
    sound,
    haptics: new NativeHaptics(),
    log: console,
    // The ad network's consent step (its form, where one is due) comes right after the first
    // frame, before the player can reach an ad; the sounds' chunk is fetched then too.
    warmUp: () => {
      ads.prepare();
      sound.warm();
    },
    // The splash stays over the page until the app has drawn the home screen in the player's
    // theme and with their figures (capacitor.config.ts: at most a few seconds, should the page
    // never get that far).
    firstFrameShown: () => {
      SplashScreen.hide({ fadeOutDuration: 150 }).catch(() => undefined);
    },
  };
}
