// Two tabs of the game must not write over each other's coins and saved game, so one tab at a
// time is the player's: it holds a Web Lock for as long as it lives. Another tab shows that the
// game is open elsewhere, and can ask for it over a BroadcastChannel: the player's tab stores
// what it must, then reloads, which lets the lock go, and comes back showing it is open
// elsewhere, while the asking tab takes the lock and reads the records afresh. A tab that does
// not answer (frozen in the background) has its lock taken from it after a while; it then reloads
// without writing anything more.
import type { Cancel, EventLoop } from "../../loop";
import type { PlayerTabPort } from "../ports";

const LOCK = "mergolin-player";
const CHANNEL = "mergolin-player";
const TAKE_OVER = "take-over";
/** How often, and how far apart, a tab asks for the game before it says it is open elsewhere. */
const CLAIM_TRIES = 3;
const CLAIM_RETRY_MS = 200;
/** How long the player's tab has to store its game and let go before its lock is taken. */
export const HANDOVER_MS = 5000;

/** The parts of the browser used here. */
export interface TabHost {
  locks?: Pick<LockManager, "request">;
  channel?: () => Pick<BroadcastChannel, "postMessage" | "addEventListener">;
  reload: () => void;
}

export function browserTabHost(win: Window = window): TabHost {
  return {
    locks: win.navigator.locks,
    channel:
      typeof BroadcastChannel === "function" ? () => new BroadcastChannel(CHANNEL) : undefined,
    reload: () => win.location.reload(),
  };
}

export class WebPlayerTab implements PlayerTabPort {
  private channel: Pick<BroadcastChannel, "postMessage" | "addEventListener"> | undefined;
  private prepare: ((done: () => void) => void) | undefined;
  /** This tab holds the lock; a handover has begun. */
  private held = false;
  /** The game in progress is being stored before this tab lets go. */
  private leaving = false;
  private gone = false;

  constructor(
    private readonly loop: Pick<EventLoop, "handle" | "after">,
    private readonly host: TabHost,
  ) {}

  claim(granted: () => void, elsewhere: () => void): void {
    const { locks } = this.host;
    // Without locks (an old browser), the tab plays as it always did.
    if (!locks) {
      granted();
      return;
    }
    // Right after a reload the page's own old lock may not have gone yet: ask again shortly
    // before saying the game is open elsewhere.
    const ask = (tries: number): void =>
      this.hold({ ifAvailable: true }, granted, () => {
        if (tries > 1) this.loop.after(CLAIM_RETRY_MS, () => ask(tries - 1));
        else this.loop.handle(elsewhere);
      });
    ask(CLAIM_TRIES);
  }

  takeOver(granted: () => void): void {
    if (!this.host.locks) {
      granted();
      return;
    }
    this.listen().postMessage(TAKE_OVER);
    let cancelSteal: Cancel = () => undefined;
    this.hold({}, () => {
      cancelSteal();
      granted();
    });
    cancelSteal = this.loop.after(HANDOVER_MS, () => {
      if (!this.held) this.hold({ steal: true }, granted);
    });
  }

  onTakeOver(prepare: (done: () => void) => void): void {
    this.prepare = prepare;
    this.listen();
  }

  /** Asks for the lock and holds it until the page goes; `missing` when it is not to be had. */
  private hold(options: LockOptions, granted: () => void, missing?: () => void): void {
    this.host.locks
      ?.request(LOCK, options, (lock) => {
        if (!lock) {
          missing?.();
          return undefined;
        }
        if (this.held) return undefined;
        this.held = true;
        this.loop.handle(granted);
        // Held for as long as the page lives.
        return new Promise<void>(() => undefined);
      })
      .catch(() => {
        // Taken from this tab (it did not answer in time): it must not write anything more.
        if (this.held) this.leave(false);
      });
  }

  private listen(): Pick<BroadcastChannel, "postMessage" | "addEventListener"> {
    if (!this.channel) {
      const channel = this.host.channel?.() ?? {
        postMessage: () => undefined,
        addEventListener: () => undefined,
      };
      channel.addEventListener("message", (event) => {
        if (event.data === TAKE_OVER && this.held) this.loop.handle(() => this.leave(true));
      });
      this.channel = channel;
    }
    return this.channel;
  }

  /**
   * Lets the game go: the page reloads, which lets the lock go, and shows the game is elsewhere.
   * A tab asked to hand over stores its game first; one whose lock was taken goes at once.
   */
  private leave(storeFirst: boolean): void {
    const reload = (): void => {
      if (this.gone) return;
      this.gone = true;
      this.host.reload();
    };
    if (!storeFirst || !this.prepare) {
      reload();
      return;
    }
    if (this.leaving) return;
    this.leaving = true;
    this.prepare(reload);
  }
}
