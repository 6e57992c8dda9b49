// What the player is told when an ad, or code the game must fetch, cannot be had just now.
import type { Ui } from "../shell/ui/ui";

export function sayNotAvailable(ui: Ui): void {
  ui.toasts.show("Not available at moment. Please try again later.", 2500);
}
