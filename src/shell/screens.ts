// The stack of two screens: home at the root, the game screen pushed above it
// and taken away again. The home screen lives for the whole run of the app;
// a game screen is made afresh each time and discarded when left.
import type { GamePage } from "../game/game-page";
import type { HomePage } from "../home/home-page";
import type { EventLoop } from "./loop";

export type Route = "home" | "game";

export class Screens {
  readonly home: HomePage;
  game: GamePage | undefined;

  constructor(
    private readonly loop: Pick<EventLoop, "post">,
    makeHome: (screens: Screens) => HomePage,
    private readonly makeGame: (screens: Screens) => GamePage,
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

  /** Pushes a game screen; there is never more than one. */
  openGame(): void {
    if (this.game) return;
    this.home.leave();
    const game = this.makeGame(this);
    this.game = game;
    this.loop.post(() => game.didEnter());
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
