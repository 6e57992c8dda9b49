// How an absorbed tile slides into the tile that absorbs it: transform only, so
// the compositor does the work.
import type { Direction } from "../board/types";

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
