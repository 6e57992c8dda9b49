// Coins paid ("+200") shown by the coin figure of the screen on top, above any
// dialog that dims it, so the player sees what changed the balance.
import { MomentLayer, prefersReducedMotion } from "./moments";
import "./moments.css";

/** Shows coins paid by the coin figure in sight. */
export interface CoinsPaidMoment {
  coinsPaid(amount: number): void;
}

export class CoinsPaid implements CoinsPaidMoment {
  private readonly moments: MomentLayer;

  constructor(
    /** The page's moment layer: over everything, taking no taps, at the page's own scale. */
    private readonly layer: HTMLElement,
    /** Where the coin figures are. */
    private readonly page: ParentNode,
    still: () => boolean = prefersReducedMotion,
  ) {
    this.moments = new MomentLayer(layer, still);
  }

  coinsPaid(amount: number): void {
    // The screen on top comes last in the page; one that is not shown has no box.
    const figure = [...this.page.querySelectorAll<HTMLElement>('[data-field="coins"]')]
      .reverse()
      .find((element) => element.getClientRects().length > 0);
    if (!figure || amount <= 0) return;
    const box = figure.getBoundingClientRect();
    const layerBox = this.layer.getBoundingClientRect();
    // The layer is drawn at the page's scale: its own box says what a page pixel measures.
    const scale = this.layer.offsetWidth > 0 ? layerBox.width / this.layer.offsetWidth : 1;
    this.moments.show("coins", `+${amount}`, (element) => {
      element.style.left = `${(box.left + box.width / 2 - layerBox.left) / scale}px`;
      element.style.top = `${(box.bottom - layerBox.top) / scale}px`;
    });
  }
}
