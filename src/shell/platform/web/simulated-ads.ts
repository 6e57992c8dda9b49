// The stand-in rewarded ad of the browser build: a chunk of its own, with its overlay, fetched
// after start-up (deferred-ads.ts stands in for it until then).
import type { EventLoop } from "../../loop";
import type { RewardedAd, RewardedAdsPort, RewardEvent, Unsubscribe } from "../ports";
import { playAd } from "./simulated-ads-view";

/**
 * How the stand-in ad behaves, picked by the page's `?ad=` query:
 * - "player" (no query): plays; the reward is earned by watching to the end;
 * - "reward": plays to the end on its own and pays;
 * - "noreward": plays and is closed on its own before the end;
 * - "fail": never loads.
 */
export type AdMode = "player" | "reward" | "noreward" | "fail";

export function adModeFromQuery(search: string): AdMode {
  const mode = new URLSearchParams(search).get("ad");
  return mode === "reward" || mode === "noreward" || mode === "fail" ? mode : "player";
}

export interface SimulatedAdsOptions {
  /** How long the ad plays before its reward is earned. */
  countdownMs?: number;
}

/** How long a load takes, as a network would. */
const LOAD_MS = 300;

/**
 * Rewarded video ads for a browser, where no ad network is at hand: a
 * full-screen stand-in with a countdown that the player can watch to the end
 * or close. As a network does, it tells every reward listener of the reward
 * the moment the countdown ends, while "Reward earned" is still on screen, so
 * a page closed in that last second has been paid; an ad closed before then
 * tells them it paid nothing as it closes. Each ad tells them once, and the
 * showing ad's `finished` comes once it has closed.
 */
export class SimulatedAds implements RewardedAdsPort {
  private readonly listeners = new Set<(event: RewardEvent) => void>();
  private readonly countdownMs: number;
  /** An ad is on screen; a second one is refused until it closes. */
  private playing = false;

  constructor(
    private readonly loop: EventLoop,
    private readonly mode: AdMode = "player",
    options: SimulatedAdsOptions = {},
    private readonly doc: Document = document,
  ) {
    this.countdownMs = Math.max(1, options.countdownMs ?? 5000);
  }

  create(_unitId: string): RewardedAd {
    // Like a network's ad, each is shown once per load.
    let loaded = false;
    return {
      load: (answer, failed) => {
        this.loop.after(LOAD_MS, () => {
          if (this.mode === "fail") {
            failed();
            return;
          }
          loaded = true;
          answer();
        });
      },
      show: (finished, failed) => {
        if (!loaded || this.playing) {
          this.loop.post(failed);
          return;
        }
        loaded = false;
        this.playing = true;
        playAd({
          loop: this.loop,
          doc: this.doc,
          countdownMs: this.countdownMs,
          closesEarly: this.mode === "noreward",
          earned: () => this.tell({ rewarded: true }),
          closed: (earned) => {
            this.playing = false;
            if (earned) finished();
            else this.tell({ rewarded: false }, finished);
          },
        });
      },
    };
  }

  onReward(listener: (event: RewardEvent) => void): Unsubscribe {
    const entry = (event: RewardEvent) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Tells every listener, then runs `then`; a listener that throws stops neither. */
  private tell(event: RewardEvent, then?: () => void): void {
    const errors: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        errors.push(error);
      }
    }
    then?.();
    if (errors.length > 0) throw errors[0];
  }
}
