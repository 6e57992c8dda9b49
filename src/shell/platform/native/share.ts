import { Share, type ShareOptions, type SharePlugin } from "@capacitor/share";
import type { Logger, ShareMessage, SharePort } from "../ports";
import { attempt } from "../calls";

/**
 * The system share sheet. The plugin rejects when the player closes the sheet
 * without choosing an app; that is the player's choice, not an error. Other
 * failures are logged and go no further.
 */
export class NativeShare implements SharePort {
  constructor(
    private readonly plugin: Pick<SharePlugin, "share"> = Share,
    private readonly log: Pick<Logger, "error"> = console,
  ) {}

  share(message: ShareMessage): void {
    const options: ShareOptions = {
      title: message.subject,
      text: message.text,
      dialogTitle: message.subject,
    };
    // Android adds the link to the text; an empty one would leave a stray space behind.
    if (message.url !== "") options.url = message.url;
    attempt(() => this.plugin.share(options)).catch((error: unknown) => {
      if (!isCancel(error)) this.log.error("share failed", error);
    });
  }
}

/** "Share canceled", as the plugin words it when the sheet is closed. */
function isCancel(error: unknown): boolean {
  const message =
    typeof error === "object" && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === "string" && /cancel/i.test(message);
}
