import {
  RewardAdPluginEvents,
  type AdMobInitializationOptions,
  type AdMobPlugin,
  type RewardDefinitions,
} from "@capacitor-community/admob";
import { Capacitor } from "@capacitor/core";
import type { EventLoop } from "../../loop";
import type { Logger, RewardedAd, RewardedAdsPort, RewardEvent, Unsubscribe } from "../ports";
import { attempt } from "../calls";
import { listen } from "./plugin-calls";

/** What the ads use of the AdMob plugin. */
export type AdMobRewardPlugin = Pick<AdMobPlugin, "initialize"> &
  Pick<RewardDefinitions, "prepareRewardVideoAd" | "showRewardVideoAd" | "addListener">;

export interface NativeAdsOptions {
  /** The platform the app runs on, as Capacitor names it; "web" means the plugin's browser stub. */
  platform?: () => string;
  /** Passed to the ad SDK's one initialize. */
  initialize?: AdMobInitializationOptions;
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
 * Rewarded video ads from the AdMob plugin. The SDK is initialized once, on
 * the first ad made; an initialize that failed makes every load fail.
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
  /** The SDK's initialize, started with the first ad. */
  private ready: Promise<void> | undefined;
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

  create(unitId: string): RewardedAd {
    const ready = this.start();
    return {
      load: (loaded, failed) => {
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
        if (!ready) {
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

  /** Initializes the SDK and hears its rewards, once; undefined in a browser. */
  private start(): Promise<void> | undefined {
    if (this.platform() === "web") return undefined;
    if (!this.ready) {
      listen(() => this.plugin.addListener(RewardAdPluginEvents.Rewarded, () => this.reward()));
      this.ready = attempt(() => this.plugin.initialize(this.options.initialize));
      this.ready.catch((error: unknown) => this.log.error("ads: initialize failed", error));
    }
    return this.ready;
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
