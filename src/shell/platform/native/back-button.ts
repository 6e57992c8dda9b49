import { App, type AppPlugin } from "@capacitor/app";
import type { EventLoop } from "../../loop";
import { BackDispatcher } from "../back-dispatcher";
import type { BackButtonPort, Unsubscribe } from "../ports";
import { listen } from "./plugin-calls";

/**
 * The hardware back key on Android. The App plugin has a single kind of
 * listener and no priorities, so one listener is added for the app's whole
 * life and each press goes to our own dispatcher, as a handled event. While
 * that listener is there the plugin no longer closes the app on back; the
 * menu's handler sends it to the background instead. A press with nobody
 * subscribed does nothing.
 */
export class NativeBackButton implements BackButtonPort {
  private readonly dispatcher = new BackDispatcher();
  private disposed = false;
  private readonly remove: () => void;

  constructor(
    private readonly loop: Pick<EventLoop, "handle">,
    app: Pick<AppPlugin, "addListener"> = App,
  ) {
    this.remove = listen(() => app.addListener("backButton", this.onBack));
  }

  subscribe(priority: number, handler: () => void): Unsubscribe {
    return this.dispatcher.subscribe(priority, handler);
  }

  /** Removes the plugin listener; presses after this are not heard. */
  dispose(): void {
    this.disposed = true;
    this.remove();
  }

  private readonly onBack = (): void => {
    if (this.disposed) return;
    this.loop.handle(() => {
      this.dispatcher.press();
    });
  };
}
