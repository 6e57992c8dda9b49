// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Slide } from "../board/cascade";
import { emptyGrid, type Grid } from "../board/types";
import { ManualLoop } from "../shell/manual-loop";
import { BoardView, type BoardPicture } from "./board-view";
import { FADE_KEYFRAMES, slideKeyframes } from "./slides";

/** An animation the test finishes or cancels itself, as the browser would. */
class HeldAnimation {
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
  HTMLElement.prototype.animate = animate;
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
  const cell = (id: number) => view.element.querySelector<HTMLElement>(`[data-cell="${id}"]`);
  const texts = () => [...view.element.querySelectorAll("[data-cell]")].map((c) => c.textContent);
  return { loop, view, taps, animations, picture, cell, texts };
}

const gridWith = (cells: Record<number, number>): Grid => {
  const grid = emptyGrid();
  for (const [id, value] of Object.entries(cells)) {
    grid[Math.floor(Number(id) / 10)]![Number(id) % 10] = value;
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
    expect(cell(0)!.closest('[role="gridcell"]')!.getAttribute("aria-label")).toBe(
      "row 1, column 1, 3",
    );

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
    view.update(picture([]));
    expect(texts()).toEqual([]);
    view.update(picture(gridWith({ 12: 5 })));
    expect(texts()).toHaveLength(30);
  });

  it("marks the tiles a power-up can hit, and only those", () => {
    const { view, picture, cell } = setUp();
    view.update(picture(gridWith({ 0: 3, 1: 26 }), { mark: "hammer" }));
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
    const { loop, view, animations, picture, cell } = setUp();
    view.update(picture(gridWith({ 0: 1 })));
    const slide: Slide = { row: 0, col: 0, direction: "right", value: 1 };
    const ended = vi.fn();
    // The game has already emptied the cell and grown the centre.
    view.play([slide], ended);
    view.update(picture(gridWith({ 1: 2 })));
    expect(cell(0)!.textContent).toBe("1");
    expect(cell(0)!.parentElement!.classList.contains("moving")).toBe(true);
    expect(animations[0]!.keyframes).toEqual(slideKeyframes("right"));
    expect(animations[0]!.options).toMatchObject({ duration: 185, fill: "forwards" });

    animations[0]!.finish();
    expect(ended).not.toHaveBeenCalled();
    loop.flush();
    expect(ended).toHaveBeenCalledOnce();
    // Let go of, so the emptied tile stands in its own cell again.
    expect(animations[0]!.cancelled).toBe(true);
    view.update(picture(gridWith({ 1: 2 })));
    expect(cell(0)!.textContent).toBe("");
    expect(cell(0)!.parentElement!.classList.contains("moving")).toBe(false);
    loop.flush();
    expect(ended).toHaveBeenCalledOnce();
  });

  it("tells a slide cut short as ended, and one stopped for a new game not at all", () => {
    const { loop, view, animations, picture } = setUp();
    view.update(picture(gridWith({ 0: 1, 2: 1 })));
    const ended = vi.fn();
    view.play([{ row: 0, col: 0, direction: "right", value: 1 }], ended);
    animations[0]!.cancel();
    loop.flush();
    expect(ended).toHaveBeenCalledOnce();

    const stopped = vi.fn();
    view.play([{ row: 0, col: 2, direction: "left", value: 1 }], stopped);
    view.stopAll();
    expect(animations[1]!.cancelled).toBe(true);
    loop.flush();
    expect(stopped).not.toHaveBeenCalled();
  });

  it("fades the absorbed tile in place for a player who asks for less motion", () => {
    const { view, animations, picture } = setUp(true);
    view.update(picture(gridWith({ 0: 1 })));
    view.play([{ row: 0, col: 0, direction: "down", value: 1 }], () => undefined);
    expect(animations[0]!.keyframes).toEqual(FADE_KEYFRAMES);
  });

  it("plays a cell as the finger lands, and by the arrow keys with Enter or Space", () => {
    const { view, taps, picture, cell } = setUp();
    view.update(picture(emptyGrid()));
    cell(23)!.parentElement!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    const key = (k: string) =>
      view.element.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    key("ArrowDown");
    key("ArrowRight");
    key("ArrowLeft");
    key("ArrowLeft");
    key("Enter");
    key("ArrowUp");
    key("ArrowUp");
    key(" ");
    expect(taps).toEqual([
      [2, 3],
      [1, 0],
      [0, 0],
    ]);
    const focusable = view.element.querySelectorAll('[role="gridcell"][tabindex="0"]');
    expect(focusable).toHaveLength(1);
  });

  it("points the tutorial's hand at the step's cell, and shows the victory hand at the end", () => {
    const { view, picture } = setUp();
    const pointer = () => view.element.querySelector<HTMLElement>(".pointer");
    view.update(picture(emptyGrid(), { pointer: { kind: "hand", at: { row: 4, col: 3 } } }));
    expect(pointer()!.classList.contains("hand")).toBe(true);
    expect(pointer()!.style.getPropertyValue("--row")).toBe("4");
    expect(pointer()!.style.getPropertyValue("--col")).toBe("3");
    view.update(picture(emptyGrid(), { pointer: { kind: "peace" } }));
    expect(pointer()!.classList.contains("peace")).toBe(true);
    view.update(picture(emptyGrid()));
    expect(pointer()).toBeNull();
  });
});
