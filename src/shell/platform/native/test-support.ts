// For the native ports' tests: plugin answers are promises, so a test lets them
// settle before it runs what they posted on the loop; and fakes of the App and
// AdMob plugins whose answers and native events the test decides itself.
import {
  AdmobConsentStatus,
  type AdLoadInfo,
  type AdmobConsentInfo,
  type AdMobRewardItem,
  type RewardAdPluginEvents,
} from "@capacitor-community/admob";
// The package's root leaves this enum of its consent answers out.
import { PrivacyOptionsRequirementStatus } from "@capacitor-community/admob/dist/esm/consent/privacy-options-requirement-status.enum.js";
import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { vi } from "vitest";
import type { ManualLoop } from "../../manual-loop";
import type { AdMobRewardPlugin } from "./ads";

/** Lets pending promise callbacks run, then runs what they queued on the loop. */
export async function settle(loop?: ManualLoop): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    loop?.flush();
  }
}

type Listener = () => void;

/**
 * The App plugin's listeners and its minimize call. Each listener's handle is
 * given out only when the test says `grant()` (or at once with `instant`), as
 * the bridge answers later.
 */
export function fakeApp({ instant = true } = {}) {
  const listeners: { event: string; listener: Listener; removed: boolean }[] = [];
  const grants: (() => void)[] = [];
  const plugin: Pick<AppPlugin, "addListener" | "minimizeApp" | "toggleBackButtonHandler"> = {
    addListener: vi.fn((event: string, listener: Listener): Promise<PluginListenerHandle> => {
      const entry = { event, listener, removed: false };
      listeners.push(entry);
      const handle: PluginListenerHandle = {
        remove: () => {
          entry.removed = true;
          return Promise.resolve();
        },
      };
      return new Promise((resolve) => {
        if (instant) resolve(handle);
        else grants.push(() => resolve(handle));
      });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
    toggleBackButtonHandler: vi.fn(() => Promise.resolve()),
  };
  return {
    plugin,
    /** The listeners added for one event, removed or not. */
    added: (event: string) => listeners.filter((l) => l.event === event),
    /** What the bridge does when the event happens: tells every listener not removed. */
    fire(event: string): void {
      for (const l of listeners) if (l.event === event && !l.removed) l.listener();
    },
    grant(): void {
      for (const g of grants.splice(0)) g();
    },
  };
}

export const AD_UNIT = "ca-app-pub-3940256099942544/5224354917";
export const AD_REWARD: AdMobRewardItem = { type: "coins", amount: 1 };

/** Where the ad network needs no consent: ads may be requested at once. */
export const NO_CONSENT_NEEDED: AdmobConsentInfo = {
  status: AdmobConsentStatus.NOT_REQUIRED,
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus.NOT_REQUIRED,
};

/** Consent is due and the network has a form for it. */
export const CONSENT_FORM_DUE: AdmobConsentInfo = {
  status: AdmobConsentStatus.REQUIRED,
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus.REQUIRED,
};

/**
 * The form's answer once the player chose, whether to consent or to decline personalised ads:
 * the network records the choice either way and serves ads of the kind it allows.
 */
export const CONSENT_CHOSEN: AdmobConsentInfo = {
  status: AdmobConsentStatus.OBTAINED,
  canRequestAds: true,
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus.REQUIRED,
};

/** A promise the test settles itself, or never. */
function later<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The AdMob plugin as the bridge presents it: each call answers as the test
 * says (by default: no consent needed, every ad loads), and the test fires its
 * events, which reach every listener not removed. A show answers only when the
 * test settles it.
 */
export function fakeAdMob() {
  const listeners: { event: RewardAdPluginEvents; listener: (data?: unknown) => void }[] = [];
  const shows: ReturnType<typeof later<AdMobRewardItem>>[] = [];
  const answers = {
    consentInfo: (): Promise<AdmobConsentInfo> => Promise.resolve(NO_CONSENT_NEEDED),
    consentForm: (): Promise<AdmobConsentInfo> => Promise.resolve(NO_CONSENT_NEEDED),
    privacyForm: (): Promise<void> => Promise.resolve(),
    initialize: (): Promise<void> => Promise.resolve(),
    prepare: (): Promise<AdLoadInfo> => Promise.resolve({ adUnitId: AD_UNIT }),
  };
  const addListener = (
    event: RewardAdPluginEvents,
    listener: (data: never) => void,
  ): Promise<PluginListenerHandle> => {
    const entry = { event, listener: listener as (data?: unknown) => void };
    listeners.push(entry);
    return Promise.resolve({
      remove: () => {
        listeners.splice(listeners.indexOf(entry), 1);
        return Promise.resolve();
      },
    });
  };
  const plugin: AdMobRewardPlugin = {
    requestConsentInfo: vi.fn(() => answers.consentInfo()),
    showConsentForm: vi.fn(() => answers.consentForm()),
    showPrivacyOptionsForm: vi.fn(() => answers.privacyForm()),
    initialize: vi.fn(() => answers.initialize()),
    prepareRewardVideoAd: vi.fn(() => answers.prepare()),
    showRewardVideoAd: vi.fn(() => {
      const show = later<AdMobRewardItem>();
      shows.push(show);
      return show.promise;
    }),
    addListener: vi.fn(addListener),
  };
  return {
    plugin,
    answers,
    /** The answer of the latest show, which never settles unless the test says so. */
    show: () => shows[shows.length - 1]!,
    fire(event: RewardAdPluginEvents, data?: unknown): void {
      for (const l of [...listeners]) if (l.event === event) l.listener(data);
    },
    listening: (event: RewardAdPluginEvents) => listeners.filter((l) => l.event === event).length,
  };
}
