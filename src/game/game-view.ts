// What the game screen shows, drawn from the screen's fields and the profile
// after every event. Every tap calls one operation of the screen.
import { html, nothing, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { COLS, RANDOM_TOKEN, ROWS, TOP_TILE, type NumberToken } from "../board/types";
import type { GameService } from "../profile/game-service";
import type { EventLoop } from "../shell/loop";
import type { TutorialService } from "../shell/tutorial";
import { NO_CELL } from "../shell/tutorial";
import { iconView, imageView } from "../shell/ui/picture-view";
import type { GamePage } from "./game-page";
import "./game.css";
import "./tiles.css";

/** How a cell value is written on its tile. */
export function tileText(value: number): string {
  if (value <= 0) return "";
  return value >= TOP_TILE ? "✭" : String(value);
}

function tokenView(token: NumberToken | undefined, place: "current" | "next", extra = "") {
  if (token === undefined)
    return html`<span class="tile ${place} ${extra}" data-field=${`${place}Number`}></span>`;
  const style = token === RANDOM_TOKEN ? `random-${place}` : `v${token}`;
  const text = token === RANDOM_TOKEN ? "?" : String(token);
  return html`<span class="tile ${place} ${style} ${extra}" data-field=${`${place}Number`}>${text}</span>`;
}

/** The coin figure flashes gold when the balance rises and red when it falls. */
class CoinFlash {
  private shown: number | undefined;

  /** `find` looks up one of the two flash layers on the drawn game screen. */
  constructor(private readonly find: (selector: string) => Element | null) {}

  /** Compares the balance about to be drawn with the one drawn before. */
  update(coins: number): void {
    const before = this.shown;
    this.shown = coins;
    if (before === undefined || before === coins) return;
    const layer = this.find(coins > before ? ".flash.gold" : ".flash.red");
    layer?.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 600, easing: "ease-out" });
  }
}

/** How a screen reader names a cell: "row 2, column 3, 5", or "empty". */
export function cellLabel(row: number, col: number, value: number): string {
  const shown = value <= 0 ? "empty" : value >= TOP_TILE ? "star" : String(value);
  return `row ${row + 1}, column ${col + 1}, ${shown}`;
}

export class GameView {
  private readonly cellTaps: (() => void)[] = [];
  /** The cell a keyboard player is on: the one cell of the board in the tab order. */
  private focusRow = 0;
  private focusCol = 0;
  /** A cell just played, told to screen readers once its cascade has run. */
  private played: { row: number; col: number } | undefined;
  /** What the live region says now. */
  private announcement = "";
  private readonly flash: CoinFlash;
  private readonly onCancel: () => void;
  private readonly onHammer: () => void;
  private readonly onRocket: () => void;

  constructor(
    private readonly page: GamePage,
    private readonly profile: GameService,
    private readonly tutorial: TutorialService,
    private readonly loop: Pick<EventLoop, "handle">,
    /** Looks up an element of the drawn game screen. */
    find: (selector: string) => Element | null,
  ) {
    this.flash = new CoinFlash(find);
    for (let r = 0; r < ROWS; r++) {
      for (let c = 0; c < COLS; c++) this.cellTaps.push(() => loop.handle(() => this.tap(r, c)));
    }
    this.onCancel = () => loop.handle(() => page.cancel());
    this.onHammer = () => loop.handle(() => page.hammerIt());
    this.onRocket = () => loop.handle(() => page.rocketIt());
  }

  /** A tap, or Enter or Space on a focused cell: the screen's one operation for a cell. */
  private tap(row: number, col: number): void {
    const { game } = this.page;
    const before = game.cell(row, col);
    this.page.addNum(row, col);
    if (game.cell(row, col) !== before) this.played = { row, col };
  }

  /** Arrow keys move over the board; Enter and Space tap the cell the focus is on. */
  private readonly onBoardKey = (event: KeyboardEvent): void => {
    const moves: Record<string, [number, number]> = {
      ArrowUp: [-1, 0],
      ArrowDown: [1, 0],
      ArrowLeft: [0, -1],
      ArrowRight: [0, 1],
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      const board = event.currentTarget as Element;
      this.loop.handle(() => {
        this.focusRow = Math.min(ROWS - 1, Math.max(0, this.focusRow + move[0]));
        this.focusCol = Math.min(COLS - 1, Math.max(0, this.focusCol + move[1]));
      });
      const cells = board.querySelectorAll<HTMLElement>('[role="gridcell"]');
      cells[this.focusRow * COLS + this.focusCol]?.focus();
    } else if ((event.key === "Enter" || event.key === " ") && !event.repeat) {
      event.preventDefault();
      this.cellTaps[this.focusRow * COLS + this.focusCol]?.();
    }
  };

  /** The placed cell's value and the score, once the cascade has come to rest. */
  private announce(): string {
    const { game } = this.page;
    if (this.played && !game.anims) {
      const { row, col } = this.played;
      this.played = undefined;
      const score = this.profile.tutorialActive ? "" : `, score ${game.score}`;
      this.announcement = `${cellLabel(row, col, game.cell(row, col))}${score}`;
    }
    return this.announcement;
  }

  render(): TemplateResult {
    const inTutorial = this.profile.tutorialActive;
    return html`<section
      class="screen game-screen ${inTutorial ? "in-tutorial" : ""}"
      data-screen="game"
    >
      <div class="backdrop-picture night" aria-hidden="true"></div>
      <div class="backdrop-picture day" aria-hidden="true"></div>
      ${this.header(inTutorial)} ${this.powerupRow(inTutorial)}
      <div class="board-area">
        <div class="board" role="grid" aria-label="Board" @keydown=${this.onBoardKey}>
          ${this.rows()} ${inTutorial ? this.pointer() : nothing}
        </div>
      </div>
      <p class="visually-hidden" aria-live="polite">${this.announce()}</p>
    </section>`;
  }

  private header(inTutorial: boolean): TemplateResult {
    const { game } = this.page;
    const { profile } = this;
    if (!inTutorial) this.flash.update(profile.coins);
    return html`<header class="game-header">
      <button
        type="button"
        class="icon-button left"
        data-action="cancel"
        aria-label=${inTutorial ? "Leave the tutorial" : "Pause"}
        ?disabled=${game.gameOver}
        @click=${this.onCancel}
      >
        ${iconView(inTutorial ? "home" : "pause")}
      </button>
      ${
        inTutorial
          ? html`<p class="middle message" data-field="tutorialMessage">${game.tutorialMessage}</p>`
          : html`<p class="middle score"><span class="visually-hidden">Score: </span><span data-field="score">${game.score}</span></p>
              <div class="right">
                <p class="coins">
                  <span class="visually-hidden">Coins: </span>
                  <span class="figure"
                    ><span data-field="coins">${profile.coins}</span
                    ><span class="flash gold" aria-hidden="true"
                      >${profile.coins}</span
                    ><span class="flash red" aria-hidden="true"
                      >${profile.coins}</span
                    ></span
                  >${imageView("coin")}
                </p>
                <p class="best">
                  <span class="visually-hidden">Best score: </span>
                  <span data-field="bestScore">${profile.bestScore}</span>${imageView("crown")}
                </p>
              </div>`
      }
    </header>`;
  }

  private powerupRow(inTutorial: boolean): TemplateResult {
    const { game } = this.page;
    const { hammer, rocket } = game.powerups;
    const coins = this.profile.coins;
    const button = (
      action: "hammerIt" | "rocketIt",
      label: string,
      picture: TemplateResult,
      price: number,
      armed: boolean,
      onTap: () => void,
    ) => {
      if (inTutorial) return html`<span class="powerup-place"></span>`;
      const disabled = price > coins || game.gameOver;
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
    const mark = game.gameOver ? "disabled-mark" : armed ? "" : "ready";
    return html`<div class="powerups">
      ${button("hammerIt", "Hammer: remove a tile", iconView("hammer", "big"), hammer.price, hammer.active, this.onHammer)}
      <div class="offer">
        ${tokenView(game.nextNumber, "next")} ${tokenView(game.currentNumber, "current", mark)}
      </div>
      ${button("rocketIt", "Plus one: raise a tile by one", imageView("plus1", "big"), rocket.price, rocket.active, this.onRocket)}
    </div>`;
  }

  /** The rows of the board, for screen readers: the cells are placed by their own row and column. */
  private rows(): TemplateResult[] {
    const cells = this.cells();
    const rows: TemplateResult[] = [];
    for (let r = 0; r * COLS < cells.length; r++) {
      rows.push(html`<div class="row" role="row">${cells.slice(r * COLS, (r + 1) * COLS)}</div>`);
    }
    return rows;
  }

  private cells(): TemplateResult[] {
    const { game } = this.page;
    const mark = game.powerups.hammer.active
      ? "hammer"
      : game.powerups.rocket.active
        ? "plusCircle"
        : undefined;
    const cells: TemplateResult[] = [];
    for (let r = 0; r < game.grid.length; r++) {
      const line = game.grid[r]!;
      for (let c = 0; c < COLS; c++) {
        const v = line[c] ?? 0;
        const lit = game.currX === r && game.currY === c;
        const moving = game.isMoving(r, c);
        const marked = mark !== undefined && v >= 1 && v < TOP_TILE;
        // The data-cell element holds the tile's text and nothing else. A cell acts as the finger
        // lands, not when it lifts, so the tile shows in the very next frame. A tile that empties
        // gets a fresh element, free of the slide that carried the old one away.
        cells.push(
          html`<div class="cell ${lit ? "lit" : ""} ${moving ? "moving" : ""}" role="gridcell" aria-label=${cellLabel(r, c, v)} tabindex=${r === this.focusRow && c === this.focusCol ? 0 : -1} style="--row:${r};--col:${c}" @pointerdown=${this.cellTaps[r * COLS + c]}>${keyed(v === 0 ? 0 : 1, html`<span class="tile v${v}" data-cell=${r * 10 + c}>${tileText(v)}</span>`)}${marked ? iconView(mark, "mark") : nothing}</div>`,
        );
      }
    }
    return cells;
  }

  /** The tutorial's pointer: a tapping hand on the cell to tap, the victory hand at the end. */
  private pointer(): TemplateResult {
    if (!this.tutorial.isActive()) return html``;
    const step = this.tutorial.currentStep();
    if (step.id === NO_CELL || step.pointer === "peace") {
      return html`<div class="pointer peace" aria-hidden="true">${imageView("peace")}</div>`;
    }
    const row = Math.floor(step.id / 10);
    const col = step.id % 10;
    return html`<div class="pointer hand" aria-hidden="true" style="--row:${row};--col:${col}">
      ${imageView("tap")}
    </div>`;
  }
}
