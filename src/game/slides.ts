// The slides of absorbed tiles, on the Web Animations API: transform only, so
// the compositor does the work. Each slide reports back when it has ended or
// been cancelled, and the board then empties the tile's cell.
import type { Slide, SlidePort } from "../board/ports";
import type { Direction } from "../board/types";
import type { EventLoop } from "../shell/loop";

/** Three keyframes, evenly spaced in time; 64 px ends on the absorbing cell. */
const STEPS_PX = [2, 34, 64];
export const SLIDE_MS = 185;

const AXIS: Record<Direction, [number, number]> = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
};

export function slideKeyframes(direction: Direction): Keyframe[] {
  const [x, y] = AXIS[direction];
  return STEPS_PX.map((px) => ({ transform: `translate(${x * px}px, ${y * px}px)` }));
}

/**
 * For players who ask for less motion the absorbed tile fades where it stands instead of
 * sliding, over the same time, so the cascade keeps its pace.
 */
export const FADE_KEYFRAMES: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

/** Whether the player's system asks for less motion; asked at each move, as it may change. */
function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

export class WebSlides implements SlidePort {
  private readonly running = new Set<Animation>();
  /** Slides asked for in the event being handled, started together once it has been drawn. */
  private waiting: { slide: Slide; settle: () => void }[] = [];

  constructor(
    private readonly loop: Pick<EventLoop, "post">,
    /** The board's element, once it has been drawn. */
    private readonly board: () => ParentNode | null,
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

  start(slide: Slide, settle: () => void): void {
    if (this.waiting.length === 0) queueMicrotask(() => this.startWaiting());
    this.waiting.push({ slide, settle });
  }

  private startWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    const board = this.board();
    const still = this.reducedMotion();
    for (const { slide, settle } of waiting) {
      const tile = board?.querySelector(`[data-cell="${slide.row * 10 + slide.col}"]`);
      if (!(tile instanceof HTMLElement) || typeof tile.animate !== "function") {
        this.loop.post(settle);
        continue;
      }
      // The end state is held until the emptied cell has been drawn (the view
      // then draws a new, still element there), so the tile never flashes back
      // at its own cell for a frame.
      const keyframes = still ? FADE_KEYFRAMES : slideKeyframes(slide.direction);
      const animation = tile.animate(keyframes, {
        duration: SLIDE_MS,
        easing: "linear",
        fill: "forwards",
      });
      this.running.add(animation);
      // The slides of one move end together: their ends are posted, so one frame draws them all.
      const ended = (): void => {
        this.running.delete(animation);
        this.loop.post(settle);
      };
      animation.onfinish = ended;
      animation.oncancel = ended;
    }
  }

  /** Leaving the screen: every running slide counts as ended. */
  cancelAll(): void {
    for (const { settle } of this.waiting.splice(0)) this.loop.post(settle);
    for (const animation of [...this.running]) animation.cancel();
  }
}
