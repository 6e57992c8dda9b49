// The Android wrapper: its name and package identifier come from the build settings; it shows
// the Vite build.
import type { CapacitorConfig } from "@capacitor/cli";
import { settings } from "./settings.ts";

const config: CapacitorConfig = {
  appId: settings.packageId,
  appName: settings.appName,
  webDir: "dist",
  android: {
    allowMixedContent: false,
    // Behind the page until it paints: the night backdrop, as the splash and the window.
    backgroundColor: settings.android.backgroundColor,
    // What the web build needs of Chromium: module scripts (61), top-level await (89),
    // Array.prototype.at (92), structuredClone (98) and container queries (105: the screens'
    // rows share out the safe area's height in its units). An older web view shows why the game
    // cannot run instead of a blank page (server.errorPath).
    minWebViewVersion: 105,
  },
  server: {
    errorPath: "old-webview.html",
  },
  plugins: {
    // The launch splash stays until the page says its first frame is up (src/shell/platform/
    // native/platform.ts), and at most this long, should the page never get that far.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 4000,
      launchFadeOutDuration: 150,
    },
    // The app is drawn edge to edge (by Android itself from Android 15, and on older ones because
    // MainActivity asks): the page fills the window under the system's bars and keeps its controls
    // to the safe area. Web views that know the bars tell them through env(safe-area-inset-*); the
    // "css" handling tells them as well as --safe-area-inset-* (and pads older web views, which
    // cannot, telling them 0). The page asks for viewport-fit=cover from its first line; saying so
    // here spares the first frame a jump.
    SystemBars: {
      insetsHandling: "css",
      initialViewportFitValueHint: "cover",
    },
  },
};

export default config;
