// The stack of two screens: home at the root, the game screen pushed above it
// and taken away again. The home screen lives for the whole run of the app; a
// game screen is made afresh each time and discarded when left. Only the stack
// knows that the game screen's code comes in a chunk of its own, fetched after
// the first frame (the home screen is all the first frame needs). The fetch is
// late work of the home screen's "openingGame": a chunk that comes after the
// home screen has moved on, or the tab has stopped, opens nothing.
import type { GameScreen, GameScreenDeps } from "../game/game-screen";
import { GAME_SCREEN } from "../game/screen-name";
import type { HomePage } from "../home/home-page";
import { HOME_SCREEN } from "../home/home-state";
import { Lazy } from "../shell/lazy";
import type { Lifetime } from "../shell/lifetime";
import type { EventLoop } from "../shell/loop";
import type { Dialogs } from "../shell/ui/dialog";

export type Route = "home" | "game";

/**
 * A Play that has waited this long for the game screen's code gives up: a network that neither
 * answers nor fails must not keep the home screen waiting for good. Code that comes later is kept
 * for the next Play.
 */
const GAME_CODE_DEADLINE_MS = 10_000;

/** What the game screen's chunk gives: the one way to make a game screen. */
export interface GameScreenCode {
  openGameScreen(deps: GameScreenDeps): GameScreen;
}

/** Fetches the game screen's chunk; tests hand over one at hand. */
export type LoadGameScreen = () => GameScreenCode | Promise<GameScreenCode>;

export const loadGameScreenChunk: LoadGameScreen = () => import("../game/game-screen");

export class Screens {
  readonly home: HomePage;
  game: GameScreen | undefined;
  private readonly gameCode: Lazy<GameScreenCode>;

  constructor(
    private readonly loop: Pick<EventLoop, "handle">,
    /** The dialogs are told which screen is on top. */
    private readonly dialogs: Pick<Dialogs, "raise">,
    makeHome: (screens: Screens) => HomePage,
    loadGame: LoadGameScreen,
    private readonly gameDeps: (screens: Screens) => GameScreenDeps,
  ) {
    this.home = makeHome(this);
    this.gameCode = new Lazy(loadGame);
  }

  get route(): Route {
    return this.game ? "game" : "home";
  }

  /** Whether the home menu is all that is up: no game screen, no dialog, nothing under way. */
  atRestOnMenu(): boolean {
    return !this.game && this.home.currentState === "menu";
  }

  /** Shows the home screen at start-up. */
  start(): void {
    this.dialogs.raise(HOME_SCREEN);
    this.home.enter();
  }

  /** Fetches the game screen's code ahead of the first Play. */
  warmUp(): void {
    this.gameCode.warm();
    this.home.warmUp();
  }

  /**
   * Pushes a game screen; there is never more than one. Should its code not be in yet, the home
   * screen waits in "openingGame" until it is, and hears if it cannot be fetched. What comes
   * late holds a ticket of `opening`, the home screen's "openingGame".
   */
  openGame(opening: Lifetime): void {
    if (this.game) return;
    const unavailable = (): void => this.home.gameUnavailable();
    opening.after(GAME_CODE_DEADLINE_MS, unavailable);
    this.gameCode.use(
      this.loop,
      opening.ticket((code) => this.showGame(code)),
      opening.ticket(unavailable),
    );
  }

  private showGame(code: GameScreenCode): void {
    this.home.leave();
    this.dialogs.raise(GAME_SCREEN);
    this.game = code.openGameScreen(this.gameDeps(this));
  }

  /** Takes the game screen away and enters the home screen again. */
  goHome(): void {
    const game = this.game;
    if (!game) return;
    game.leave();
    this.game = undefined;
    this.dialogs.raise(HOME_SCREEN);
    this.home.enter();
  }

  /**
   * This tab no longer plays (the game is open in another): both screens are left, and nothing
   * of either acts late, not even a game screen whose code is still on its way.
   */
  stop(): void {
    const game = this.game;
    this.game = undefined;
    game?.leave();
    this.home.stop();
  }
}
