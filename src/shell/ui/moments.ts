// The moments a player plays for, shown for a moment over what they happened
// on: a move's points rising from its tile, a long chain called out, a new
// highest tile marked, coins paid by the coin figure. Each is an element of
// its own that takes no taps and goes once its animation is over, so none ever
// stands in the way of the next move. With less motion asked for, the same
// moments fade in and out where they stand.

/** Whether the player's system asks for less motion; asked at each move, as it may change. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** How each moment moves, and how it shows with less motion. */
interface MomentLook {
  readonly ms: number;
  readonly moving: Keyframe[];
  readonly still: Keyframe[];
}

const FADE_OUT: Keyframe[] = [
  { opacity: 0 },
  { opacity: 1, offset: 0.15 },
  { opacity: 1, offset: 0.6 },
  { opacity: 0 },
];

const MOMENT_LOOKS = {
  /** Risen by the time the slides land, then read and gone. */
  points: {
    ms: 700,
    moving: [
      { opacity: 0, transform: "translateY(0) scale(0.8)" },
      { opacity: 1, transform: "translateY(-28px) scale(1)", offset: 0.26 },
      { opacity: 1, transform: "translateY(-36px) scale(1)", offset: 0.6 },
      { opacity: 0, transform: "translateY(-48px) scale(1)" },
    ],
    still: FADE_OUT,
  },
  chain: {
    ms: 900,
    moving: [
      { opacity: 0, transform: "scale(0.6)" },
      { opacity: 1, transform: "scale(1.12)", offset: 0.2 },
      { opacity: 1, transform: "scale(1)", offset: 0.35 },
      { opacity: 1, transform: "scale(1)", offset: 0.7 },
      { opacity: 0, transform: "scale(1.05)" },
    ],
    still: FADE_OUT,
  },
  highest: {
    ms: 800,
    moving: [
      { opacity: 1, transform: "scale(0.7)" },
      { opacity: 0.9, transform: "scale(1.25)", offset: 0.5 },
      { opacity: 0, transform: "scale(1.6)" },
    ],
    still: [
      { opacity: 0 },
      { opacity: 1, offset: 0.2 },
      { opacity: 1, offset: 0.5 },
      { opacity: 0 },
    ],
  },
  coins: {
    ms: 1400,
    moving: [
      { opacity: 0, transform: "translate(-50%, 0)" },
      { opacity: 1, transform: "translate(-50%, 14px)", offset: 0.2 },
      { opacity: 1, transform: "translate(-50%, 18px)", offset: 0.7 },
      { opacity: 0, transform: "translate(-50%, 26px)" },
    ],
    still: FADE_OUT.map((frame) => ({ ...frame, transform: "translate(-50%, 14px)" })),
  },
} satisfies Record<string, MomentLook>;

export type MomentKind = keyof typeof MOMENT_LOOKS;

/** At most this many moments stand on one layer at once: the oldest go first. */
const MOST_AT_ONCE = 6;

/** A layer the moments of one place are shown on (the board, the page). */
export class MomentLayer {
  private readonly shown: HTMLElement[] = [];

  constructor(
    private readonly layer: HTMLElement,
    private readonly still: () => boolean,
  ) {}

  /**
   * Shows a moment: an element of `kind`, with `text`, placed by `place`. Where the browser
   * cannot animate, it is not shown at all (it would never go).
   */
  show(kind: MomentKind, text: string, place: (element: HTMLElement) => void): void {
    const element = this.layer.ownerDocument.createElement("span");
    if (typeof element.animate !== "function") return;
    element.className = `moment ${kind}`;
    element.setAttribute("aria-hidden", "true");
    element.textContent = text;
    place(element);
    while (this.shown.length >= MOST_AT_ONCE) this.shown.shift()?.remove();
    this.layer.append(element);
    this.shown.push(element);
    const look: MomentLook = MOMENT_LOOKS[kind];
    const animation = element.animate(this.still() ? look.still : look.moving, {
      duration: look.ms,
      easing: "ease-out",
      fill: "forwards",
    });
    const gone = (): void => {
      element.remove();
      const at = this.shown.indexOf(element);
      if (at >= 0) this.shown.splice(at, 1);
    };
    animation.onfinish = gone;
    animation.oncancel = gone;
  }

  /** Every moment goes at once: a new game on the board. */
  clear(): void {
    for (const element of this.shown.splice(0)) element.remove();
  }
}
