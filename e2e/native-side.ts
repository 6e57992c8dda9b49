// The Android build of the game in Chromium, against a simulated phone: Capacitor's own bridge
// script, as the Android app puts it on the page, over a phone side played in the page
// (native-sim.ts). The plugins' method lists, which the Android app hands the page as the
// plugin headers, are read from the plugins' own Java sources, so the page calls only what the
// phone's plugins have.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Page } from "@playwright/test";
import {
  installNativeSide,
  type NativeCall,
  type NativeScript,
  type NativeSide,
} from "./native-sim";

const require = createRequire(import.meta.url);
const packageDir = (name: string): string => dirname(require.resolve(`${name}/package.json`));

/** The port the Android build is served on for the journeys (playwright.config.ts). */
export const ANDROID_PREVIEW_PORT = Number(process.env.ANDROID_PREVIEW_PORT ?? 4176);

/** Where the phone keeps the Preferences in the simulation: the page's own storage, apart. */
const PREFS_KEY = "native-side:preferences";

/** Each plugin of the app and the source of its Android side. */
const PLUGIN_SOURCES: [name: string, source: string][] = [
  ["App", "@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java"],
  [
    "Preferences",
    "@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java",
  ],
  [
    "Device",
    "@capacitor/device/android/src/main/java/com/capacitorjs/plugins/device/DevicePlugin.java",
  ],
  [
    "Share",
    "@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java",
  ],
  [
    "AppLauncher",
    "@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java",
  ],
  [
    "Haptics",
    "@capacitor/haptics/android/src/main/java/com/capacitorjs/plugins/haptics/HapticsPlugin.java",
  ],
  [
    "SplashScreen",
    "@capacitor/splash-screen/android/src/main/java/com/capacitorjs/plugins/splashscreen/SplashScreenPlugin.java",
  ],
  [
    "KeepAwake",
    "@capacitor-community/keep-awake/android/src/main/java/com/getcapacitor/community/keepawake/KeepAwakePlugin.java",
  ],
  [
    "AdMob",
    "@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/AdMob.java",
  ],
  [
    "SystemBars",
    "@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java",
  ],
];
/** Our own plugin, in the Android project. */
const GAMES_PLUGIN = [
  "MergolinGames",
  "android/app/src/main/java/com/mergolin/game/GamesPlugin.java",
];
/** What every plugin has from Capacitor's Plugin class. */
const BASE_PLUGIN = "@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java";

interface MethodHeader {
  name: string;
  rtype?: "promise" | "callback";
}

/** The methods a plugin's Java class marks as plugin methods, with how each answers. */
function pluginMethods(java: string): MethodHeader[] {
  const found: MethodHeader[] = [];
  for (const m of java.matchAll(/@PluginMethod(\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(/g)) {
    const kind = m[1] ?? "";
    const name = m[2]!;
    if (kind.includes("RETURN_NONE")) found.push({ name });
    else if (kind.includes("RETURN_CALLBACK")) found.push({ name, rtype: "callback" });
    else found.push({ name, rtype: "promise" });
  }
  return found;
}

function fromPackage(path: string): string {
  const [scope, name, ...rest] = path.split("/");
  return readFileSync(join(packageDir(`${scope}/${name}`), ...rest), "utf8");
}

/** The plugin headers the Android app would put on the page, as Capacitor's Java writes them. */
function pluginHeaders(): { name: string; methods: MethodHeader[] }[] {
  const base = pluginMethods(fromPackage(BASE_PLUGIN));
  const own = (java: string) => [...base, ...pluginMethods(java)];
  return [
    ...PLUGIN_SOURCES.map(([name, path]) => ({ name, methods: own(fromPackage(path)) })),
    { name: GAMES_PLUGIN[0]!, methods: own(readFileSync(GAMES_PLUGIN[1]!, "utf8")) },
  ];
}

/**
 * Makes every later load of the page a start inside the Android app: the phone's side, then
 * Capacitor's bridge script and the plugin headers, before any script of the page. The phone's
 * Preferences start with `prefs` (records as the game stores them) where nothing is kept yet.
 */
export async function onPhone(
  page: Page,
  script: NativeScript,
  prefs: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    ({ key, prefs }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(prefs));
    },
    {
      key: PREFS_KEY,
      prefs: Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)])),
    },
  );
  await page.addInitScript(installNativeSide, { script, prefsKey: PREFS_KEY });
  await page.addInitScript({
    content: fromPackage("@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  });
  await page.addInitScript({
    content: `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
  });
}

/** The phone's side, read or driven inside the page. */
export function phone<T>(page: Page, act: (side: NativeSide) => T): Promise<T> {
  return page.evaluate(`(${act.toString()})(window.nativeSide)`);
}

/** The calls the page made of one plugin (and one method), in order. */
export async function callsOf(page: Page, plugin: string, method?: string): Promise<NativeCall[]> {
  const calls = await phone(page, (side) => side.calls);
  return calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
}
