// For a moment after a screen or a dialog comes up or goes, the page takes no taps. A button
// that opens or closes something acts on its first tap, and the second tap of a double tap would
// land on whatever came up under the finger: a tile on the new game's board, a button of the
// dialog just opened, the menu beneath the dialog just closed. A phone's double tap is at most
// 300 ms long, so for 300 ms after such a change a tap meets nothing; a player aiming at the new
// screen takes longer than that. Only pointers wait: the keyboard and screen readers go on.
import type { EventLoop } from "../shell/loop";

/** How long taps meet nothing after what covers the page has changed. */
export const TAP_HOLD_MS = 300;

export class TapHold {
  /** What lay on the page when the frame before was drawn, bottom up. */
  private layers: readonly unknown[] = [];
  /** Counts the holds: only the last one's end lets taps in again. */
  private holds = 0;

  constructor(
    /** The element whose taps wait; no pointer reaches anything inside it while they do. */
    private readonly root: HTMLElement,
    private readonly loop: Pick<EventLoop, "after">,
  ) {}

  /** Told after each frame what lies on the page, bottom up: screens, dialogs, overlays. */
  see(layers: readonly unknown[]): void {
    const same =
      layers.length === this.layers.length && layers.every((layer, i) => layer === this.layers[i]);
    if (same) return;
    const first = this.layers.length === 0;
    this.layers = [...layers];
    // The page's first screen follows no tap: Play takes the first one at once.
    if (first) return;
    const hold = ++this.holds;
    this.root.style.pointerEvents = "none";
    // Lifted by its own timer, not by a frame: whatever draws the page by then.
    this.loop.after(TAP_HOLD_MS, () => {
      if (hold === this.holds) this.root.style.pointerEvents = "";
    });
  }
}
