import { App, type AppPlugin } from "@capacitor/app";
import type { AppBackgroundPort } from "../ports";
import { quietly } from "../calls";

/** Sends the app to the background as the home key would; the game stays as it was. */
export class NativeBackground implements AppBackgroundPort {
  constructor(private readonly app: Pick<AppPlugin, "minimizeApp"> = App) {}

  sendToBackground(): void {
    // A refusal leaves the player on the menu, which is harmless.
    quietly(() => this.app.minimizeApp());
  }
}
