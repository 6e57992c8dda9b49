// The board's DOM, and the one owner of it: the 30 cells are built once and
// patched after every event with what changed; the slides of a move are played
// on the cells' own tiles, and each slide's end comes back as an event of the
// loop. A tile on its way keeps showing the value it held until its slide has
// ended, though the game has already emptied its cell.
//
// A cell plays on release, not as the finger lands: the press is shown at once,
// and a finger that moves away from where it landed (a swipe, a scroll) lets
// go of the cell without playing it.
import type { Slide } from "../board/cascade";
import {
  cellAt,
  cellId,
  COLS,
  ROWS,
  TOP_TILE,
  type CellId,
  type Grid,
  type Tile,
} from "../board/types";
import type { Lifetime } from "../shell/lifetime";
import type { EventLoop } from "../shell/loop";
import type { IconName } from "../shell/ui/pictures";
import { IMAGE_URLS } from "../shell/ui/picture-view";
import { MomentLayer, prefersReducedMotion } from "../shell/ui/moments";
import type { BoardMoments, SlidePlayer } from "./game-page";
import type { MoveFeel } from "./move-feel";
import { FADE_KEYFRAMES, SLIDE_MS, slideKeyframes } from "./slides";
import { cellLabel, tileText } from "./tile-text";

/** What the board shows, read from the game screen after every event. */
export interface BoardPicture {
  readonly grid: Grid;
  /** The cell just placed. */
  readonly highlight: Tile | undefined;
  /** The mark each tile shows while a power-up is armed. */
  readonly mark: IconName | undefined;
  /** The tutorial's pointer: a tapping hand on a cell, or the victory hand. */
  readonly pointer:
    { readonly kind: "hand"; readonly at: Tile } | { readonly kind: "peace" } | undefined;
}

interface CellParts {
  readonly box: HTMLElement;
  readonly tile: HTMLElement;
  readonly mark: HTMLElement;
  /** What the cell was last patched with, so an unchanged cell is not touched. */
  drawn: string;
}

/** A finger or button down on a cell, waiting for its release. */
interface Press {
  readonly pointerId: number;
  readonly cell: CellId;
  readonly x: number;
  readonly y: number;
}

/** A press that moves further than this from where it landed is a swipe: it plays nothing. */
const TAP_SLOP_PX = 10;

/** The finger has moved too far from where it landed for a tap. */
const strayed = (press: Press, event: PointerEvent): boolean =>
  Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP_PX;

/** The nudge of the tutorial's hand when a tap on another cell was ignored. */
const NUDGE_MS = 360;
const SHAKE_KEYFRAMES: Keyframe[] = [0, -7, 7, -5, 5, 0].map((px) => ({
  transform: `translateX(${px}px)`,
}));
/** With less motion asked for, the hand and the ring blink where they stand instead. */
const BLINK_KEYFRAMES: Keyframe[] = [1, 0.25, 1, 0.25, 1].map((opacity) => ({ opacity }));
const RING_PULSE_KEYFRAMES: Keyframe[] = [1, 1.14, 1, 1.14, 1].map((scale) => ({
  transform: `scale(${scale})`,
}));

interface Sliding {
  /** The value the tile held, shown until the slide ends. */
  readonly value: number;
  readonly animation: Animation | undefined;
  /** Told once, when the slide has ended. */
  readonly ended: () => void;
  /** The slide's end comes late: it is dropped once the slide has been let go of. */
  readonly life: Lifetime;
}

export class BoardView implements SlidePlayer, BoardMoments {
  /** The board, placed on the game screen by its view. */
  readonly element: HTMLElement;
  private readonly rows: HTMLElement[] = [];
  /** The 30 cells, by cell id. */
  private readonly cells = new Map<CellId, CellParts>();
  private readonly pointer: HTMLElement;
  private readonly pointerPicture: HTMLImageElement;
  /** The ring around the cell the tutorial's hand points at. */
  private readonly ring: HTMLElement;
  private press: Press | undefined;
  /** The tiles on their way, by cell id. */
  private readonly sliding = new Map<CellId, Sliding>();
  /** The cell a keyboard player is on: the one cell of the board in the tab order. */
  private focused: CellId = cellId(0, 0);
  private hasRows = false;
  private pointerDrawn = "";
  /** The moments of the moves, shown over the board. */
  private readonly moments: MomentLayer;

  constructor(
    doc: Document,
    private readonly loop: Pick<EventLoop, "handle">,
    /** A tap on a cell, or Enter or Space on the focused one. */
    private readonly onTap: (row: number, col: number) => void,
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {
    this.element = doc.createElement("div");
    this.element.className = "board";
    this.element.setAttribute("role", "grid");
    this.element.setAttribute("aria-label", "Board");
    this.element.addEventListener("keydown", (event) => this.onKey(event));
    this.element.addEventListener("pointermove", (event) => this.onPointerMove(event));
    this.element.addEventListener("pointerup", (event) => this.onPointerUp(event));
    this.element.addEventListener("pointercancel", (event) => this.letGo(event.pointerId));
    for (let r = 0; r < ROWS; r++) {
      const row = doc.createElement("div");
      row.className = "row";
      row.setAttribute("role", "row");
      this.rows.push(row);
      for (let c = 0; c < COLS; c++) this.cells.set(cellId(r, c), this.buildCell(doc, row, r, c));
    }
    this.pointer = doc.createElement("div");
    this.pointer.setAttribute("aria-hidden", "true");
    this.pointerPicture = doc.createElement("img");
    this.pointerPicture.className = "picture";
    this.pointerPicture.alt = "";
    this.pointerPicture.draggable = false;
    this.pointer.append(this.pointerPicture);
    this.ring = doc.createElement("span");
    this.ring.className = "target-ring";
    this.ring.setAttribute("aria-hidden", "true");
    this.moments = new MomentLayer(this.element, reducedMotion);
  }

  private buildCell(doc: Document, row: HTMLElement, r: number, c: number): CellParts {
    const box = doc.createElement("div");
    box.className = "cell";
    box.setAttribute("role", "gridcell");
    box.style.setProperty("--row", String(r));
    box.style.setProperty("--col", String(c));
    box.tabIndex = r === 0 && c === 0 ? 0 : -1;
    const id = cellId(r, c);
    box.addEventListener("pointerdown", (event) => this.onPointerDown(event, box, id));
    const tile = doc.createElement("span");
    tile.dataset.cell = String(id);
    const mark = doc.createElement("span");
    mark.setAttribute("aria-hidden", "true");
    box.append(tile);
    row.append(box);
    return { box, tile, mark, drawn: "" };
  }

  /** The one cell of the board in the tab order. */
  focusedCell(): HTMLElement {
    return this.cells.get(this.focused)!.box;
  }

  /** Draws the board as the picture says; a tile on its way still shows what it held. */
  update(picture: BoardPicture): void {
    const { grid } = picture;
    const hasRows = grid.length === ROWS;
    if (hasRows !== this.hasRows) {
      // A continued game's board has no rows until its record arrives: no cell is shown.
      this.hasRows = hasRows;
      if (hasRows) this.element.prepend(...this.rows);
      else for (const row of this.rows) row.remove();
    }
    if (hasRows) {
      for (let r = 0; r < ROWS; r++) {
        for (let c = 0; c < COLS; c++) this.patchCell(r, c, grid[r]![c] ?? 0, picture);
      }
    }
    this.patchPointer(picture.pointer);
  }

  private patchCell(r: number, c: number, stored: number, picture: BoardPicture): void {
    const id = cellId(r, c);
    const parts = this.cells.get(id)!;
    const sliding = this.sliding.get(id);
    const value = sliding ? sliding.value : stored;
    const lit = picture.highlight?.row === r && picture.highlight.col === c;
    const mark = picture.mark !== undefined && value >= 1 && value < TOP_TILE ? picture.mark : "";
    const pressed = this.press?.cell === id;
    const drawn = `${value} ${lit} ${sliding !== undefined} ${mark} ${pressed}`;
    if (drawn === parts.drawn) return;
    parts.drawn = drawn;
    parts.box.className = `cell${lit ? " lit" : ""}${sliding ? " moving" : ""}${pressed ? " pressed" : ""}`;
    parts.box.setAttribute("aria-label", cellLabel(r, c, value));
    parts.tile.className = `tile v${value}`;
    parts.tile.textContent = tileText(value);
    if (mark) {
      parts.mark.className = `icon icon-${mark} mark`;
      if (!parts.mark.isConnected) parts.box.append(parts.mark);
    } else {
      parts.mark.remove();
    }
  }

  private patchPointer(pointer: BoardPicture["pointer"]): void {
    const drawn = !pointer
      ? ""
      : pointer.kind === "peace"
        ? "peace"
        : `${pointer.at.row} ${pointer.at.col}`;
    if (drawn === this.pointerDrawn) return;
    this.pointerDrawn = drawn;
    if (pointer?.kind === "hand") {
      this.cells.get(cellId(pointer.at.row, pointer.at.col))!.box.append(this.ring);
    } else {
      this.ring.remove();
    }
    if (!pointer) {
      this.pointer.remove();
      return;
    }
    this.pointer.className = `pointer ${pointer.kind}`;
    this.pointerPicture.src = IMAGE_URLS[pointer.kind === "hand" ? "tap" : "peace"];
    if (pointer.kind === "hand") {
      this.pointer.style.setProperty("--row", String(pointer.at.row));
      this.pointer.style.setProperty("--col", String(pointer.at.col));
    }
    if (!this.pointer.isConnected) this.element.append(this.pointer);
  }

  /**
   * A tap the tutorial ignored: its hand shakes and the ring around its cell pulses (with less
   * motion asked for, both blink where they stand), so the player sees which cell is meant.
   */
  nudgePointer(): void {
    const still = this.reducedMotion();
    const options: KeyframeAnimationOptions = { duration: NUDGE_MS, easing: "ease-in-out" };
    for (const [element, moving] of [
      [this.pointerPicture, SHAKE_KEYFRAMES],
      [this.ring, RING_PULSE_KEYFRAMES],
    ] as const) {
      if (element.isConnected && typeof element.animate === "function") {
        element.animate(still ? BLINK_KEYFRAMES : moving, options);
      }
    }
  }

  // ---- Presses on the cells ----

  private onPointerDown(event: PointerEvent, box: HTMLElement, cell: CellId): void {
    if (!event.isPrimary || event.button !== 0) return;
    this.letGo();
    this.press = { pointerId: event.pointerId, cell, x: event.clientX, y: event.clientY };
    // Held by the cell, so its release comes back here wherever the finger lifts.
    try {
      box.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: its release may not come, the next press will.
    }
    this.showPress(cell, true);
  }

  private onPointerMove(event: PointerEvent): void {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    if (strayed(press, event)) this.letGo();
  }

  private onPointerUp(event: PointerEvent): void {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    this.letGo();
    if (strayed(press, event)) return;
    const { row, col } = cellAt(press.cell);
    this.loop.handle(() => this.onTap(row, col));
  }

  /** The press ends without playing (or before it plays): its cell no longer looks pressed. */
  private letGo(pointerId?: number): void {
    const press = this.press;
    if (!press || (pointerId !== undefined && press.pointerId !== pointerId)) return;
    this.press = undefined;
    this.showPress(press.cell, false);
  }

  /** The press is shown on the cell at once, not at the next redraw. */
  private showPress(cell: CellId, pressed: boolean): void {
    const parts = this.cells.get(cell)!;
    parts.box.classList.toggle("pressed", pressed);
    // What was drawn no longer matches the class: the next patch draws the cell again.
    parts.drawn = "";
  }

  /**
   * Slides the absorbed tiles of a move into their centre. `ended` is told once for each, as an
   * event of the loop, when its slide has ended or been cut short, while `within` lasts.
   */
  play(slides: readonly Slide[], within: Lifetime, ended: () => void): void {
    const still = this.reducedMotion();
    for (const slide of slides) {
      const id = cellId(slide.row, slide.col);
      const tile = this.cells.get(id)!.tile;
      const animation =
        typeof tile.animate === "function"
          ? tile.animate(still ? FADE_KEYFRAMES : slideKeyframes(slide.direction), {
              duration: SLIDE_MS,
              easing: "linear",
              // The tile stays where it arrived until its emptied cell is drawn.
              fill: "forwards",
            })
          : undefined;
      const entry: Sliding = { value: slide.value, animation, ended, life: within.child() };
      // A tile cannot leave a cell that another is still leaving; should it, the first has ended.
      const before = this.sliding.get(id);
      if (before) this.slideEnded(id, before);
      this.sliding.set(id, entry);
      const end = (): void => entry.life.post(() => this.slideEnded(id, entry));
      if (!animation) {
        end();
        continue;
      }
      animation.onfinish = end;
      animation.oncancel = end;
    }
  }

  private slideEnded(id: number, entry: Sliding): void {
    this.sliding.delete(id);
    this.release(entry);
    entry.ended();
  }

  /**
   * A tap while slides run: they end at once, each tile landing where it was going, and each
   * end is told now, so the tap is played on a board whose picture has caught up with the game.
   */
  finishAll(): void {
    for (const [id, entry] of [...this.sliding]) this.slideEnded(id, entry);
  }

  /**
   * A move's moments over the board: its points rising from the tile it played, a long chain
   * called out over the board, a new highest tile ringed.
   */
  showMoments(feel: MoveFeel): void {
    const atCell = (at: Tile) => (element: HTMLElement) => {
      element.style.setProperty("--row", String(at.row));
      element.style.setProperty("--col", String(at.col));
    };
    if (feel.highest) this.moments.show("highest", "", atCell(feel.highest.at));
    if (feel.points) {
      const { at, points } = feel.points;
      this.moments.show("points", `+${points}`, atCell(at));
    }
    if (feel.chain) this.moments.show("chain", `Chain ×${feel.chain}!`, () => undefined);
  }

  /** A new game on the board, or the screen left: slides still running stop, untold. */
  stopAll(): void {
    this.moments.clear();
    const entries = [...this.sliding.values()];
    this.sliding.clear();
    for (const entry of entries) this.release(entry);
  }

  /** Lets go of a slide's animation, so the tile stands in its own cell again. */
  private release(entry: Sliding): void {
    entry.life.end();
    const { animation } = entry;
    if (!animation) return;
    animation.onfinish = null;
    animation.oncancel = null;
    animation.cancel();
  }

  /** Arrow keys move over the board; Enter and Space tap the cell the focus is on. */
  private onKey(event: KeyboardEvent): void {
    const moves: Record<string, [number, number]> = {
      ArrowUp: [-1, 0],
      ArrowDown: [1, 0],
      ArrowLeft: [0, -1],
      ArrowRight: [0, 1],
    };
    const move = moves[event.key];
    const { row, col } = cellAt(this.focused);
    if (move) {
      event.preventDefault();
      const r = Math.min(ROWS - 1, Math.max(0, row + move[0]));
      const c = Math.min(COLS - 1, Math.max(0, col + move[1]));
      this.cells.get(this.focused)!.box.tabIndex = -1;
      this.focused = cellId(r, c);
      const box = this.cells.get(this.focused)!.box;
      box.tabIndex = 0;
      box.focus();
    } else if ((event.key === "Enter" || event.key === " ") && !event.repeat) {
      event.preventDefault();
      this.loop.handle(() => this.onTap(row, col));
    }
  }
}
