// Two tabs of the game must not write over each other's coins and saved game, so one tab at a
// time is the player's: it holds a Web Lock for as long as it lives, and only it stores. Another
// tab shows that the game is open elsewhere, and can ask for it over the page's BroadcastChannel.
//
// The hand-over, one at a time: the asking tab says when it asked. The player's tab answers at
// once, naming the asker (any other tab asking then stands down and says the game is open
// elsewhere), stores what it must and reloads, which lets the lock go to the asker, and comes
// back showing that the game is open elsewhere. The asker takes the lock by force only from a
// player's tab that answers nothing at all within HANDOVER_MS (busy, or frozen in the
// background). Whatever that tab still had queued when it wakes, it stores nothing more: its
// storing ends a second before the asker may take the lock, by the clock every tab of the browser
// shares, so an ask it hears that late tells it its lock is gone, as does the browser once the
// lock is taken. It then shows that the game is open elsewhere.
//
// Where the browser has no locks, or its lock manager throws, refuses or does not answer, the tab
// plays and stores as though it were the only one.
import type { Cancel, EventLoop } from "../../loop";
import type { PlayerTabPort } from "../ports";

const LOCK = "mergolin-player";
const CHANNEL = "mergolin-player";
/** How often, and how far apart, a tab asks for the game before it says it is open elsewhere. */
const CLAIM_TRIES = 3;
const CLAIM_RETRY_MS = 200;
/** How long the asker waits for an answer from the player's tab before taking its lock. */
export const HANDOVER_MS = 5000;
/** The player's tab stores nothing later than this before the asker may take its lock. */
export const HANDOVER_MARGIN_MS = 1000;
/** An asker that has not got the game by then gives up, and says it is open elsewhere. */
export const GIVE_UP_MS = 2 * HANDOVER_MS;
/** A lock manager that has not answered a request by then is taken for absent. */
export const LOCK_ANSWER_MS = 1500;
/** The longest name of a tab a message may carry. */
const MAX_NAME = 64;

/** The parts of the browser used here. */
export interface TabHost {
  locks?: Pick<LockManager, "request">;
  channel?: () => Pick<BroadcastChannel, "postMessage" | "addEventListener">;
  reload: () => void;
  /** Milliseconds on a clock every tab of the browser shares. */
  clock: () => number;
  /** This page's name among the tabs. */
  name: string;
}

export function browserTabHost(win: Window = window): TabHost {
  const bytes = win.crypto.getRandomValues(new Uint8Array(16));
  return {
    locks: win.navigator.locks,
    channel:
      typeof BroadcastChannel === "function" ? () => new BroadcastChannel(CHANNEL) : undefined,
    reload: () => win.location.reload(),
    clock: () => win.performance.timeOrigin + win.performance.now(),
    name: Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join(""),
  };
}

/** "May I have the game?", from an asking tab, with when it asked. */
interface Ask {
  kind: "ask";
  asker: string;
  sent: number;
}

/** "The game goes to this asker", from the player's tab, for every ask it hears meanwhile. */
interface Answer {
  kind: "answer";
  asker: string;
}

type Message = Ask | Answer;

/** A message as the other tabs sent it: anything that is not one of ours is nothing. */
function readMessage(data: unknown): Message | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { kind, asker, sent } = data as Record<string, unknown>;
  if (typeof asker !== "string" || asker.length === 0 || asker.length > MAX_NAME) return undefined;
  if (kind === "ask" && typeof sent === "number" && Number.isFinite(sent)) {
    return { kind, asker, sent };
  }
  if (kind === "answer") return { kind, asker };
  return undefined;
}

/** A lock this tab was given: held until released, or until the page goes. */
interface Held {
  release(): void;
}

/** This tab's own ask for the game, while it waits. */
interface Asking {
  sent: number;
  /** The player's tab named this tab in its answer. */
  answered: boolean;
  /** The lock manager refused the request. */
  failed: boolean;
  cancels: Cancel[];
}

type Role =
  /** Not known yet: it stores nothing. */
  | "unknown"
  /** Holds the lock. */
  | "player"
  /** Plays and stores with no lock: the browser has none that works. */
  | "unguarded"
  /** Answered an ask: it stores what it must, until its time is up. */
  | "handing"
  /** Another tab is the player's. */
  | "elsewhere"
  /** Handed the game over: it stores nothing more, and reloads. */
  | "gone";

export class WebPlayerTab implements PlayerTabPort {
  private role: Role = "unknown";
  private lock: Held | undefined;
  /** While handing over: to whom, and when this tab stores nothing more. */
  private handing: { asker: string; until: number } | undefined;
  private asking: Asking | undefined;
  /** Other tabs' asks of late: of two tabs asking at once, the earlier asker goes first. */
  private asks: Ask[] = [];
  private channel: Pick<BroadcastChannel, "postMessage" | "addEventListener"> | undefined;
  private prepare: ((done: () => void) => void) | undefined;
  private elsewhere: () => void = () => undefined;

  constructor(
    private readonly loop: Pick<EventLoop, "handle" | "post" | "after">,
    private readonly host: TabHost,
  ) {}

  claim(granted: () => void, elsewhere: () => void): void {
    this.elsewhere = elsewhere;
    if (!this.host.locks) {
      this.role = "unguarded";
      granted();
      return;
    }
    this.listen();
    const unguarded = (): void => {
      this.role = "unguarded";
      granted();
    };
    // Right after a reload the page's own old lock may not have gone yet: ask again shortly
    // before saying the game is open elsewhere.
    const ask = (tries: number): void => {
      this.request(
        { ifAvailable: true },
        (lock) => {
          if (lock) {
            this.hold(lock);
            granted();
          } else if (tries > 1) {
            this.loop.after(CLAIM_RETRY_MS, () => ask(tries - 1));
          } else {
            this.role = "elsewhere";
            elsewhere();
          }
        },
        unguarded,
      );
    };
    ask(CLAIM_TRIES);
  }

  takeOver(granted: () => void): void {
    if (this.role !== "elsewhere" || this.asking) return;
    const asking: Asking = { sent: this.host.clock(), answered: false, failed: false, cancels: [] };
    this.asking = asking;
    this.say({ kind: "ask", asker: this.host.name, sent: asking.sent });
    const take = (lock: Held | null): void => {
      if (!lock) return;
      this.stopAsking();
      this.hold(lock);
      granted();
    };
    const unguarded = (): void => {
      this.stopAsking();
      this.role = "unguarded";
      granted();
    };
    asking.cancels.push(
      this.request(
        {},
        take,
        () => {
          asking.failed = true;
        },
        true,
      ),
      this.loop.after(HANDOVER_MS, () => {
        if (this.asking !== asking || asking.answered) return;
        if (this.asks.some((other) => this.goesFirst(other, asking))) this.turnDown();
        else if (asking.failed) unguarded();
        else asking.cancels.push(this.request({ steal: true }, take, unguarded));
      }),
      this.loop.after(GIVE_UP_MS, () => {
        if (this.asking === asking) this.turnDown();
      }),
    );
  }

  onTakeOver(prepare: (done: () => void) => void): void {
    this.prepare = prepare;
    this.listen();
  }

  mayStore(): boolean {
    switch (this.role) {
      case "player":
      case "unguarded":
        return true;
      case "handing":
        return this.host.clock() < (this.handing?.until ?? -Infinity);
      default:
        return false;
    }
  }

  private hold(lock: Held): void {
    this.lock = lock;
    this.role = "player";
  }

  private hear(message: Message): void {
    if (message.kind === "answer") {
      const asking = this.asking;
      if (!asking) return;
      if (message.asker === this.host.name) asking.answered = true;
      // The game is on its way to another tab.
      else this.turnDown();
      return;
    }
    if (message.asker === this.host.name) return;
    const now = this.host.clock();
    this.asks = [...this.asks.filter((ask) => now - ask.sent < GIVE_UP_MS), message];
    if (this.handing) {
      this.say({ kind: "answer", asker: this.handing.asker });
      return;
    }
    if (this.role !== "player") return;
    const until = message.sent + HANDOVER_MS - HANDOVER_MARGIN_MS;
    // Heard this late, the asker may have taken the lock already.
    if (now >= until) this.lose();
    else this.handOver(message.asker, until);
  }

  /** Another tab's ask goes before this tab's own: asked earlier, within the same wait. */
  private goesFirst(other: Ask, own: Asking): boolean {
    if (other.sent === own.sent) return other.asker < this.host.name;
    return other.sent < own.sent && own.sent - other.sent < HANDOVER_MS;
  }

  private handOver(asker: string, until: number): void {
    this.role = "handing";
    this.handing = { asker, until };
    this.say({ kind: "answer", asker });
    this.loop.after(until - this.host.clock(), () => this.letGo());
    if (this.prepare) this.prepare(() => this.letGo());
    else this.letGo();
  }

  /** Handed over, or out of time to store: nothing more is stored, and the page reloads. */
  private letGo(): void {
    if (this.role !== "handing") return;
    this.role = "gone";
    this.host.reload();
  }

  /** The game is taken from this tab: it stores nothing more and shows it is open elsewhere. */
  private lose(): void {
    if (this.role === "handing") {
      this.letGo();
      return;
    }
    if (this.role !== "player") return;
    this.role = "elsewhere";
    this.lock?.release();
    this.lock = undefined;
    this.elsewhere();
  }

  /** This tab's ask is turned down: another hand-over is under way, or the game did not come. */
  private turnDown(): void {
    this.stopAsking();
    this.elsewhere();
  }

  private stopAsking(): void {
    const asking = this.asking;
    this.asking = undefined;
    for (const cancel of asking?.cancels ?? []) cancel();
  }

  /**
   * One request for the lock. `answer` hears the lock, or null where another tab holds it (when
   * `ifAvailable`); `failed` hears that the lock manager threw or refused, or, unless `patient`,
   * did not answer in LOCK_ANSWER_MS. Only one of them is told, once, as an event of the loop,
   * and neither after the returned cancel. A lock that comes after that is let go at once, but
   * by a tab that has taken the lock manager for absent meanwhile: that one keeps it. A lock taken
   * from this tab later on loses it the game.
   */
  private request(
    options: LockOptions,
    answer: (lock: Held | null) => void,
    failed: () => void,
    patient = false,
  ): Cancel {
    let open = true;
    const close = (): boolean => {
      const was = open;
      open = false;
      stopWaiting();
      return was;
    };
    const stopWaiting = patient
      ? () => undefined
      : this.loop.after(LOCK_ANSWER_MS, () => {
          if (close()) failed();
        });
    let given: Held | undefined;
    const heard = (lock: Held | null): void => {
      if (close()) answer(lock);
      else if (lock && this.role === "unguarded" && !this.lock) this.hold(lock);
      else lock?.release();
    };
    const controller = patient ? new AbortController() : undefined;
    try {
      this.host.locks
        ?.request(
          LOCK,
          controller ? { ...options, signal: controller.signal } : options,
          (lock) => {
            if (!lock) {
              this.loop.handle(() => heard(null));
              return undefined;
            }
            // Held for as long as the page lives, or until this tab lets it go.
            return new Promise<void>((release) => {
              const held = { release: () => release() };
              given = held;
              this.loop.handle(() => heard(held));
            });
          },
        )
        .then(
          () => undefined,
          () =>
            this.loop.handle(() => {
              if (!given) {
                if (close()) failed();
              } else if (this.lock === given) {
                this.lose();
              }
            }),
        );
    } catch {
      this.loop.post(() => {
        if (close()) failed();
      });
    }
    return () => {
      close();
      controller?.abort();
    };
  }

  private listen(): void {
    if (this.channel) return;
    const channel = this.host.channel?.() ?? {
      postMessage: () => undefined,
      addEventListener: () => undefined,
    };
    channel.addEventListener("message", (event) => {
      const message = readMessage(event.data);
      if (message) this.loop.handle(() => this.hear(message));
    });
    this.channel = channel;
  }

  private say(message: Message): void {
    this.listen();
    this.channel?.postMessage(message);
  }
}
