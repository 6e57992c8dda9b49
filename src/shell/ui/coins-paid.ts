// Coins paid ("+200") shown by the coin figure of the screen on top, above any
// dialog that dims it, so the player sees what changed the balance. They stand on
// a layer of their own over the whole window, outside the scaled page.
import { MomentLayer, prefersReducedMotion } from "./moments";
import "./moments.css";

/** Shows coins paid by the coin figure in sight. */
export interface CoinsPaidMoment {
  coinsPaid(amount: number): void;
}

export class CoinsPaid implements CoinsPaidMoment {
  private readonly moments: MomentLayer;

  constructor(
    /** Where the coin figures are. */
    private readonly page: HTMLElement,
    still: () => boolean = prefersReducedMotion,
  ) {
    const layer = page.ownerDocument.createElement("div");
    layer.className = "moments";
    layer.setAttribute("aria-hidden", "true");
    page.ownerDocument.body.append(layer);
    this.moments = new MomentLayer(layer, still);
  }

  coinsPaid(amount: number): void {
    // The screen on top comes last in the page; one that is not shown has no box.
    const figure = [...this.page.querySelectorAll<HTMLElement>('[data-field="coins"]')]
      .reverse()
      .find((element) => element.getClientRects().length > 0);
    if (!figure || amount <= 0) return;
    const box = figure.getBoundingClientRect();
    this.moments.show("coins", `+${amount}`, (element) => {
      element.style.left = `${box.left + box.width / 2}px`;
      element.style.top = `${box.bottom}px`;
    });
  }
}
