// The phone's side of Capacitor's bridge, played in the page for the Android build's journey:
// what the app's plugins answer on a phone, from a script the test sets and may change as it
// goes. It runs in the page before any script of the page (Playwright sends this function
// whole), so it uses nothing from outside itself.

/** How the simulated phone answers. */
export interface NativeScript {
  /** The phone's Android API level, as the Device plugin says it. */
  apiLevel: number;
  /** Whether the ad network asks this player for consent (a form is shown, once). */
  consent: "required" | "notRequired";
  /** How the next rewarded ad goes. */
  ad: "reward" | "closedEarly" | "failsToLoad";
  /** Whether signing in to the game services succeeds. */
  signIn: "success" | "failed";
}

/** One plugin call the page made, as the bridge carried it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What the test reads and does through `window.nativeSide`. */
export interface NativeSide {
  script: NativeScript;
  calls: NativeCall[];
  /** Calls of a plugin or method the phone's plugins do not have. */
  unknown: NativeCall[];
  /** The Preferences as the phone keeps them, across reloads of the page. */
  prefs(): Record<string, string>;
  /** Whether the App plugin's back handler is on (it hears the back key) or off (the system does). */
  backHandled: boolean;
  /** The back key or gesture: to the page while the App plugin handles it, else the system's. */
  pressBack(): "page" | "system";
  /** A native event to every listener the page holds for it. */
  fire(plugin: string, event: string, data?: Record<string, unknown>): void;
}

interface Answer {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

/**
 * Installs the phone's side under `window.androidBridge`, which Capacitor's bridge script
 * (added next) posts every plugin call to; answers go back through `Capacitor.fromNative`, a
 * task later, as the web view's bridge answers.
 */
export function installNativeSide({
  script,
  prefsKey,
}: {
  script: NativeScript;
  prefsKey: string;
}): void {
  const win = window as unknown as {
    androidBridge: { postMessage(json: string): void };
    Capacitor: { fromNative(answer: Answer): void };
    WEBVIEW_SERVER_URL: string;
    nativeSide: NativeSide;
  };
  // What the phone's Java side puts on the page before the bridge's own script.
  (win as unknown as { Capacitor: object }).Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
  };
  win.WEBVIEW_SERVER_URL = location.origin;

  const stored = (): Record<string, string> =>
    JSON.parse(localStorage.getItem(prefsKey) ?? "{}") as Record<string, string>;
  const store = (prefs: Record<string, string>): void =>
    localStorage.setItem(prefsKey, JSON.stringify(prefs));
  const listeners: { plugin: string; event: string; callbackId: string }[] = [];
  let consentObtained = false;
  let signedIn = false;

  const answer = (a: Answer): void => {
    setTimeout(() => win.Capacitor.fromNative(a), 0);
  };
  const fire = (plugin: string, event: string, data: Record<string, unknown> = {}): void => {
    for (const l of listeners) {
      if (l.plugin !== plugin || l.event !== event) continue;
      answer({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: "addListener",
        success: true,
        data,
        save: true,
      });
    }
  };
  const consentInfo = () =>
    script.consent === "notRequired"
      ? {
          status: "NOT_REQUIRED",
          isConsentFormAvailable: false,
          canRequestAds: true,
          privacyOptionsRequirementStatus: "NOT_REQUIRED",
        }
      : {
          status: consentObtained ? "OBTAINED" : "REQUIRED",
          isConsentFormAvailable: true,
          canRequestAds: consentObtained,
          privacyOptionsRequirementStatus: "REQUIRED",
        };

  /** Each plugin's methods: the data they answer with, or a thrown text for their error. */
  const methods: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    App: {
      minimizeApp: () => undefined,
      toggleBackButtonHandler: (o) => {
        side.backHandled = o.enabled === true;
      },
      getState: () => ({ isActive: true }),
      getInfo: () => ({ name: "Mergolin", id: "com.mergolin.game", build: "1", version: "0" }),
    },
    Preferences: {
      get: (o) => ({ value: stored()[String(o.key)] ?? null }),
      set: (o) => store({ ...stored(), [String(o.key)]: String(o.value) }),
      remove: (o) => {
        const prefs = stored();
        delete prefs[String(o.key)];
        store(prefs);
      },
    },
    Device: {
      getInfo: () => ({
        model: "Pixel 9",
        platform: "android",
        operatingSystem: "android",
        osVersion: "16",
        androidSDKVersion: script.apiLevel,
        manufacturer: "Google",
        isVirtual: false,
        webViewVersion: "156.0.0.0",
      }),
    },
    Share: { share: () => ({ activityType: "mail" }), canShare: () => ({ value: true }) },
    AppLauncher: {
      canOpenUrl: () => ({ value: true }),
      openUrl: () => ({ completed: true }),
    },
    KeepAwake: {
      keepAwake: () => undefined,
      allowSleep: () => undefined,
      isSupported: () => ({ isSupported: true }),
    },
    SystemBars: { setStyle: () => undefined },
    Haptics: {
      impact: () => undefined,
      notification: () => undefined,
      vibrate: () => undefined,
    },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    AdMob: {
      requestConsentInfo: () => consentInfo(),
      showConsentForm: () => {
        consentObtained = true;
        return consentInfo();
      },
      showPrivacyOptionsForm: () => undefined,
      initialize: () => undefined,
      prepareRewardVideoAd: (o) => {
        if (script.ad === "failsToLoad") {
          fire("AdMob", "onRewardedVideoAdFailedToLoad", { code: 3, message: "No fill." });
          throw new Error("No fill.");
        }
        fire("AdMob", "onRewardedVideoAdLoaded", { adUnitId: o.adId });
        return { adUnitId: o.adId };
      },
      // The ad network's plugin answers a show only once the reward is earned; an ad closed
      // early is heard of only through its Dismissed event.
      showRewardVideoAd: () => {
        fire("AdMob", "onRewardedVideoAdShowed");
        if (script.ad === "closedEarly") {
          setTimeout(() => fire("AdMob", "onRewardedVideoAdDismissed"), 50);
          return new Promise(() => undefined);
        }
        const reward = { type: "coins", amount: 1 };
        fire("AdMob", "onRewardedVideoAdReward", reward);
        setTimeout(() => fire("AdMob", "onRewardedVideoAdDismissed"), 50);
        return reward;
      },
    },
    MergolinGames: {
      isAuthenticated: () => ({ authenticated: signedIn }),
      signIn: () => {
        signedIn = script.signIn === "success";
        return { result: signedIn ? "SIGN IN SUCCESS" : "SIGN IN FAILED" };
      },
      signOut: () => undefined,
      submitScore: () => undefined,
      showLeaderboard: () => undefined,
      incrementAchievement: () => undefined,
      showAchievements: () => undefined,
    },
  };

  const side: NativeSide = {
    script,
    calls: [],
    unknown: [],
    prefs: stored,
    backHandled: true,
    pressBack() {
      if (!side.backHandled) return "system";
      fire("App", "backButton", { canGoBack: false });
      return "page";
    },
    fire,
  };
  win.nativeSide = side;

  win.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      };
      const { callbackId, pluginId, methodName, options } = call;
      // The page's console and its errors, which the bridge hands the phone's log: not plugin
      // calls, and the test hears them from the page itself.
      if (pluginId === "Console" || (call as { type?: string }).type === "js.error") return;
      const record = { plugin: pluginId, method: methodName, options };
      if (methodName === "addListener") {
        side.calls.push(record);
        listeners.push({ plugin: pluginId, event: String(options.eventName), callbackId });
        return;
      }
      if (methodName === "removeListener") {
        side.calls.push(record);
        const at = listeners.findIndex((l) => l.callbackId === options.callbackId);
        if (at >= 0) listeners.splice(at, 1);
        return;
      }
      const method = methods[pluginId]?.[methodName];
      const reply = { callbackId, pluginId, methodName };
      if (!method) {
        side.unknown.push(record);
        answer({ ...reply, success: false, error: { message: "not implemented" } });
        return;
      }
      side.calls.push(record);
      let result: unknown;
      try {
        result = method(options);
      } catch (error) {
        answer({ ...reply, success: false, error: { message: String(error) } });
        return;
      }
      void Promise.resolve(result).then((data) => answer({ ...reply, success: true, data }));
    },
  };
}
