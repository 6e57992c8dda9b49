/*
 * Builds the dialogs, toasts and busy overlay on one shared event loop; kitView draws the whole
 * kit from the state these three hold.
 */
import type { EventLoop } from "../loop";
import { BusyOverlay } from "./busy";
import { Dialogs } from "./dialog";
import { Toasts } from "./toasts";

/** The small UI kit every screen shares. */
export class Ui {
  readonly dialogs: Dialogs;
  readonly toasts: Toasts;
  readonly busy: BusyOverlay;

  constructor(loop: Pick<EventLoop, "after" | "post">) {
    this.dialogs = new Dialogs(loop);
    this.toasts = new Toasts(loop);
    this.busy = new BusyOverlay(loop);
  }
}
