import {
  AdmobConsentStatus,
  RewardAdPluginEvents,
  type AdMobInitializationOptions,
  type AdMobPlugin,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  type RewardDefinitions,
} from "@capacitor-community/admob";
// The package's root leaves this enum of its consent answers out.
import { PrivacyOptionsRequirementStatus } from "@capacitor-community/admob/dist/esm/consent/privacy-options-requirement-status.enum.js";
import { Capacitor } from "@capacitor/core";
import type { EventLoop } from "../../loop";
import type {
  Logger,
  PrivacyOptionsPort,
  RewardedAd,
  RewardedAdsPort,
  RewardEvent,
  Unsubscribe,
} from "../ports";
import { attempt } from "../calls";
import { listen } from "./plugin-calls";

/** What the ads use of the AdMob plugin: the consent, the SDK's initialize and rewarded video. */
export type AdMobRewardPlugin = Pick<
  AdMobPlugin,
  "initialize" | "requestConsentInfo" | "showConsentForm" | "showPrivacyOptionsForm"
> &
  Pick<RewardDefinitions, "prepareRewardVideoAd" | "showRewardVideoAd" | "addListener">;

export interface NativeAdsOptions {
  /** The platform the app runs on, as Capacitor names it; "web" means the plugin's browser stub. */
  platform?: () => string;
  /** Passed to the ad SDK's one initialize. */
  initialize?: AdMobInitializationOptions;
  /** Passed to every consent question (a debug geography and test devices, when testing the form). */
  consent?: AdmobConsentRequestOptions;
  log?: Pick<Logger, "error">;
}

/** One ad on screen, from its show until it is dismissed or fails to show. */
interface Showing {
  /** Its reward has been paid: the Rewarded event and the show's answer both report it. */
  rewarded: boolean;
  ended: boolean;
  /** Removes the per-show Dismissed and FailedToShow listeners. */
  stop: () => void;
}

/**
 * Rewarded video ads from the AdMob plugin. No ad is asked for before the ad
 * network's consent step says ads may be requested: its consent form is shown
 * first where consent is required and a form is available. A player who
 * declines still gets ads, of the kind the network serves without consent; a
 * step that fails or forbids ads makes the load fail, and the next ad asks
 * again. The SDK is initialized once, after the first consent that allows ads;
 * an initialize that failed makes every load fail.
 *
 * The plugin's show resolves only when the reward is earned, and never when
 * the player closes the ad before that, so a show also listens for Dismissed
 * and FailedToShow and settles on whichever comes first. The reward reaches
 * the app through one listener on the plugin's Rewarded event and through the
 * show's answer; it is paid once. An ad dismissed without a reward tells the
 * listeners so, once. Every answer is a later event of the loop.
 *
 * In a browser the plugin is a stub that "shows" nothing and pays for it, so
 * there every load fails.
 */
export class NativeAds implements RewardedAdsPort {
  private readonly listeners = new Set<(event: RewardEvent) => void>();
  private readonly platform: () => string;
  private readonly log: Pick<Logger, "error">;
  /** The Rewarded event is heard from the first ad on. */
  private listening = false;
  /** The consent step under way or passed; dropped when it failed, or the player may have changed it. */
  private consent: Promise<void> | undefined;
  /** The SDK's one initialize, once a consent step has passed. */
  private initialized: Promise<void> | undefined;
  /** The consent step last said the player must be offered the privacy options. */
  private privacyRequired = false;
  /** The latest ad shown; a Rewarded event is its reward. */
  private latest: Showing | undefined;

  constructor(
    private readonly plugin: AdMobRewardPlugin,
    private readonly loop: Pick<EventLoop, "post">,
    private readonly options: NativeAdsOptions = {},
  ) {
    this.platform = options.platform ?? (() => Capacitor.getPlatform());
    this.log = options.log ?? console;
  }

  /** The way back to the consent choice, for the settings. */
  readonly privacyOptions: PrivacyOptionsPort = {
    required: () => this.privacyRequired,
    show: (closed) => {
      attempt(() => this.plugin.showPrivacyOptionsForm())
        .catch((error: unknown) => this.log.error("ads: the privacy options failed", error))
        .finally(() => {
          // The player may have changed the choice: the next ad asks again.
          this.consent = undefined;
          this.loop.post(closed);
        });
    },
  };

  /** Asks for consent and initializes the SDK ahead of the first ad, once the app has started. */
  prepare(): void {
    this.ready()?.catch(() => undefined);
  }

  create(unitId: string): RewardedAd {
    this.prepare();
    return {
      load: (loaded, failed) => {
        const ready = this.ready();
        if (!ready) {
          this.loop.post(failed);
          return;
        }
        ready
          .then(() => attempt(() => this.plugin.prepareRewardVideoAd({ adId: unitId })))
          .then(
            () => this.loop.post(loaded),
            (error: unknown) => {
              this.log.error(`ads: loading ${unitId} failed`, error);
              this.loop.post(failed);
            },
          );
      },
      show: (finished, failed) => {
        if (this.platform() === "web") {
          this.loop.post(failed);
          return;
        }
        this.show(unitId, finished, failed);
      },
    };
  }

  onReward(listener: (event: RewardEvent) => void): Unsubscribe {
    const entry = (event: RewardEvent) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Settles once an ad may be requested: consent, then the SDK; undefined in a browser. */
  private ready(): Promise<void> | undefined {
    if (this.platform() === "web") return undefined;
    if (!this.listening) {
      this.listening = true;
      listen(() => this.plugin.addListener(RewardAdPluginEvents.Rewarded, () => this.reward()));
    }
    return this.askConsent().then(() => this.initialize());
  }

  /** The consent step: the question, the form where one is due, and whether ads may be asked for. */
  private askConsent(): Promise<void> {
    if (!this.consent) {
      const step = attempt(() => this.plugin.requestConsentInfo(this.options.consent))
        .then((info) =>
          info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true
            ? attempt(() => this.plugin.showConsentForm())
            : info,
        )
        .then((info: AdmobConsentInfo) => {
          this.privacyRequired =
            info.privacyOptionsRequirementStatus === PrivacyOptionsRequirementStatus.REQUIRED;
          if (!info.canRequestAds) throw new Error(`no ads may be requested (${info.status})`);
        });
      this.consent = step;
      step.catch((error: unknown) => {
        this.log.error("ads: the consent step failed", error);
        if (this.consent === step) this.consent = undefined;
      });
    }
    return this.consent;
  }

  private initialize(): Promise<void> {
    if (!this.initialized) {
      this.initialized = attempt(() => this.plugin.initialize(this.options.initialize));
      this.initialized.catch((error: unknown) => this.log.error("ads: initialize failed", error));
    }
    return this.initialized;
  }

  private show(unitId: string, finished: () => void, failed: () => void): void {
    // Only one ad is on screen at a time: a new show ends whatever the last one left behind.
    this.end(this.latest);
    let settled = false;
    const settle = (then: () => void) => {
      if (settled) return;
      settled = true;
      this.loop.post(then);
    };
    const stops: (() => void)[] = [];
    const showing: Showing = {
      rewarded: false,
      ended: false,
      stop: () => stops.forEach((stop) => stop()),
    };
    this.latest = showing;
    stops.push(
      listen(() =>
        this.plugin.addListener(RewardAdPluginEvents.Dismissed, () => {
          if (showing.ended) return;
          if (!showing.rewarded) this.tell({ rewarded: false });
          this.end(showing);
          settle(finished);
        }),
      ),
      listen(() =>
        this.plugin.addListener(RewardAdPluginEvents.FailedToShow, (error) => {
          if (showing.ended) return;
          this.log.error(`ads: showing ${unitId} failed`, error);
          this.end(showing);
          settle(failed);
        }),
      ),
    );
    attempt(() => this.plugin.showRewardVideoAd({ adId: unitId })).then(
      () => {
        // The reward is earned; the ad may still be on screen until Dismissed.
        this.reward(showing);
        settle(finished);
      },
      (error: unknown) => {
        this.log.error(`ads: showing ${unitId} failed`, error);
        this.end(showing);
        settle(failed);
      },
    );
  }

  /** Pays the reward of an ad once; a Rewarded event is the latest ad's. */
  private reward(showing = this.latest): void {
    if (showing) {
      if (showing.rewarded) return;
      showing.rewarded = true;
    }
    this.tell({ rewarded: true });
  }

  private end(showing: Showing | undefined): void {
    if (!showing || showing.ended) return;
    showing.ended = true;
    showing.stop();
  }

  /** Tells every listener as one later event; a listener that throws stops none of the others. */
  private tell(event: RewardEvent): void {
    this.loop.post(() => {
      const errors: unknown[] = [];
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (error) {
          errors.push(error);
        }
      }
      if (errors.length > 0) throw errors[0];
    });
  }
}
