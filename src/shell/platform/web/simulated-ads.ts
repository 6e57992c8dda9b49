import type { Cancel, EventLoop } from "../../loop";
import type { RewardedAd, RewardedAdsPort, RewardEvent, Unsubscribe } from "../ports";
import "./simulated-ads.css";
import { StandInOverlay } from "./stand-in-overlay";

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
/** How long "reward earned" is shown before the ad closes itself. */
const DONE_MS = 1000;

/**
 * Rewarded video ads for a browser, where no ad network is at hand: a
 * full-screen stand-in with a countdown that the player can watch to the end
 * or close. Closing it tells every reward listener whether it was watched to
 * the end, then the showing ad's `finished`.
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
          } else {
            loaded = true;
            answer();
          }
        });
      },
      show: (finished, failed) => {
        if (!loaded || this.playing) {
          this.loop.post(failed);
          return;
        }
        loaded = false;
        this.play(finished);
      },
    };
  }

  onReward(listener: (event: RewardEvent) => void): Unsubscribe {
    const entry = (event: RewardEvent) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private play(finished: () => void): void {
    this.playing = true;
    const view = new AdOverlay(this.doc);
    const timers: Cancel[] = [];
    let earned = false;
    let closed = false;

    const close = () => {
      if (closed) return;
      closed = true;
      for (const cancel of timers) cancel();
      view.remove();
      this.playing = false;
      this.end(earned, finished);
    };
    const tick = (left: number) => {
      view.count(Math.ceil(left / 1000));
      if (left > 0) {
        const step = left % 1000 || 1000;
        timers.push(this.loop.after(step, () => tick(left - step)));
        return;
      }
      earned = true;
      view.done();
      timers.push(this.loop.after(DONE_MS, close));
    };

    view.onClose(() => this.loop.handle(close));
    tick(this.countdownMs);
    if (this.mode === "noreward") timers.push(this.loop.after(this.countdownMs / 2, close));
  }

  /** Tells every listener, then the ad's caller; a listener that throws stops neither. */
  private end(rewarded: boolean, finished: () => void): void {
    const errors: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        listener({ rewarded });
      } catch (error) {
        errors.push(error);
      }
    }
    finished();
    if (errors.length > 0) throw errors[0];
  }
}

/** The overlay's DOM: built by hand, on top of everything, gone once closed. */
class AdOverlay extends StandInOverlay {
  private readonly counter: HTMLElement;
  private readonly note: HTMLElement;
  private readonly closeButton: HTMLButtonElement;

  constructor(doc: Document) {
    super(doc, "sim-ad", "Advertisement");
    this.root.dataset.ad = "rewarded";
    this.root.dataset.state = "playing";

    this.closeButton = this.element("button", "stand-in__close", "✕");
    this.closeButton.type = "button";
    this.closeButton.dataset.action = "closeAd";
    this.closeButton.setAttribute("aria-label", "Close ad");

    this.counter = this.element("p", "sim-ad__count");
    this.note = this.element("p", "sim-ad__note", "Watch to the end to earn the reward");
    this.note.setAttribute("aria-live", "polite");

    this.root.append(
      this.element("p", "stand-in__label", "Advertisement – simulated"),
      this.closeButton,
      this.element("p", "sim-ad__title", "Ad"),
      this.counter,
      this.note,
    );
    doc.body.append(this.root);
    this.closeButton.focus();
  }

  onClose(close: () => void): void {
    this.closeButton.addEventListener("click", close);
  }

  count(seconds: number): void {
    this.counter.textContent = String(seconds);
  }

  done(): void {
    this.root.dataset.state = "done";
    this.counter.textContent = "✓";
    this.note.textContent = "Reward earned";
  }
}
