import { SystemBars, SystemBarsStyle } from "@capacitor/core";
import { quietly } from "../calls";
import type { SystemBarsPort } from "../ports";

/**
 * The phone's status and navigation bars over the page. Left alone they follow the phone's own
 * light or dark mode, which the game's theme does not: dark icons over the night page on a phone
 * in light mode. So they take the page's tone, at start and on every change of theme. A refusal
 * only leaves them as they were.
 */
export class NativeSystemBars implements SystemBarsPort {
  constructor(private readonly plugin: Pick<typeof SystemBars, "setStyle"> = SystemBars) {}

  overPage(page: "dark" | "light"): void {
    // The plugin's style names the background the icons stand on.
    const style = page === "dark" ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    quietly(() => this.plugin.setStyle({ style }));
  }
}
