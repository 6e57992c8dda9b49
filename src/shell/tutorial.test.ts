/*
 * Plays the tutorial's steps on a real Game wired to a real TutorialService, so the script's cells
 * and the dealt numbers are checked against each other. Each test builds its games through one
 * helper, taps by row and column, and compares snapshots taken before and after. Slides are ended
 * by hand, which lets a test tap while a merge is still running.
 */
import { describe, expect, it } from "vitest";
import { Game } from "../board/game";
import { cellAt } from "../board/types";
import { NO_CELL, TUTORIAL_STEPS, TutorialService } from "./tutorial";

/** A new player's game with the real script; the slides of each tap end before the next, unless held. */
function tutorialGame() {
  const tutorial = new TutorialService();
  tutorial.init();
  const game = new Game({
    profile: { coins: 0, tutorialActive: true },
    tutorial,
    // A constant keeps random draws equal between games, which comparing two of them by snapshot
    // relies on.
    random: () => 0.5,
  });
  game.startFresh();
  let dealDone = false;
  const tap = (row: number, col: number, holdSlides = false): void => {
    const move = game.tap(row, col);
    if (move.kind === "placed" && move.tutorialDealDone) dealDone = true;
    if (!holdSlides) endSlides();
  };
  const endSlides = (): void => {
    while (game.slidesRunning > 0) game.slideEnded();
  };
  return { game, tutorial, tap, endSlides, dealDone: () => dealDone };
}

/**
 * Rows are copied so that later taps cannot change a snapshot already taken.
 */
const snapshot = (game: Game) => ({
  grid: game.grid.map((row) => row.slice()),
  currentNumber: game.currentNumber,
  nextNumber: game.nextNumber,
  draws: game.draws,
  score: game.score,
});

describe("the tutorial script on the board", () => {
  // What each step's cell holds once its tap has placed (and maybe merged) the number.
  const held = [1, 2, 3, 3, 4, 2, 5];

  it("accepts each step's cell in turn and stops on the last step", () => {
    const { game, tutorial, tap, dealDone } = tutorialGame();
    const cells = TUTORIAL_STEPS.filter((s) => s.id !== NO_CELL).map((s) => s.id);
    expect(cells).toHaveLength(held.length);

    cells.forEach((id, i) => {
      expect(tutorial.currentStep().id).toBe(id);
      // Checked before each tap, so only the seventh may report the deal done.
      expect(dealDone()).toBe(false);
      const { row, col } = cellAt(id);
      tap(row, col);
      expect(game.cell(row, col), `step ${i + 1}, cell ${id}`).toBe(held[i]);
      expect(game.currentNumber).toBeDefined();
      expect(game.nextNumber).toBeDefined();
    });

    expect(dealDone()).toBe(true);
    expect(tutorial.currentStep().id).toBe(NO_CELL);

    const before = snapshot(game);
    // Sweeps 30 positions, filled and empty alike; none has the id -1 that the last step holds.
    for (let row = 0; row < 6; row++) for (let col = 0; col < 5; col++) tap(row, col);
    expect(snapshot(game)).toEqual(before);
    expect(tutorial.currentStep().id).toBe(NO_CELL);
  });

  it("walks the whole deal for a player who taps each cell while the merge before still slides", () => {
    const steady = tutorialGame();
    const hasty = tutorialGame();
    let refused = 0;
    for (const { id } of TUTORIAL_STEPS.filter((s) => s.id !== NO_CELL)) {
      const { row, col } = cellAt(id);
      steady.tap(row, col);
      // Read before the tap, since an accepted tap can start slides of its own.
      const sliding = hasty.game.slidesRunning > 0;
      hasty.tap(row, col, true);
      if (!sliding) continue;
      // Too soon: nothing placed, and the hand stays on this cell for a second try.
      refused += 1;
      expect(hasty.game.cell(row, col), `cell ${id}`).toBe(0);
      expect(hasty.tutorial.currentStep().id).toBe(id);
      hasty.endSlides();
      hasty.tap(row, col, true);
    }
    hasty.endSlides();
    // Without this the test would pass even if no tap had ever met a running slide.
    expect(refused).toBeGreaterThan(0);
    expect(hasty.dealDone()).toBe(true);
    expect(snapshot(hasty.game)).toEqual(snapshot(steady.game));
  });

  it("ignores a tap on any other cell than the step's", () => {
    const { game, tutorial, tap } = tutorialGame();
    const before = snapshot(game);
    tap(0, 0);
    tap(1, 2);
    expect(snapshot(game)).toEqual(before);
    // Compared by identity: the script still stands on the very same step object.
    expect(tutorial.currentStep()).toBe(TUTORIAL_STEPS[0]);

    tap(1, 1);
    const afterFirst = snapshot(game);
    tap(1, 1); // occupied now, and no longer the step's cell
    tap(2, 2);
    expect(snapshot(game)).toEqual(afterFirst);
    expect(tutorial.currentStep()).toBe(TUTORIAL_STEPS[1]);
  });
});
