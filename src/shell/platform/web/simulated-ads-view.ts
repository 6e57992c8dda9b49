// The simulated ad as it plays: its overlay and its countdown, a chunk of their own, fetched with
// the first ad.
import type { Cancel, EventLoop } from "../../loop";
import "./simulated-ads.css";
import { StandInOverlay } from "./stand-in-overlay";

/** How long "reward earned" is shown before the ad closes itself. */
const DONE_MS = 1000;

export interface AdPlay {
  loop: EventLoop;
  doc: Document;
  /** How long the ad plays before its reward is earned. */
  countdownMs: number;
  /** The ad closes itself halfway, before the reward. */
  closesEarly: boolean;
  /** The countdown has run out: the reward is earned, while the ad is still on screen. */
  earned: () => void;
  /** The ad has closed; `earned` says whether it was watched to its end. */
  closed: (earned: boolean) => void;
}

/** Plays one ad: a countdown the player can watch to the end or close. */
export function playAd({ loop, doc, countdownMs, closesEarly, earned: pay, closed }: AdPlay): void {
  const view = new AdOverlay(doc);
  const timers: Cancel[] = [];
  let earned = false;
  let over = false;

  const close = () => {
    if (over) return;
    over = true;
    for (const cancel of timers) cancel();
    view.remove();
    closed(earned);
  };
  const tick = (left: number) => {
    view.count(Math.ceil(left / 1000));
    if (left > 0) {
      const step = left % 1000 || 1000;
      timers.push(loop.after(step, () => tick(left - step)));
      return;
    }
    earned = true;
    view.done();
    // The close is due before the reward is told, so a listener that throws cannot keep the ad up.
    timers.push(loop.after(DONE_MS, close));
    pay();
  };

  view.onClose(() => loop.handle(close));
  tick(countdownMs);
  if (closesEarly) timers.push(loop.after(countdownMs / 2, close));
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
