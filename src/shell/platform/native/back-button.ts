import type { AppPlugin } from "@capacitor/app";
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

  constructor(
    private readonly loop: Pick<EventLoop, "handle">,
    /** The plugin it listens on for the rest of the app's life. */
    app: Pick<AppPlugin, "addListener">,
  ) {
    listen(() => app.addListener("backButton", this.onBack));
  }

  subscribe(priority: number, handler: () => void): Unsubscribe {
    return this.dispatcher.subscribe(priority, handler);
  }

  private readonly onBack = (): void => {
    this.loop.handle(() => {
      this.dispatcher.press();
    });
  };
}
