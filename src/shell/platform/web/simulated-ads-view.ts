// The simulated ad's overlay: a chunk of its own, fetched with the first ad.
import "./simulated-ads.css";
import { StandInOverlay } from "./stand-in-overlay";

/** The overlay's DOM: built by hand, on top of everything, gone once closed. */
export class AdOverlay extends StandInOverlay {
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
