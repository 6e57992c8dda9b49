// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Slide } from "../board/cascade";
import { cellAt, emptyGrid, type Grid } from "../board/types";
import { Lifetime } from "../shell/lifetime";
import { ManualLoop } from "../shell/manual-loop";
import { BoardView, type BoardPicture } from "./board-view";
import { FADE_KEYFRAMES, slideKeyframes } from "./slides";

/** An animation the test finishes or cancels itself, as the browser would. */
class HeldAnimation {
  /**
   * The view sets these two handlers; until it does they are null and the optional calls below do
   * nothing.
   */
  onfinish: (() => void) | null = null;
  oncancel: (() => void) | null = null;
  cancelled = false;
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  finish(): void {
    this.onfinish?.();
  }
  /**
   * Reports the cancel inside the call itself, where a browser reports it later. A cancel made by
   * the view therefore re-enters the view's own handler at once, which the tests that count ends
   * rely on.
   */
  cancel(): void {
    this.cancelled = true;
    this.oncancel?.();
  }
}

function setUp(reducedMotion = false) {
  const loop = new ManualLoop();
  const taps: [number, number][] = [];
  const animations: HeldAnimation[] = [];
  const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: object) {
    const animation = new HeldAnimation(keyframes, options);
    animations.push(animation);
    return animation as unknown as Animation;
  });
  // Replaced on the prototype, so an animation on a cell, the hand or a ring lands in the one
  // list, in the order started. Each setUp points it at its own list.
  HTMLElement.prototype.animate = animate;
  /** The game the slides are played for. */
  const game = new Lifetime(loop);
  const view = new BoardView(
    document,
    loop,
    (r, c) => taps.push([r, c]),
    () => reducedMotion,
  );
  document.body.append(view.element);
  const picture = (grid: Grid, more: Partial<BoardPicture> = {}): BoardPicture => ({
    grid,
    highlight: undefined,
    mark: undefined,
    pointer: undefined,
    ...more,
  });
  // Finds the element that carries the cell's number and text. Its parent is the cell's box, which
  // takes the lit, moving and pressed classes and holds the mark and the ring.
  const cell = (id: number) => view.element.querySelector<HTMLElement>(`[data-cell="${id}"]`);
  const texts = () => [...view.element.querySelectorAll("[data-cell]")].map((c) => c.textContent);
  return { loop, game, view, taps, animations, picture, cell, texts };
}

/**
 * Keys are cell ids, so { 24: 26 } puts the top tile at row 2, column 4. Object.entries hands the
 * keys back as strings, hence the Number.
 */
const gridWith = (cells: Record<number, number>): Grid => {
  const grid = emptyGrid();
  for (const [id, value] of Object.entries(cells)) {
    const { row, col } = cellAt(Number(id));
    grid[row]![col] = value;
  }
  return grid;
};

afterEach(() => {
  document.body.replaceChildren();
});

describe("the board view", () => {
  it("builds the 30 cells once, in rows, and patches them in place", () => {
    const { view, picture, cell, texts } = setUp();
    view.update(picture(gridWith({ 0: 3, 24: 26 })));
    expect(view.element.querySelectorAll('[role="row"]')).toHaveLength(6);
    expect(texts()).toHaveLength(30);
    expect([cell(0)!.textContent, cell(24)!.textContent, cell(1)!.textContent]).toEqual([
      "3",
      "✭",
      "",
    ]);
    // The spoken label counts from 1, while grid rows and columns count from 0.
    expect(cell(0)!.closest('[role="gridcell"]')!.getAttribute("aria-label")).toBe(
      "row 1, column 1, 3",
    );

    // Held across the update to prove the same element is patched: a rebuilt cell would have the
    // right text but fail the identity check.
    const tile = cell(0);
    view.update(picture(gridWith({ 0: 4 }), { highlight: { row: 0, col: 0 } }));
    expect(cell(0)).toBe(tile);
    expect(tile!.textContent).toBe("4");
    expect(tile!.className).toBe("tile v4");
    expect(tile!.parentElement!.classList.contains("lit")).toBe(true);
    expect(cell(24)!.textContent).toBe("");
  });

  it("shows no cell while a continued game waits for its board", () => {
    const { view, picture, texts } = setUp();
    // A grid without rows is the board before any reset, so it must draw nothing rather than 30
    // empty cells.
    view.update(picture([]));
    expect(texts()).toEqual([]);
    view.update(picture(gridWith({ 12: 5 })));
    expect(texts()).toHaveLength(30);
  });

  it("marks the tiles a power-up can hit, and only those", () => {
    const { view, picture, cell } = setUp();
    view.update(picture(gridWith({ 0: 3, 1: 26 }), { mark: "hammer" }));
    // Of the three cells asked about, only 0 holds a tile a power-up can target: 1 holds the top
    // tile and 2 is empty.
    const marked = (id: number) => cell(id)!.parentElement!.querySelector(".mark.icon-hammer");
    expect([marked(0) !== null, marked(1) !== null, marked(2) !== null]).toEqual([
      true,
      false,
      false,
    ]);
    view.update(picture(gridWith({ 0: 3, 1: 26 })));
    expect(marked(0)).toBeNull();
  });

  it("slides an absorbed tile with its old value until its slide has ended, told as a later event", () => {
    const { loop, game, view, animations, picture, cell } = setUp();
    view.update(picture(gridWith({ 0: 1 })));
    const slide: Slide = { row: 0, col: 0, direction: "right", value: 1 };
    const ended = vi.fn();
    // The game has already emptied the cell and grown the centre.
    view.play([slide], game, ended);
    // The grid drawn here has 0 in the first cell, so the "1" expected below can only come from
    // the slide's own value.
    view.update(picture(gridWith({ 1: 2 })));
    expect(cell(0)!.textContent).toBe("1");
    expect(cell(0)!.parentElement!.classList.contains("moving")).toBe(true);
    expect(animations[0]!.keyframes).toEqual(slideKeyframes("right"));
    // The forwards fill holds the tile at the end of its slide after the animation finishes, so
    // the view has to cancel it to bring the element back.
    expect(animations[0]!.options).toMatchObject({ duration: 185, fill: "forwards" });

    animations[0]!.finish();
    // Finishing only queues the end on the loop; the callback runs at the flush.
    expect(ended).not.toHaveBeenCalled();
    loop.flush();
    expect(ended).toHaveBeenCalledOnce();
    // Let go of, so the emptied tile stands in its own cell again.
    expect(animations[0]!.cancelled).toBe(true);
    view.update(picture(gridWith({ 1: 2 })));
    expect(cell(0)!.textContent).toBe("");
    expect(cell(0)!.parentElement!.classList.contains("moving")).toBe(false);
    // Letting go of the animation also fired its cancel handler, which must not queue a second end
    // for the same slide.
    loop.flush();
    expect(ended).toHaveBeenCalledOnce();
  });

  it("tells a slide cut short as ended, and one stopped for a new game not at all", () => {
    const { loop, game, view, animations, picture } = setUp();
    view.update(picture(gridWith({ 0: 1, 2: 1 })));
    const ended = vi.fn();
    view.play([{ row: 0, col: 0, direction: "right", value: 1 }], game, ended);
    // A cancel from outside the view still counts as an end, so whatever waits for the slide is
    // not left waiting.
    animations[0]!.cancel();
    loop.flush();
    expect(ended).toHaveBeenCalledOnce();

    const stopped = vi.fn();
    view.play([{ row: 0, col: 2, direction: "left", value: 1 }], game, stopped);
    // This cancels the animation too, and its handler fires within the call, yet no end may reach
    // the callback.
    view.stopAll();
    expect(animations[1]!.cancelled).toBe(true);
    loop.flush();
    expect(stopped).not.toHaveBeenCalled();

    // A slide whose end is on its way when its game ends is not told either.
    const late = vi.fn();
    view.play([{ row: 0, col: 0, direction: "right", value: 1 }], game, late);
    animations[2]!.finish();
    // The end is already queued when the game's lifetime ends; the flush must then drop it, which
    // is why play is given the lifetime.
    game.end();
    loop.flush();
    expect(late).not.toHaveBeenCalled();
  });

  it("ends every running slide at once for a tap, telling each end now and once", () => {
    const { loop, game, view, animations, picture, cell } = setUp();
    view.update(picture(gridWith({ 0: 1, 2: 1 })));
    const ended = vi.fn();
    view.play(
      [
        { row: 0, col: 0, direction: "right", value: 1 },
        { row: 0, col: 2, direction: "left", value: 1 },
      ],
      game,
      ended,
    );
    view.finishAll();
    // Counted with no flush in between: unlike a natural finish, finishAll tells the ends before
    // it returns.
    expect(ended).toHaveBeenCalledTimes(2);
    expect(animations.every((a) => a.cancelled)).toBe(true);
    view.update(picture(gridWith({ 1: 2 })));
    expect([cell(0)!.textContent, cell(2)!.textContent]).toEqual(["", ""]);
    expect(view.element.querySelectorAll(".moving")).toHaveLength(0);
    // The cancelled animations' own ends, should the browser still report them, count for nothing.
    for (const a of animations) a.finish();
    loop.flush();
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it("fades the absorbed tile in place for a player who asks for less motion", () => {
    const { game, view, animations, picture } = setUp(true);
    view.update(picture(gridWith({ 0: 1 })));
    view.play([{ row: 0, col: 0, direction: "down", value: 1 }], game, () => undefined);
    expect(animations[0]!.keyframes).toEqual(FADE_KEYFRAMES);
  });

  /** A finger's events on a cell: down, moves to offsets from where it landed ("dx,dy ..."), then up or cancelled. */
  const finger = (box: Element, moves: string, end: "pointerup" | "pointercancel") => {
    // "3,-4 6,5" becomes [[3, -4], [6, 5]]. Splitting an empty text gives one empty piece, which
    // the filter drops, so a plain tap has no moves at all.
    const path = moves
      .split(" ")
      .filter(Boolean)
      .map((m) => m.split(",").map(Number));
    // Offsets are added to a landing point of 100, 200, so "8,0" is a move to 108, 200; with no
    // offset the event is at the landing point.
    const at = (type: string, [x = 0, y = 0]: number[] = []) =>
      box.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          isPrimary: true,
          clientX: 100 + x,
          clientY: 200 + y,
        }),
      );
    at("pointerdown");
    for (const move of path) at("pointermove", move);
    // Ends at the last move's offset, or where the finger landed if it never moved.
    at(end, path.at(-1));
  };

  // The accepted wobble strays about 8 pixels, the shortest refused path 30, so the limit may lie
  // anywhere between. The swipe that comes back lifts only 2 pixels from its start and is still
  // refused: the distance at the lift alone cannot decide.
  it.each([
    ["a tap", "", "pointerup", true],
    ["a tap with a finger's wobble", "3,-4 6,5", "pointerup", true],
    ["a swipe", "8,0 40,2 90,4", "pointerup", false],
    ["a swipe that comes back to where it landed", "30,0 2,0", "pointerup", false],
    ["a lift far from where it landed", "0,30", "pointerup", false],
    ["a press the browser takes over for a scroll", "", "pointercancel", false],
  ] as const)("after %s (%s, then %s), plays the cell: %s", (_, moves, end, plays) => {
    const { view, taps, picture, cell } = setUp();
    view.update(picture(emptyGrid()));
    const box = cell(23)!.parentElement!;
    finger(box, moves, end);
    expect(taps).toEqual(plays ? [[2, 3]] : []);
    // However the press ends, played or not, its highlight must go.
    expect(box.classList.contains("pressed")).toBe(false);
  });

  it("shows the press at once, and plays nothing for another finger or the mouse's other buttons", () => {
    const { view, taps, picture, cell } = setUp();
    view.update(picture(emptyGrid()));
    const box = cell(12)!.parentElement!;
    const press = (more: PointerEventInit) =>
      box.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, ...more }));
    // Neither a second finger nor the right button (2) may start a press.
    press({ pointerId: 2, isPrimary: false });
    press({ pointerId: 3, isPrimary: true, button: 2 });
    expect(box.classList.contains("pressed")).toBe(false);
    press({ pointerId: 4, isPrimary: true });
    expect(box.classList.contains("pressed")).toBe(true);
    // A redraw while the finger is down keeps the press shown.
    view.update(picture(gridWith({ 0: 1 })));
    expect(box.classList.contains("pressed")).toBe(true);
    // Pointer 3 never got a press of its own, so its lift must neither play the cell nor end the
    // press that pointer 4 holds.
    box.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 3 }));
    expect(taps).toEqual([]);
    box.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 4 }));
    expect(taps).toEqual([[1, 2]]);
  });

  it("plays the focused cell by Enter or Space, moved over by the arrow keys", () => {
    const { view, taps, picture } = setUp();
    view.update(picture(emptyGrid()));
    const key = (k: string) =>
      view.element.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    // From row 0, column 0 the keys go down to 1,0, right to 1,1 and left to 1,0; the second left
    // stops at the edge, so Enter plays [1, 0]. Up reaches 0,0, the next up stops there, and Space
    // plays [0, 0].
    key("ArrowDown");
    key("ArrowRight");
    key("ArrowLeft");
    key("ArrowLeft");
    key("Enter");
    key("ArrowUp");
    key("ArrowUp");
    key(" ");
    expect(taps).toEqual([
      [1, 0],
      [0, 0],
    ]);
    // One cell alone is in the tab order, so Tab enters and leaves the board in one step and the
    // arrows do the rest.
    const focusable = view.element.querySelectorAll('[role="gridcell"][tabindex="0"]');
    expect(focusable).toHaveLength(1);
  });

  it("points the tutorial's hand at the step's cell and rings it, and shows the victory hand at the end", () => {
    const { view, picture, cell } = setUp();
    const pointer = () => view.element.querySelector<HTMLElement>(".pointer");
    // Names the ringed cells by their ids, so a ring left behind on the previous step's cell would
    // show up as an extra entry.
    const ringed = () =>
      [...view.element.querySelectorAll(".target-ring")].map((r) =>
        r.parentElement!.querySelector("[data-cell]")!.getAttribute("data-cell"),
      );
    view.update(picture(emptyGrid(), { pointer: { kind: "hand", at: { row: 4, col: 3 } } }));
    expect(pointer()!.classList.contains("hand")).toBe(true);
    expect(pointer()!.style.getPropertyValue("--row")).toBe("4");
    expect(pointer()!.style.getPropertyValue("--col")).toBe("3");
    expect(ringed()).toEqual(["43"]);
    view.update(
      picture(gridWith({ 43: 3 }), { pointer: { kind: "hand", at: { row: 4, col: 2 } } }),
    );
    expect(ringed()).toEqual(["42"]);
    expect(cell(42)!.textContent).toBe("");
    // The victory hand belongs to no cell, so the ring must go even though a pointer is still
    // shown.
    view.update(picture(emptyGrid(), { pointer: { kind: "peace" } }));
    expect(pointer()!.classList.contains("peace")).toBe(true);
    expect(ringed()).toEqual([]);
    view.update(picture(emptyGrid()));
    expect(pointer()).toBeNull();
  });

  it.each([
    [false, "transform"],
    [true, "opacity"],
  ])(
    "nudges the hand and its ring for a tap the tutorial ignored (less motion: %s)",
    (still, property) => {
      const { view, animations, picture } = setUp(still);
      // With no hand on the board there is nothing to nudge, and the call must pass quietly.
      view.nudgePointer();
      expect(animations).toHaveLength(0);
      view.update(picture(emptyGrid(), { pointer: { kind: "hand", at: { row: 1, col: 1 } } }));
      view.nudgePointer();
      // One animation for the hand and one for the ring.
      expect(animations).toHaveLength(2);
      for (const { keyframes } of animations) {
        // Joining the keys makes the check strict: a keyframe that moved and faded at once, or
        // carried any further key, would fail.
        expect(keyframes.every((k) => Object.keys(k).join() === property)).toBe(true);
      }
    },
  );
});
