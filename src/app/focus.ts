// Where the keyboard and screen readers are after each frame: an opened dialog takes the focus
// and gives it back to where it was when it closes; what lies beneath a dialog, the busy overlay
// or the game screen is inert; and focus that was left on nothing goes to the top screen's first
// control.
import type { Dialog } from "../shell/ui/dialog";

export class FocusKeeper {
  /** The dialog on top when the frame before was drawn. */
  private top: Dialog | undefined;
  /** Where the focus was before the first of the open dialogs took it. */
  private before: Element | null = null;
  /** The focus was on a control of the game when the frame before was drawn. */
  private wasInside = false;
  /** What the screens' inertness was last set from. */
  private inertFor = "";

  constructor(private readonly root: HTMLElement) {}

  /**
   * Called after each frame with the dialog on top, whether the screens are covered, and the
   * control that takes a focus left on nothing: the board's cell, or Play.
   */
  update(
    top: Dialog | undefined,
    covered: boolean,
    gameUp: boolean,
    firstControl: () => HTMLElement | null,
  ): void {
    const doc = this.root.ownerDocument;
    // Set again only when it changes (a game screen coming or going is such a change).
    const inertFor = `${covered} ${gameUp}`;
    if (inertFor !== this.inertFor) {
      this.inertFor = inertFor;
      for (const screen of this.root.querySelectorAll<HTMLElement>("[data-screen]")) {
        screen.inert = covered || (gameUp && screen.dataset.screen === "home");
      }
    }
    if (top !== this.top) {
      if (top) {
        if (!this.top) this.before = doc.activeElement;
        const dialogs = this.root.querySelectorAll<HTMLElement>('[role="dialog"]');
        dialogs[dialogs.length - 1]?.querySelector<HTMLElement>("button")?.focus();
      } else {
        const before = this.before;
        this.before = null;
        if (before instanceof HTMLElement && before.isConnected && !before.closest("[inert]")) {
          before.focus();
        }
      }
      this.top = top;
    }
    // Focus left on nothing because its control went away (a screen was left), or beneath a
    // screen that went inert, goes on to the top screen. At start-up it is left where it is.
    const focused = doc.activeElement;
    const lost = !focused || focused === doc.body ? this.wasInside : !!focused.closest("[inert]");
    if (!top && lost) firstControl()?.focus({ preventScroll: true });
    this.wasInside = this.root.contains(doc.activeElement);
  }
}
