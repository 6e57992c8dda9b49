import { describe, expect, it, vi } from "vitest";
import { Game } from "../board/game";
import { ManualLoop } from "./manual-loop";
import { NO_CELL, TUTORIAL_STEPS, TutorialService } from "./tutorial";

/** A new player's game with the real script; slides are settled by the test after each tap. */
function tutorialGame() {
  const settles: (() => void)[] = [];
  const tutorial = new TutorialService();
  tutorial.init();
  const game = new Game({
    profile: { coins: 0, tutorialActive: true, setCoins: vi.fn() },
    tutorial,
    random: () => 0.5,
    slides: { start: (_slide, settle) => settles.push(settle) },
    timers: new ManualLoop(),
    onGameOver: vi.fn(),
  });
  game.resetModel();
  const tap = (row: number, col: number): void => {
    game.addNum(row, col);
    settles.splice(0).forEach((settle) => settle());
  };
  return { game, tutorial, tap };
}

const snapshot = (game: Game) => ({
  grid: game.grid.map((row) => row.slice()),
  currentNumber: game.currentNumber,
  nextNumber: game.nextNumber,
  numberCounter: game.numberCounter,
  score: game.score,
  currentState: game.currentState,
});

describe("the tutorial script on the board", () => {
  // What each step's cell holds once its tap has placed (and maybe merged) the number.
  const held = [1, 2, 3, 3, 4, 2, 5];

  it("accepts each step's cell in turn and stops on the last step", () => {
    const { game, tutorial, tap } = tutorialGame();
    const cells = TUTORIAL_STEPS.filter((s) => s.id !== NO_CELL).map((s) => s.id);
    expect(cells).toHaveLength(held.length);

    cells.forEach((id, i) => {
      expect(tutorial.currentStep().id).toBe(id);
      expect(game.currentState).not.toBe("tutorialDone");
      const row = Math.floor(id / 10);
      const col = id % 10;
      tap(row, col);
      expect(game.cell(row, col), `step ${i + 1}, cell ${id}`).toBe(held[i]);
      expect(game.currentNumber).toBeDefined();
      expect(game.nextNumber).toBeDefined();
      expect(game.tutorialMessage).toBe(tutorial.currentStep().message);
    });

    expect(game.currentState).toBe("tutorialDone");
    expect(tutorial.currentStep().id).toBe(NO_CELL);

    const before = snapshot(game);
    for (let row = 0; row < 6; row++) for (let col = 0; col < 5; col++) tap(row, col);
    expect(snapshot(game)).toEqual(before);
    expect(tutorial.currentStep().id).toBe(NO_CELL);
  });

  it("ignores a tap on any other cell than the step's", () => {
    const { game, tutorial, tap } = tutorialGame();
    const before = snapshot(game);
    tap(0, 0);
    tap(1, 2);
    expect(snapshot(game)).toEqual(before);
    expect(tutorial.currentStep()).toBe(TUTORIAL_STEPS[0]);

    tap(1, 1);
    const afterFirst = snapshot(game);
    tap(1, 1); // occupied now, and no longer the step's cell
    tap(2, 2);
    expect(snapshot(game)).toEqual(afterFirst);
    expect(tutorial.currentStep()).toBe(TUTORIAL_STEPS[1]);
  });
});
