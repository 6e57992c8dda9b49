// The stack of two screens: home at the root, the game screen pushed above it
// and taken away again. The home screen lives for the whole run of the app;
// a game screen is made afresh each time and discarded when left.
import type { GamePage } from "../game/game-page";
import type { HomePage } from "../home/home-page";
import type { Lazy } from "./lazy";
import type { EventLoop } from "./loop";
import type { GameCode } from "./wiring";

export type Route = "home" | "game";

export class Screens {
  readonly home: HomePage;
  game: GamePage | undefined;
  /** The game screen's code is being fetched for a game about to open. */
  private fetching = false;

  constructor(
    private readonly loop: Pick<EventLoop, "post" | "handle">,
    makeHome: (screens: Screens) => HomePage,
    /** The game screen's code, which may still have to be fetched when the first game opens. */
    private readonly gameCode: Lazy<GameCode>,
    private readonly makeGame: (code: GameCode, screens: Screens) => GamePage,
  ) {
    this.home = makeHome(this);
  }

  get route(): Route {
    return this.game ? "game" : "home";
  }

  /** Shows the home screen at start-up. */
  start(): void {
    this.home.enter();
  }

  /**
   * Pushes a game screen; there is never more than one. Should its code not be in yet, the home
   * screen waits in its loading state until it is, and hears if it cannot be fetched.
   */
  openGame(): void {
    if (this.game || this.fetching) return;
    this.fetching = true;
    this.gameCode.use(
      this.loop,
      (code) => {
        this.fetching = false;
        this.home.leave();
        const game = this.makeGame(code, this);
        this.game = game;
        this.loop.post(() => game.didEnter());
      },
      () => {
        this.fetching = false;
        this.home.gameUnavailable();
      },
    );
  }

  /** Takes the game screen away and enters the home screen again. */
  goHome(): void {
    const game = this.game;
    if (!game) return;
    game.willLeave();
    this.game = undefined;
    this.home.enter();
  }
}
