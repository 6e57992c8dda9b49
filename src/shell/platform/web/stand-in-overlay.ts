// The full-screen overlays of the browser's stand-ins (the simulated ad, the simulated game
// services): built by hand from text, never from markup, above everything, and gone once closed,
// with the focus back where it was.
import "./stand-in-overlay.css";

export class StandInOverlay {
  readonly root: HTMLElement;
  /** Focus goes back where it was when the overlay closes. */
  private readonly focusBefore: Element | null;

  constructor(
    protected readonly doc: Document,
    className: string,
    label: string,
  ) {
    this.focusBefore = doc.activeElement;
    this.root = this.element("div", `stand-in ${className}`);
    this.root.setAttribute("role", "region");
    this.root.setAttribute("aria-label", label);
  }

  element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    if (className) element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  }

  remove(): void {
    this.root.remove();
    const before = this.focusBefore;
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  }
}
