import type { EventLoop } from "../../loop";
import { callThen, tryGet } from "../calls";
import type { ShareMessage, SharePort } from "../ports";

/** The parts of the navigator used here; either may be missing. */
interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export const COPIED_NOTICE = "Copied to clipboard";

/**
 * The share sheet in a browser: Web Share where the browser has it, else the
 * message and link copied to the clipboard, with a word to the player. A player
 * who closes the share sheet has not met an error.
 */
export class WebShare implements SharePort {
  constructor(
    private readonly loop: Pick<EventLoop, "post">,
    private readonly notify: (text: string) => void,
    private readonly host: () => ShareHost = () => navigator,
  ) {}

  share(message: ShareMessage): void {
    const data: ShareData = { title: message.subject, text: message.text, url: message.url };
    const host = this.host();
    const share = host.share;
    if (!share || (host.canShare && tryGet(() => host.canShare?.(data)) !== true)) {
      this.copy(message);
      return;
    }
    callThen(
      () => share.call(host, data),
      () => undefined,
      (error) => {
        // Web Share can be refused (no user gesture, blocked by policy); copying still helps.
        if (!isAbort(error)) this.loop.post(() => this.copy(message));
      },
    );
  }

  private copy(message: ShareMessage): void {
    const clipboard = this.host().clipboard;
    if (!clipboard) return;
    const text = [message.text, message.url].filter((part) => part !== "").join(" ");
    callThen(
      () => clipboard.writeText(text),
      () => this.loop.post(() => this.notify(COPIED_NOTICE)),
    );
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as Error).name === "AbortError";
}
