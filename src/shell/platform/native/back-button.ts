import type { AppPlugin } from "@capacitor/app";
import type { EventLoop } from "../../loop";
import { BackDispatcher } from "../back-dispatcher";
import type { BackButtonPort, Unsubscribe } from "../ports";
import { attempt, quietly } from "../calls";
import { listen } from "./plugin-calls";

/** Android 12: a back on the app's root screen moves it to the background, no longer ends it. */
const SYSTEM_BACK_KEEPS_APP_FROM = 31;

/**
 * The hardware back key on Android. The App plugin has a single kind of
 * listener and no priorities, so one listener is added for the app's whole
 * life and each press goes to our own dispatcher, as a handled event. While
 * that listener is there the plugin no longer closes the app on back; the
 * menu's handler sends it to the background instead. A press with nobody
 * subscribed does nothing.
 *
 * At rest on the home menu the plugin's handler is switched off, so the system takes the back
 * gesture itself: it leaves for the phone's home screen with its own animation (the preview of
 * the predictive back), as the menu's handler would without it. The handler is on again as soon
 * as anything else is up: a dialog, a wait, the game screen. Only from Android 12 does the
 * system's back keep the app as the menu's does; before, it would end it, so there the handler
 * stays on.
 */
export class NativeBackButton implements BackButtonPort {
  private readonly dispatcher = new BackDispatcher();
  /** Whether the plugin's handler hears the back key, as last asked of it: at first it does. */
  private handling = true;
  private atRest = false;
  /** Known once the phone has said its Android version. */
  private systemBackKeepsApp = false;

  constructor(
    private readonly loop: Pick<EventLoop, "handle">,
    /** The plugin it listens on for the rest of the app's life. */
    private readonly app: Pick<AppPlugin, "addListener" | "toggleBackButtonHandler">,
    /** The phone's Android API level, where it can be had. */
    apiLevel: () => Promise<number | undefined> = () => Promise.resolve(undefined),
  ) {
    listen(() => app.addListener("backButton", this.onBack));
    attempt(apiLevel).then(
      (level) => {
        this.systemBackKeepsApp = level !== undefined && level >= SYSTEM_BACK_KEEPS_APP_FROM;
        this.handOver();
      },
      () => undefined,
    );
  }

  subscribe(priority: number, handler: () => void): Unsubscribe {
    return this.dispatcher.subscribe(priority, handler);
  }

  atRestOnMenu(atRest: boolean): void {
    this.atRest = atRest;
    this.handOver();
  }

  private handOver(): void {
    const handling = !(this.atRest && this.systemBackKeepsApp);
    if (handling === this.handling) return;
    this.handling = handling;
    quietly(() => this.app.toggleBackButtonHandler({ enabled: handling }));
  }

  private readonly onBack = (): void => {
    this.loop.handle(() => {
      this.dispatcher.press();
    });
  };
}
