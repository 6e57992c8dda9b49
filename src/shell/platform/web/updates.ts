// New versions of the browser build. The worker's module, a chunk of its own that comes after
// start-up, finds a version that waits; the page's own worker is watched from the page's load,
// though, since a newer one may take the page over before that chunk comes (another tab of the
// game took it in). Either way the game hears of it once, and switches when it says so.
import type { EventLoop } from "../../loop";
import type { AppUpdates } from "../ports";

/** The page's side of its workers. */
export interface PageWorkers {
  /** The worker serving this page; none before the first install has taken it over. */
  readonly controller: object | null;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

export class WebUpdates implements AppUpdates {
  private readonly listeners: ((take: () => void) => void)[] = [];
  private offered = false;
  /** A worker has served this page: the next one to take it over is a new version. */
  private served: boolean;
  /** The page is served by a newer version than the one it runs. */
  private switched = false;
  private taking = false;
  private reloading = false;
  /** Tells the version that waits to take over; the worker's module hands it over. */
  private askToTakeOver: (() => void) | undefined;

  constructor(
    private readonly loop: Pick<EventLoop, "post">,
    workers: PageWorkers | undefined,
    private readonly reload: () => void,
  ) {
    this.served = Boolean(workers?.controller);
    workers?.addEventListener("controllerchange", () => this.taken());
  }

  onWaiting(listener: (take: () => void) => void): void {
    this.listeners.push(listener);
    if (this.offered) this.loop.post(() => listener(this.take));
  }

  /** The worker's module: a new version has kept every file and waits behind the page's worker. */
  waits(askToTakeOver: () => void): void {
    this.askToTakeOver = askToTakeOver;
    this.offer();
  }

  private readonly take = (): void => {
    if (this.taking) return;
    this.taking = true;
    if (this.switched) this.reloadOnce();
    else this.askToTakeOver?.();
  };

  /** A worker has taken the page over. */
  private taken(): void {
    // The first install taking over the page that made it is no new version.
    if (!this.served) {
      this.served = true;
      return;
    }
    this.switched = true;
    if (this.taking) this.reloadOnce();
    else this.offer();
  }

  private offer(): void {
    if (this.offered) return;
    this.offered = true;
    for (const listener of this.listeners) this.loop.post(() => listener(this.take));
  }

  private reloadOnce(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.reload();
  }
}
