import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import type { EventLoop } from "../../loop";
import type { LinkRules } from "../link-kinds";
import type { LinkPort } from "../ports";
import { attempt, quietly } from "../calls";

/**
 * External links on Android, handed to whichever app takes them: the mail app,
 * the browser, the store app. When none does (no store app on the phone) or the
 * launcher fails, the fall-back link is opened instead: the store's web page.
 * Only the game's own links leave (see `leavingLinks`); any other is refused,
 * silently, and so is such a fall-back.
 */
export class NativeLinks implements LinkPort {
  constructor(
    private readonly linkKind: LinkRules,
    private readonly loop: Pick<EventLoop, "post">,
    private readonly launcher: Pick<AppLauncherPlugin, "openUrl"> = AppLauncher,
  ) {}

  open(url: string, fallbackUrl?: string): void {
    const { linkKind } = this;
    if (linkKind(url) === undefined) return;
    const fallback =
      fallbackUrl !== undefined && linkKind(fallbackUrl) !== undefined ? fallbackUrl : undefined;
    const useFallback = () => {
      if (fallback !== undefined) this.loop.post(() => this.launch(fallback));
    };
    attempt(() => this.launcher.openUrl({ url })).then((result) => {
      if (result?.completed !== true) useFallback();
    }, useFallback);
  }

  private launch(url: string): void {
    quietly(() => this.launcher.openUrl({ url }));
  }
}
