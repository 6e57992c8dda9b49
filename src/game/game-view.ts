// What the game screen shows, drawn from the screen's fields and the profile
// after every event. Every tap calls one operation of the screen. The board
// itself is the board view's; this view places it and tells it what to show.
import { html, type TemplateResult } from "lit-html";
import type { Move } from "../board/move";
import { cellAt, RANDOM_TOKEN, type NumberToken } from "../board/types";
import type { GameService } from "../profile/game-service";
import type { EventLoop } from "../shell/loop";
import { NO_CELL, type TutorialService } from "../shell/tutorial";
import { figureText, fitStyle } from "../shell/ui/figure";
import { iconView, imageView } from "../shell/ui/picture-view";
import type { BoardPicture, BoardView } from "./board-view";
import type { GamePage } from "./game-page";
import { cellLabel } from "./tile-text";
import "./game.css";
import "./tiles.css";

/**
 * The same span is drawn in each case, so the offer keeps both its places. No token gives an empty
 * tile, RANDOM_TOKEN gives a question mark in the style of its place, and a number gets its own
 * style: a 7 waiting as `next` has the classes `next` and `v7` and the text 7.
 */
function tokenView(token: NumberToken | undefined, place: "current" | "next", extra = "") {
  if (token === undefined)
    return html`<span class="tile ${place} ${extra}" data-field=${`${place}Number`}></span>`;
  const style = token === RANDOM_TOKEN ? `random-${place}` : `v${token}`;
  const text = token === RANDOM_TOKEN ? "?" : String(token);
  return html`<span class="tile ${place} ${style} ${extra}" data-field=${`${place}Number`}>${text}</span>`;
}

/** The coin figure flashes gold when the balance rises and red when it falls. */
export function flashCoins(
  find: (selector: string) => Element | null,
  coins: number,
  before: number,
): void {
  // An unchanged balance must not flash, and the choice below would otherwise take it for a fall.
  if (coins === before) return;
  const layer = find(coins > before ? ".flash.gold" : ".flash.red");
  // The layer is missing while the board is not placed in a screen, and in the tutorial, whose
  // header draws no coins: the change then goes by without a flash. The animation has no fill, so
  // after its 600 ms the layer returns to the opacity its styles give it.
  layer?.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 600, easing: "ease-out" });
}

/**
 * It keeps no copy of the game: each render reads the page and the profile afresh, so a change
 * made there shows once `render` runs again. The announcement is the one field that changes,
 * written by `tap` and put on the screen by the next render.
 */
export class GameView {
  /** What the live region says: the last placement and the score once its cascade has run. */
  private announcement = "";
  /**
   * The three button handlers are made once, in the constructor, so every render gives lit-html
   * the same functions. Each runs its page operation inside `loop.handle`.
   */
  private readonly onCancel: () => void;
  private readonly onHammer: () => void;
  private readonly onRocket: () => void;

  constructor(
    private readonly page: GamePage,
    private readonly board: BoardView,
    private readonly profile: GameService,
    private readonly tutorial: TutorialService,
    loop: Pick<EventLoop, "handle">,
  ) {
    this.onCancel = () => loop.handle(() => page.cancel());
    this.onHammer = () => loop.handle(() => page.hammerIt());
    this.onRocket = () => loop.handle(() => page.rocketIt());
  }

  /** A tap on a cell, from the board view: the screen plays it, and a placement is read out. */
  readonly tap = (row: number, col: number): void => {
    const move: Move = this.page.addNum(row, col);
    // The tutorial waits for its own cell: show the player which one.
    if (move.kind === "ignored" && this.profile.tutorialActive) this.board.nudgePointer();
    // Ignored, refused, hammered and rocketed taps stop here and leave the earlier announcement
    // standing, so the live region's text does not change.
    if (move.kind !== "placed") return;
    // The tutorial's header shows no score, so none is read out there either. The score must be
    // read after `addNum` has returned.
    const score = this.profile.tutorialActive ? "" : `, score ${this.page.game.score}`;
    // The value read out is what the tapped cell ended on, not the number that was placed: a 4 put
    // beside another 4 is announced as a 5.
    this.announcement = `${cellLabel(row, col, move.cascade.centre)}${score}`;
  };

  render(): TemplateResult {
    const inTutorial = this.profile.tutorialActive;
    // The cells are not part of the template: this call hands the board its new picture, and the
    // template below only puts the board's own element in place. Without it the header would move
    // on while the board kept its last picture.
    this.board.update(this.boardPicture());
    return html`<section
      class="screen game-screen ${inTutorial ? "in-tutorial" : ""}"
      data-screen="game"
    >
      <div class="backdrop-picture night" aria-hidden="true"></div>
      <div class="backdrop-picture day" aria-hidden="true"></div>
      ${this.header(inTutorial)} ${this.powerupRow(inTutorial)}
      <div class="board-area">${this.board.element}</div>
      <p class="visually-hidden" aria-live="polite">${this.announcement}</p>
    </section>`;
  }

  private boardPicture(): BoardPicture {
    const { game, highlight } = this.page;
    const { hammer, rocket } = game.powerups;
    // The hammer is asked first, so its mark would win if both were active. With neither armed
    // there is no mark.
    return {
      grid: game.grid,
      highlight,
      mark: hammer.active ? "hammer" : rocket.active ? "plusCircle" : undefined,
      pointer: this.pointer(),
    };
  }

  /** The tutorial's pointer: a tapping hand on the cell to tap, the victory hand at the end. */
  private pointer(): BoardPicture["pointer"] {
    // The script is asked for its step only once both the profile and the script say that the
    // tutorial is running.
    if (!this.profile.tutorialActive || !this.tutorial.isActive()) return undefined;
    const step = this.tutorial.currentStep();
    // This test has to come before `cellAt`: a step whose id is NO_CELL has no cell to point at.
    if (step.id === NO_CELL || step.pointer === "peace") return { kind: "peace" };
    return { kind: "hand", at: cellAt(step.id) };
  }

  private header(inTutorial: boolean): TemplateResult {
    const { game } = this.page;
    const { profile } = this;
    const coins = figureText(profile.coins, profile.known("coins"));
    const best = figureText(profile.bestScore, profile.known("bestScore"));
    // In the tutorial the message takes the place of the score, the coins and the best score. In a
    // game the coin figure is written three times: once to be read, and twice as the gold and red
    // layers that `flashCoins` finds by their classes. Those two are hidden from screen readers,
    // so the balance is not read out three times.
    return html`<header class="game-header">
      <button
        type="button"
        class="icon-button hit-area left"
        data-action="cancel"
        aria-label=${inTutorial ? "Leave the tutorial" : "Pause"}
        ?disabled=${game.gameOver}
        @click=${this.onCancel}
      >
        ${iconView(inTutorial ? "home" : "pause")}
      </button>
      ${
        inTutorial
          ? html`<p class="middle message" data-field="tutorialMessage">${this.page.tutorialMessage}</p>`
          : html`<p class="middle score"><span class="visually-hidden">Score: </span><span class="fit" style=${fitStyle(game.score)} data-field="score">${game.score}</span></p>
              <div class="right">
                <p class="coins">
                  <span class="visually-hidden">Coins: </span>
                  <span class="figure fit" style=${fitStyle(coins)}
                    ><span data-field="coins">${coins}</span
                    ><span class="flash gold" aria-hidden="true"
                      >${coins}</span
                    ><span class="flash red" aria-hidden="true"
                      >${coins}</span
                    ></span
                  >${imageView("coin")}
                </p>
                <p class="best">
                  <span class="visually-hidden">Best score: </span>
                  <span class="fit" style=${fitStyle(best)} data-field="bestScore"
                    >${best}</span
                  >${imageView("crown")}
                </p>
              </div>`
      }
    </header>`;
  }

  private powerupRow(inTutorial: boolean): TemplateResult {
    const { game } = this.page;
    const { hammer, rocket } = game.powerups;
    const coins = this.profile.coins;
    // Nothing is spent from a balance not read yet.
    const coinsKnown = this.profile.known("coins");
    const button = (
      action: "hammerIt" | "rocketIt",
      label: string,
      picture: TemplateResult,
      price: number,
      armed: boolean,
      onTap: () => void,
    ) => {
      // An empty place stands in for each button, so the offer still has a neighbour on both
      // sides.
      if (inTutorial) return html`<span class="powerup-place"></span>`;
      // The price may equal the balance: at a price of 100, a balance of 100 leaves the button
      // usable and 99 disables it. A finished game disables it whatever the balance.
      const disabled = !coinsKnown || price > coins || game.gameOver;
      return html`<button
        type="button"
        class="powerup ${armed ? "armed" : ""} ${disabled ? "disabled" : ""}"
        data-action=${action}
        aria-label=${`${label}, ${price} coins`}
        aria-pressed=${armed ? "true" : "false"}
        ?disabled=${disabled}
        @click=${onTap}
      >
        ${picture}
        <span class="price"
          ><span data-field=${action === "hammerIt" ? "hammerPrice" : "rocketPrice"}>${price}</span
          >${imageView("coin", "small")}</span
        >
      </button>`;
    };
    const armed = hammer.active || rocket.active;
    // The current tile is marked ready only while a tap would place it. An armed power-up takes
    // the next tap instead, and the end of the game outranks both, so it is tested first.
    const mark = game.gameOver ? "disabled-mark" : armed ? "" : "ready";
    return html`<div class="powerups">
      ${button("hammerIt", "Hammer: remove a tile", iconView("hammer", "big"), hammer.price, hammer.active, this.onHammer)}
      <div class="offer">
        ${tokenView(game.nextNumber, "next")} ${tokenView(game.currentNumber, "current", mark)}
      </div>
      ${button("rocketIt", "Plus one: raise a tile by one", imageView("plus1", "big"), rocket.price, rocket.active, this.onRocket)}
    </div>`;
  }
}
