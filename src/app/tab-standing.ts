// Whether this tab is the player's: only the player's tab stores anything, opens a game screen
// or takes a new version. Storage holds every write from the moment the records are read until
// the tab knows. Asking takes a while (the browser's lock manager starts up on first use), so it
// is done once the first frame is up, and a player with one tab does not wait for it; a Play
// tapped meanwhile waits for the answer under the busy overlay. A tab whose game is open
// elsewhere forgets the writes it held and says so, as does a tab whose game is taken from it
// later; it takes the game over on the player's word, and the app starts again from the records.
// The tab that hands the game over stores the game in progress first; from the moment the game is
// no longer this tab's, storage turns down every write, those already waiting too.
import type { EventLoop } from "../shell/loop";
import type { PlayerTabPort } from "../shell/platform/ports";
import type { StorageService } from "../shell/storage";
import type { BusyOverlay } from "../shell/ui/busy";

/** Where this tab stands: still asking, the player's, or showing that the game is elsewhere. */
export type Standing = "asking" | "player" | "elsewhere";

export interface TabStandingDeps {
  /** The lock that tells which tab is the player's; none where no other tab can hold the game. */
  tab: PlayerTabPort | undefined;
  storage: Pick<StorageService, "guard" | "hold" | "release" | "drop" | "whenIdle">;
  busy: Pick<BusyOverlay, "show" | "close">;
  loop: Pick<EventLoop, "afterFrame">;
  /** Another tab takes the game over: the game in progress is stored before it goes. */
  storeGame: () => void;
  /** The game is open in another tab: the screens let go, and the page offers `playHere`. */
  goneElsewhere: (playHere: () => void) => void;
  /** The game is this tab's again, taken over here: the app reads the records afresh. */
  startOver: () => void;
}

export class TabStanding {
  private standing: Standing;
  /** This tab has asked to be the player's; it asks once, after the first frame. */
  private asked = false;
  /** A Play tapped while asking, waiting for the answer under the busy overlay. */
  private waitingPlay: (() => void) | undefined;

  constructor(private readonly deps: TabStandingDeps) {
    const { tab, storage } = deps;
    this.standing = tab ? "asking" : "player";
    if (!tab) return;
    storage.guard(() => tab.mayStore());
    tab.onTakeOver((done) => {
      deps.storeGame();
      storage.whenIdle(done);
    });
  }

  get current(): Standing {
    return this.standing;
  }

  /** Opens a game screen now in the player's tab, once the answer comes while asking, else never. */
  whenPlayer(open: () => void): void {
    if (this.standing === "player") {
      open();
    } else if (this.standing === "asking") {
      this.waitingPlay = open;
      this.deps.busy.show(() => undefined);
    }
  }

  /** The records are in, before anything is written: the writes wait until the tab knows. */
  recordsRead(): void {
    if (this.deps.tab && !this.asked) this.deps.storage.hold();
  }

  /** The home screen is up: once its first frame is drawn, the tab asks to be the player's. */
  screensUp(): void {
    if (this.deps.tab && !this.asked) this.deps.loop.afterFrame(() => this.claim());
  }

  private claim(): void {
    const { tab, storage } = this.deps;
    if (!tab) return;
    this.asked = true;
    tab.claim(
      () => {
        this.standing = "player";
        storage.release();
        this.stopWaiting()?.();
      },
      () => this.elsewhere(),
    );
  }

  /** The game is another tab's, from the start or from now: this tab stores nothing more. */
  private elsewhere(): void {
    const { tab, storage } = this.deps;
    if (!tab) return;
    this.standing = "elsewhere";
    this.stopWaiting();
    storage.hold();
    storage.drop();
    this.deps.goneElsewhere(() =>
      tab.takeOver(() => {
        this.standing = "player";
        storage.drop();
        storage.release();
        this.deps.startOver();
      }),
    );
  }

  /** The waiting Play, if any, waits no more: the overlay goes, and the Play is handed back. */
  private stopWaiting(): (() => void) | undefined {
    const open = this.waitingPlay;
    this.waitingPlay = undefined;
    if (open) this.deps.busy.close();
    return open;
  }
}
