// The page opens on the home screen the build drew into it (src/first-paint/); the app's own
// takes its place in the same task, so no frame falls between them and nothing moves. What the
// player did to the first frame carries over: where its endless animations stood, and a tap on
// one of its controls, acted on once the app's screen is up.
import { EARLY_TAP, EARLY_TAP_AT, FIRST_FRAME } from "../first-paint/first-frame";

/** A tap on the first frame: the control's action, and where and when its finger lifted. */
interface EarlyTap {
  readonly action: string;
  readonly lift: { readonly x: number; readonly y: number; readonly at: number } | undefined;
}

/** What the first frame leaves the app. */
export interface FirstFrame {
  readonly tap: EarlyTap | undefined;
  /** Sets the app's animations going where the first frame's of the same name stood. */
  carryAnimations(): void;
}

/** Takes the first frame off the page, if it is still there, for the app to draw its own. */
export function takeFirstFrame(root: HTMLElement): FirstFrame | undefined {
  if (!root.hasAttribute(FIRST_FRAME)) return undefined;
  const action = root.getAttribute(EARLY_TAP);
  const [x, y, at] = (root.getAttribute(EARLY_TAP_AT) ?? "").split(" ").map(Number);
  const lift =
    x !== undefined && y !== undefined && at !== undefined && [x, y, at].every(Number.isFinite)
      ? { x, y, at }
      : undefined;
  const standing = new Map(
    root
      .getAnimations({ subtree: true })
      .flatMap((a) => (a instanceof CSSAnimation ? [[a.animationName, a.startTime] as const] : [])),
  );
  for (const name of [FIRST_FRAME, EARLY_TAP, EARLY_TAP_AT]) root.removeAttribute(name);
  root.replaceChildren();
  return {
    tap: action ? { action, lift } : undefined,
    carryAnimations: () => {
      for (const animation of root.getAnimations({ subtree: true })) {
        if (!(animation instanceof CSSAnimation)) continue;
        const startTime = standing.get(animation.animationName);
        if (startTime !== undefined && startTime !== null) animation.startTime = startTime;
      }
    },
  };
}

/** The control of the drawn page that acts for `action`, if it is there. */
export const controlFor = (root: HTMLElement, action: string): HTMLElement | null =>
  root.querySelector<HTMLElement>(`[data-action="${CSS.escape(action)}"]`);
