// The first-run tutorial: the cells a new player is asked to tap while the
// tutorial deal (1, 1, 2, 3, 3, 2, 2, ...) is placed, and what the header says.
//
// The deal is laid out so that the player sees a plain merge, a merge of a
// freshly grown tile, two tiles absorbed at once, and at the end a chain of
// three passes (2 → 3 → 4 → 5). After the seventh placement the script stops
// on a last step with no cell, so every further tap is ignored until the
// player leaves with the home icon.
import type { TutorialScript, TutorialStep } from "../board/ports";
import { cellId } from "../board/types";

/** Which pointer picture the tutorial layer shows for a step. */
type TutorialPointer = "hand" | "peace";

export interface TutorialScriptStep extends TutorialStep {
  readonly pointer: TutorialPointer;
}

/** No cell to tap: the last step only points at the way out. */
export const NO_CELL = -1;

export const TUTORIAL_STEPS: readonly TutorialScriptStep[] = [
  { id: cellId(1, 1), pointer: "hand", message: "Tap the cell to place the 1" },
  {
    id: cellId(1, 2),
    pointer: "hand",
    message: "Place the next 1 beside it: equal numbers merge!",
  },
  { id: cellId(2, 2), pointer: "hand", message: "Merge the 2s into a 3" },
  { id: cellId(4, 3), pointer: "hand", message: "Put the 3 down here" },
  { id: cellId(4, 2), pointer: "hand", message: "Join the 3s to make a 4" },
  { id: cellId(3, 1), pointer: "hand", message: "Place the 2 here" },
  { id: cellId(3, 2), pointer: "hand", message: "Now start a chain: 2, 3, 4, 5!" },
  { id: NO_CELL, pointer: "peace", message: "Well done! Tap home and play for real" },
];

export class TutorialService implements TutorialScript {
  private index = 0;
  private running = false;

  constructor(private readonly steps: readonly TutorialScriptStep[] = TUTORIAL_STEPS) {}

  /** Starts the script at its first step. */
  init(): void {
    this.index = 0;
    this.running = true;
  }

  /** The script directs the taps from `init` on. */
  isActive(): boolean {
    return this.running;
  }

  currentStep(): TutorialScriptStep {
    return this.steps[this.index]!;
  }

  /** Moves on; the last step is kept once reached. */
  nextStep(): void {
    if (this.index < this.steps.length - 1) this.index += 1;
  }
}
