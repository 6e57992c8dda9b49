// The game screen's own chunk, fetched after the first frame: it makes a whole
// game screen (its flow, its board view and its view) and hands back what the
// screen stack needs of it. The app and the flow tests make it the same way.
import type { TemplateResult } from "lit-html";
import { TutorialService } from "../shell/tutorial";
import { BoardView } from "./board-view";
import { GamePage, type GamePageDeps, type SlidePlayer } from "./game-page";
import { flashCoins, GameView } from "./game-view";

export interface GameScreenDeps extends Omit<GamePageDeps, "slides" | "moments" | "tutorial"> {
  /** The document the board view builds its cells in. */
  document: Document;
  /**
   * Plays the moves' slides in the board view's place: the flow tests hold them until they end
   * them. The board view plays them unless one is given.
   */
  slides?: SlidePlayer;
}

export interface GameScreen {
  readonly page: GamePage;
  render(): TemplateResult;
  /** The control a keyboard player lands on: the board's cell in the tab order. */
  focusTarget(): HTMLElement;
  /** The screen is taken away: every binding of it goes. */
  leave(): void;
}

export function openGameScreen(deps: GameScreenDeps): GameScreen {
  const board = new BoardView(deps.document, deps.loop, (row, col) => view.tap(row, col));
  // The tutorial's script belongs to the game screen: it starts over with every tutorial.
  const tutorial = new TutorialService();
  const page = new GamePage({ ...deps, slides: deps.slides ?? board, moments: board, tutorial });
  const view: GameView = new GameView(page, board, deps.profile, tutorial, deps.loop);
  const screen = () => board.element.closest(".game-screen");
  const unwatch = deps.profile.onCoinsChanged((coins, before) =>
    flashCoins((selector) => screen()?.querySelector(selector) ?? null, coins, before),
  );
  return {
    page,
    render: () => view.render(),
    focusTarget: () => board.focusedCell(),
    leave: () => {
      page.willLeave();
      unwatch();
    },
  };
}
