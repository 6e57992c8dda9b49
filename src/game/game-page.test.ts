/*
 * Plays the game screen as part of the whole app: a rig is built from stored records, started, and
 * driven through the home screen, the page's own methods, dialog taps, the back key and the app's
 * lifecycle. Time moves only when a test moves it: `advance` lets milliseconds pass, `next` runs a
 * single waiting event and `flush` runs what is waiting. Many checks therefore sit just before and
 * just after a deadline. Results are read from the page, the profile and the stored records, which
 * shows both what the player sees and what a closed app would keep.
 */
import { describe, expect, it } from "vitest";
import { cellAt, cellId } from "../board/types";
import { SAVED_GAME_UNREADABLE } from "../profile/game-service";
import { FaultyStorage } from "../shell/platform/fake/faulty-storage";
import { NO_CELL, TUTORIAL_STEPS } from "../shell/tutorial";
import { appRig, nearlyFullGrid } from "../app/test-rig";

/**
 * Three games already counted, so Play leads to an ordinary game and the count becomes 4. A rig
 * built without records starts in the tutorial instead.
 */
const PLAYED = { gamesPlayed: { count: 3 } };
/** The cells the tutorial asks for, in its order. */
const TUTORIAL_CELLS = TUTORIAL_STEPS.filter((s) => s.id !== NO_CELL).map((s) => cellAt(s.id));

/** A saved game, as the app writes it when it goes to the background. */
function savedGame() {
  // The nearly full grid leaves only (5, 4) empty. Emptying (0, 0) as well gives a continued game
  // one placement that does not end it.
  const grid = nearlyFullGrid();
  grid[0]![0] = 0;
  return {
    grid,
    score: 340,
    numberCounter: 12,
    currentNumber: 3,
    nextNumber: "?",
    powerups: {
      hammer: { price: 200, used: 1, active: false },
      rocket: { price: 100, used: 0, active: true },
    },
  };
}

/**
 * Plays to the end: the last empty cell is filled with a 1 that meets no equal neighbour, and
 * the end of the game, an event of its own, has run.
 */
function endGame(rig: ReturnType<typeof appRig>) {
  // The position is written straight into the game, so its figures are known: a score of 250, and
  // two award steps that come to 20 coins.
  const page = rig.gamePage();
  page.game.grid = nearlyFullGrid();
  page.game.score = 250;
  page.game.awardSteps = 2;
  page.game.currentNumber = 1;
  page.addNum(5, 4);
  // The move itself has already paid the coins and stored a new best. The rest of the end waits as
  // one event, which `next` runs: it starts the dialog's timer and the ad.
  expect(page.currentState).toBe("loading");
  rig.loop.next();
  return page;
}

/** Play, and Continue in the saved-game dialog once its buttons work. */
function continueSaved(rig: ReturnType<typeof appRig>): void {
  // Two waits of 50 ms are involved. The one here makes the dialog's buttons work; the screen
  // opens 50 ms after Continue, and that wait is left to the caller, so a test can stop just short
  // of it.
  rig.screens.home.playGame();
  rig.loop.advance(50);
  rig.openDialog("checkSaveAlert")!.tap("continueGame");
}

describe("opening the game screen", () => {
  it("a continued game leaves the stored game as it is until its record has come, and gets it back whole", () => {
    const rig = appRig({ ...PLAYED, game: savedGame() });
    rig.start();
    expect(rig.profile.saved).toBe(true);
    rig.screens.home.playGame();
    rig.loop.advance(50);
    rig.openDialog("checkSaveAlert")!.tap("continueGame");
    // Stopping at 49 ms and then running one event opens the screen without also running the
    // answer to its read. Advancing the full 50 ms could take both and skip the state checked
    // below.
    rig.loop.advance(49);
    rig.loop.next();
    const page = rig.gamePage();

    // Created and started, but the record has not arrived: nothing is drawn or placed yet,
    // nothing is counted, and the stored game is not touched.
    expect(page.game.grid).toEqual([]);
    expect(rig.storedRecord("game")).toEqual(savedGame());
    expect(rig.profile.gamesPlayed).toBe(3);
    // With no rows yet there is no cell to place in. The tap must leave the empty grid alone, or
    // the record would arrive on top of a half-made board.
    page.addNum(0, 0);
    expect(page.game.grid).toEqual([]);

    // The waiting read is answered here, and the game becomes playable in that step.
    rig.loop.flush();
    expect(page.game.grid).toEqual(savedGame().grid);
    expect(page.game.score).toBe(340);
    expect(page.game.currentNumber).toBe(3);
    expect(page.game.nextNumber).toBe("?");
    // The record's numberCounter comes back as the count of draws.
    expect(page.game.draws).toBe(12);
    expect(page.game.powerups.hammer).toEqual({ price: 200, used: 1, active: false });
    expect(page.game.powerups.rocket.active).toBe(true);
    // Neither award steps nor big-tile moves are in the record, so a continued game starts both
    // from zero.
    expect(page.game.awardSteps).toBe(0);
    expect(page.game.bigTileMoves).toBe(0);
    expect(page.currentState).toBe("game");
    // The count goes from 3 to 4 only now that the game has really come up. `saved` turns false at
    // the same time, since the stored game is the one being played.
    expect(rig.profile.gamesPlayed).toBe(4);
    expect(rig.profile.saved).toBe(false);
    // The game goes on being stored, move by move (the first tap disarms the rocket).
    page.addNum(0, 0);
    // The second tap places the 3, which draws one more number: the counter goes from 12 to 13.
    page.addNum(0, 0);
    rig.loop.flush();
    expect(rig.storedRecord("game")).toMatchObject({ numberCounter: 13 });
  });

  it("a saved game that can no longer be read starts a fresh game instead of an empty board", () => {
    const rig = appRig({ ...PLAYED, game: savedGame() });
    rig.start();
    // Replaced after the start, when the profile already knows of a saved game, so Continue is
    // still offered. The text is valid JSON, but its grid is no grid.
    rig.port.values.set("game", '{"grid": "broken"}');
    continueSaved(rig);
    rig.loop.advance(50);
    rig.loop.flush();
    const page = rig.gamePage();
    expect(page.game.grid).toHaveLength(6);
    expect(page.game.currentNumber).toBe(1);
    expect(page.game.nextNumber).toBe(2);
    page.addNum(0, 0);
    expect(page.game.grid[0]![0]).toBe(1);
  });

  it("a saved game whose read fails on Continue is read again, and comes up once a read works", () => {
    const port = new FaultyStorage();
    const rig = appRig({ ...PLAYED, game: savedGame() }, undefined, undefined, port);
    rig.start();
    // Set after the start, so that the two failures are spent on the reads Continue makes. The
    // tries come at 0, 100 and 300 ms, and the third succeeds.
    port.failing.set("game", 2);
    continueSaved(rig);
    rig.loop.advance(50);
    rig.loop.flush();
    const page = rig.gamePage();
    expect(page.game.grid).toEqual([]);
    rig.loop.advance(299);
    expect(page.game.grid).toEqual([]);
    rig.loop.advance(1);
    expect(page.game.grid).toEqual(savedGame().grid);
    expect(rig.profile.gamesPlayed).toBe(4);
    // A read that works in the end is no news to the player: the retries stay silent.
    expect(rig.ui.toasts.shown).toEqual([]);
  });

  it("a saved game that still cannot be read after four tries takes the player home, saying so, and stays for a later Continue", () => {
    const port = new FaultyStorage();
    const rig = appRig({ ...PLAYED, game: savedGame() }, undefined, undefined, port);
    rig.start();
    // One failure for each try, at 0, 100, 300 and 700 ms. That uses them all up, so the read of
    // the later Continue works.
    port.failing.set("game", 4);
    continueSaved(rig);
    rig.loop.advance(50);
    rig.loop.flush();
    // Tries at once, then 100, 200 and 400 ms apart.
    rig.loop.advance(699);
    expect(rig.screens.game).toBeDefined();
    rig.loop.advance(1);
    expect(rig.screens.game).toBeUndefined();
    expect(rig.ui.toasts.shown.map((t) => t.text)).toEqual([SAVED_GAME_UNREADABLE]);
    expect(rig.storedRecord("game")).toEqual(savedGame());
    // The failed attempt has cost nothing: the game is still offered and no game was counted.
    expect(rig.profile).toMatchObject({ saved: true, gamesPlayed: 3 });

    // Gives the home screen time to finish its entry and return to its menu before Play is tapped
    // again.
    rig.loop.advance(700);
    expect(rig.screens.home.currentState).toBe("menu");
    continueSaved(rig);
    rig.loop.advance(50);
    rig.loop.flush();
    expect(rig.gamePage().game.grid).toEqual(savedGame().grid);
  });

  it("a game start counts the game, clears the stored game and reports it", () => {
    const rig = appRig({ ...PLAYED, rating: { rating: { gamesNo: 5, rated: false } } });
    rig.start();
    rig.play();
    expect(rig.profile.gamesPlayed).toBe(4);
    expect(rig.storedRecord("gamesPlayed")).toEqual({ count: 4 });
    // The rating keeps a count of its own, which goes from 5 to 6 with this game.
    expect(rig.storedRecord("rating")).toEqual({ rating: { gamesNo: 6, rated: false } });
    expect(rig.storedRecord("game")).toEqual({});
    expect(rig.client.reports()).toHaveLength(4);
    expect(rig.wakeLock.awake).toBe(true);
    expect(rig.gamePage().currentState).toBe("game");
  });

  it("the tutorial counts as a game but touches neither the stored game nor the rating", () => {
    const rig = appRig({ ...PLAYED, game: savedGame() });
    rig.start();
    // Help replays the tutorial for a player who has a game saved.
    rig.profile.setTutorialActive(true);
    // Goes straight to the game screen, without the saved-game dialog that Play opens in the tests
    // above.
    rig.screens.home.goToGame();
    rig.loop.advance(50);
    rig.loop.flush();
    const page = rig.gamePage();
    expect(page.currentState).toBe("tutorial");
    expect(page.game.hasBoard()).toBe(true);
    expect(rig.storedRecord("gamesPlayed")).toEqual({ count: 4 });
    expect(rig.storedRecord("game")).toEqual(savedGame());
    // The game counter went up to 4, but the rating's count stays at 0: a tutorial does not bring
    // the player nearer to being asked.
    expect(rig.storedRecord("rating")).toEqual({ rating: { gamesNo: 0, rated: false } });
    expect(page.tutorialMessage).toBe(TUTORIAL_STEPS[0]!.message);
    // In the tutorial, cancelling leaves at once with no pause dialog in between, and it also ends
    // the replay.
    page.cancel();
    expect(rig.screens.game).toBeUndefined();
    expect(rig.profile.tutorialActive).toBe(false);
    expect(rig.profile.saved).toBe(true);
    expect(rig.storedRecord("game")).toEqual(savedGame());
  });

  it("a second tap on Play before the screen opens opens no second screen", () => {
    const rig = appRig(PLAYED);
    rig.start();
    rig.screens.home.playGame();
    // At 20 ms the first tap's opening is still waiting. The 100 ms that follow would be enough
    // for a second opening as well, so one page made means the second tap was dropped.
    rig.loop.advance(20);
    rig.screens.home.playGame();
    rig.loop.advance(100);
    expect(rig.gamePagesMade).toBe(1);
    expect(rig.profile.gamesPlayed).toBe(4);
  });
});

describe("coins not read yet", () => {
  it("are not spent from: the power-ups take no taps until the balance is read, and then only what it holds", () => {
    const port = new FaultyStorage();
    // The balance cannot be read until the failures are cleared, so the coins stay unknown rather
    // than zero.
    port.failing.set("coins", Infinity);
    const rig = appRig({ ...PLAYED, coins: { coins: 30 } }, undefined, undefined, port);
    rig.start();
    const page = rig.play();
    // A tile for a power-up to aim at. Had one been armed, the tap on it would have used it;
    // unarmed, it is a placement on an occupied cell, and refused.
    page.game.grid[0]![0] = 3;
    page.rocketIt();
    page.hammerIt();
    expect(page.game.powerups.rocket.active || page.game.powerups.hammer.active).toBe(false);
    expect(page.addNum(0, 0).kind).toBe("refused");

    port.failing.clear();
    rig.loop.advance(3200);
    expect(rig.profile.known("coins")).toBe(true);
    expect(rig.profile.coins).toBe(30);
    // Now the balance is known to be 30, which does not cover the rocket's price of 100. It stays
    // unarmed and the stored coins are untouched.
    page.rocketIt();
    expect(page.game.powerups.rocket.active).toBe(false);
    expect(rig.storedRecord("coins")).toEqual({ coins: 30 });
  });
});

describe("taps during the slides of a merge", () => {
  /** A game with a 1 on each side of (2, 2) and a 2 above it: a 1 placed there merges twice. */
  function mergeReady(rig: ReturnType<typeof appRig>) {
    // The three 1s merge at (2, 2) first, and the result then meets the 2 above. The next number
    // is fixed at 1 as well, so the tap that follows does not depend on a draw.
    const page = rig.play();
    page.game.grid[2]![1] = 1;
    page.game.grid[2]![3] = 1;
    page.game.grid[1]![2] = 2;
    page.game.currentNumber = 1;
    page.game.nextNumber = 1;
    return page;
  }
  /** What a move left behind: the board, the numbers, the score and the coins. */
  const outcome = (rig: ReturnType<typeof appRig>) => {
    // Cloned, so that the comparison is between two snapshots and not between live objects a later
    // move could change. The draws are included because an extra or missing draw would shift every
    // number after it.
    const { game } = rig.gamePage();
    return structuredClone({
      grid: game.grid,
      numbers: [game.currentNumber, game.nextNumber, game.draws],
      score: game.score,
      powerups: game.powerups,
      coins: rig.profile.coins,
    });
  };

  it.each([
    ["a cell beside the merge", [3, 2]],
    ["the cell a tile is leaving", [2, 1]],
    ["a cell far off", [5, 0]],
  ] as const)(
    "%s plays at once, ending the slides, exactly as it would once they had ended",
    (_, [row, col]) => {
      // Two identical games: index 0 taps while the slides run, index 1 has them ended first. Both
      // make the same two moves, so a difference can only come from the timing.
      const played = [appRig(PLAYED), appRig(PLAYED)].map((rig, waited) => {
        rig.start();
        const page = mergeReady(rig);
        page.addNum(2, 2);
        // Two 1s slide in the first merge and the 2 in the second. The game has already emptied
        // their cells, which is why a tap on (2, 1) can place a number there.
        expect(rig.slides.running).toHaveLength(3);
        if (waited) rig.slides.endAll();
        expect(page.addNum(row, col).kind).toBe("placed");
        return rig;
      });
      const [quick, patient] = played as [ReturnType<typeof appRig>, ReturnType<typeof appRig>];
      // The second tap has finished the first move's slides, and its own 1 meets no equal
      // neighbour, so it starts none.
      expect(quick.slides.running).toEqual([]);
      expect(quick.gamePage().game.slidesRunning).toBe(0);
      expect(outcome(quick)).toEqual(outcome(patient));
      // 16 points for the double merge, and the placed 1 on its own.
      expect(quick.gamePage().game.score).toBe(16);
    },
  );

  it("an armed power-up aimed at a tile still on its way finds its cell empty: nothing is charged", () => {
    const rig = appRig({ ...PLAYED, coins: { coins: 500 } });
    rig.start();
    const page = mergeReady(rig);
    page.addNum(2, 2);
    // Arming works while tiles are still sliding. The tap that follows ends the slides before it
    // is judged, and (2, 3) is empty by then: the hammer is disarmed, unused and unpaid.
    page.hammerIt();
    expect(page.addNum(2, 3).kind).toBe("refused");
    expect(rig.slides.running).toEqual([]);
    expect(rig.profile.coins).toBe(500);
    expect(page.game.powerups.hammer).toEqual({ price: 100, used: 0, active: false });
    // Aimed at the merged tile instead, the same tap during the slides is applied and paid.
    page.game.grid[4]![4] = 1;
    page.addNum(4, 4);
    page.rocketIt();
    // The merged tile really stands in its cell, so this use counts and costs 100: 500 becomes
    // 400.
    expect(page.addNum(2, 2).kind).toBe("rocketed");
    expect(rig.profile.coins).toBe(400);
  });

  it("the tutorial's cell tapped during the slides is placed, and the hand moves on", () => {
    const rig = appRig();
    rig.start();
    const page = rig.play();
    rig.loop.flush();
    page.didEnter();
    // No slide is ended between the taps, so a merge in one step is still on its way when the next
    // cell is tapped. Checking the step first shows that the hand has already moved on.
    for (const { row, col } of TUTORIAL_CELLS) {
      expect(rig.tutorial.currentStep().id).toBe(cellId(row, col));
      expect(page.addNum(row, col).kind, `cell ${row}, ${col}`).toBe("placed");
    }
    // The tutorial stays active after its last placement. Its closing step points at no cell,
    // which is why that step was filtered out of the cells above.
    expect(page.currentState).toBe("tutorialDone");
    // The victory hand, on no cell.
    expect(rig.tutorial.isActive()).toBe(true);
    expect(rig.tutorial.currentStep().id).toBe(NO_CELL);
  });

  it("each placement keeps its highlight for its own 190 ms, whatever the tap before", () => {
    const rig = appRig(PLAYED);
    rig.start();
    const page = rig.play();
    page.addNum(0, 0);
    // The first highlight would end at 190 ms and the second, set at 120 ms, at 310 ms. The checks
    // fall at 309 and 310 ms, well after the first timer has fired.
    rig.loop.advance(120);
    page.addNum(5, 4);
    // The first tap's timer has run out by now; it leaves the second tap's highlight alone.
    rig.loop.advance(189);
    expect(page.highlight).toEqual({ row: 5, col: 4 });
    rig.loop.advance(1);
    expect(page.highlight).toBeUndefined();
  });
});

describe("the back key", () => {
  it("in a game opens the pause dialog, and there closes it again", () => {
    const rig = appRig(PLAYED);
    rig.start();
    const page = rig.play();
    rig.back.press();
    expect(page.currentState).toBe("cancelGame");
    expect(rig.openDialog("cancelGameAlert")).toBeDefined();
    rig.back.press();
    expect(page.currentState).toBe("game");
    expect(rig.openDialog("cancelGameAlert")).toBeUndefined();
  });

  it("does nothing while a game is ending or its ad is up", () => {
    const rig = appRig(PLAYED);
    rig.start();
    // An ad that never answers holds the page in "ad", so the back key can be tried in that state
    // without a race against its closing.
    rig.ads.script = { load: "never", show: "never" };
    const page = rig.play();
    page.game.grid = nearlyFullGrid();
    page.addNum(5, 4);
    expect(page.currentState).toBe("loading");
    // Pressed before the end's own event has run. The key must neither leave nor swallow that
    // event, which `next` then runs as usual.
    rig.back.press();
    rig.loop.next();
    expect(page.currentState).toBe("ad");
    rig.back.press();
    expect(page.currentState).toBe("ad");
    expect(rig.screens.game).toBeDefined();
    expect(rig.ui.dialogs.open).toEqual([]);
  });

  it.each([
    ["tutorial", 0],
    ["tutorialDone", 7],
  ])("in %s it leaves for home", (state, placements) => {
    const rig = appRig();
    rig.start();
    const page = rig.play();
    // Seven placements are the whole tutorial, and none leaves it at its first step, so the same
    // steps reach both states.
    for (const { row, col } of TUTORIAL_CELLS.slice(0, placements)) {
      page.addNum(row, col);
      rig.slides.endAll();
    }
    expect(page.currentState).toBe(state);
    rig.back.press();
    expect(rig.screens.game).toBeUndefined();
    expect(rig.profile.tutorialActive).toBe(false);
    // The one subscriber left shows that the game screen has given up its hold on the back key;
    // the screen lock is released with it.
    expect(rig.back.subscribers).toBe(1);
    expect(rig.wakeLock.awake).toBe(false);
  });
});

describe("the pause dialog", () => {
  it("lies over the board: no number is placed and no power-up armed until the game goes on", () => {
    // Enough coins for either power-up, so if they stay unarmed it is the dialog that stops them
    // and not the price.
    const rig = appRig({ ...PLAYED, coins: { coins: 500 } });
    rig.start();
    const page = rig.play();
    page.cancel();
    // Kept as text, since the grid is changed in place and a reference to it would compare equal
    // to itself.
    const board = JSON.stringify(page.game.grid);
    expect(page.addNum(0, 0).kind).toBe("ignored");
    page.hammerIt();
    page.rocketIt();
    expect(JSON.stringify(page.game.grid)).toBe(board);
    expect([page.game.powerups.hammer.active, page.game.powerups.rocket.active]).toEqual([
      false,
      false,
    ]);
    expect(rig.openDialog("cancelGameAlert")).toBeDefined();

    page.continuePausedGame();
    expect(page.addNum(0, 0).kind).toBe("placed");
    page.hammerIt();
    expect(page.game.powerups.hammer.active).toBe(true);
  });

  it("its buttons work only from 50 ms after it was built, and its theme button follows the look", () => {
    const rig = appRig(PLAYED);
    rig.start();
    const page = rig.play();
    // Day is chosen before the dialog opens. Its button is described with a moon, so the sun found
    // below shows that the current theme was read on connecting.
    rig.profile.setTheme("day");
    page.cancel();
    const dialog = rig.openDialog("cancelGameAlert")!;
    dialog.tap("continueGame");
    // Taps at 0 and 49 ms do nothing, and they are not kept for later either: at 50 ms the dialog
    // is still open.
    rig.loop.advance(49);
    dialog.tap("continueGame");
    expect(page.currentState).toBe("cancelGame");
    rig.loop.advance(1);
    expect(dialog.pictureOf("gameTheme")).toEqual({ icon: "sun" });
    // Changing the theme leaves the dialog open, redraws its button and stores the choice, all
    // within the tap.
    dialog.tap("gameTheme");
    expect(dialog.pictureOf("gameTheme")).toEqual({ icon: "moon" });
    expect(rig.profile.theme).toBe("night");
    expect(rig.storedRecord("theme")).toEqual({ theme: "night" });
    dialog.tap("continueGame");
    expect(page.currentState).toBe("game");
    expect(rig.openDialog("cancelGameAlert")).toBeUndefined();
  });

  it("restart counts a new game; home clears the stored game and leaves", () => {
    const rig = appRig(PLAYED);
    rig.start();
    const page = rig.play();
    page.addNum(0, 0);
    page.cancel();
    rig.loop.advance(50);
    rig.openDialog("cancelGameAlert")!.tap("restartGame");
    expect(page.game.grid[0]![0]).toBe(0);
    // Play counted the fourth game and the restart counts the fifth. The rating's own count goes
    // from 0 to 2 in the same two steps.
    expect(rig.profile.gamesPlayed).toBe(5);
    expect(rig.profile.rating.gamesNo).toBe(2);
    page.cancel();
    rig.loop.advance(50);
    rig.openDialog("cancelGameAlert")!.tap("goHome");
    expect(rig.screens.game).toBeUndefined();
    expect(rig.storedRecord("game")).toEqual({});
    expect(rig.profile.saved).toBe(false);
  });

  it("a restart during the last move's slides starts a board that takes a placement at once", () => {
    const rig = appRig(PLAYED);
    rig.start();
    const page = rig.play();
    // One equal neighbour gives exactly one slide, still running when the pause dialog opens.
    page.game.grid[0]![1] = 1;
    page.addNum(0, 0);
    expect(rig.slides.running).toHaveLength(1);
    page.cancel();
    rig.loop.advance(50);
    rig.openDialog("cancelGameAlert")!.tap("restartGame");
    // The restart drops the old game's slide instead of waiting for it. The new board must owe
    // nothing to it, or the first placement would have to wait.
    expect(rig.slides.running).toEqual([]);
    expect(page.addNum(3, 3).kind).toBe("placed");
  });
});

describe("going to the background", () => {
  it("pausing writes the game in progress, also under the pause dialog; back in front it stays stored", () => {
    const rig = appRig(PLAYED);
    rig.start();
    const page = rig.play();
    page.addNum(2, 2);
    page.cancel();
    rig.lifecycle.pause();
    rig.loop.flush();
    const stored = rig.storedRecord("game");
    // A lone 1 scores nothing, and placing it moved the 2 up to be the current number.
    expect(stored).toMatchObject({ score: 0, numberCounter: 2, currentNumber: 2 });
    expect((stored as { grid: number[][] }).grid[2]![2]).toBe(1);
    // A record exists, yet `saved` is false: the flag speaks of a game to offer on Play, not of
    // the one being played.
    expect(rig.profile.saved).toBe(false);
    // A page closed right after the player came back still has the game.
    rig.lifecycle.resume();
    rig.loop.flush();
    expect(rig.storedRecord("game")).toEqual(stored);
  });

  it("writes nothing in the tutorial or after the end", () => {
    const rig = appRig({ ...PLAYED, game: savedGame() });
    rig.start();
    // Help replays the tutorial for a player with a game saved.
    rig.profile.setTutorialActive(true);
    rig.screens.home.goToGame();
    rig.loop.advance(50);
    rig.loop.flush();
    const page = rig.gamePage();
    expect(page.currentState).toBe("tutorial");
    page.addNum(1, 1);
    rig.loop.flush();
    rig.lifecycle.pause();
    rig.lifecycle.resume();
    rig.loop.flush();
    expect(rig.storedRecord("game")).toEqual(savedGame());

    // A second rig with nothing saved: whatever its record holds after the end could only come
    // from the game that has just finished.
    const later = appRig(PLAYED);
    later.start();
    later.play();
    endGame(later);
    later.lifecycle.pause();
    later.loop.flush();
    // The end cleared the record. Writing the full board on pause would offer a finished game on
    // the next Play.
    expect(later.storedRecord("game")).toEqual({});
  });

  it("a pause, or home, before a continued game's record arrives leaves the stored game as it is", () => {
    const rig = appRig({ ...PLAYED, game: savedGame() });
    rig.start();
    continueSaved(rig);
    rig.loop.advance(49);
    rig.loop.next();
    rig.lifecycle.pause();
    rig.lifecycle.resume();
    // Leaving while the record is still on its way must not clear or overwrite it, since the page
    // has only an empty grid to write.
    rig.gamePage().goHome();
    rig.loop.flush();
    expect(rig.storedRecord("game")).toEqual(savedGame());
    expect(rig.profile.saved).toBe(true);
  });
});

describe("the end of a game", () => {
  // The best score of 100 is beaten by the 250 of `endGame`. A test passes only the part of the
  // ad's script it changes, and the rest stays at loaded and unrewarded.
  function ended(ad: Partial<ReturnType<typeof appRig>["ads"]["script"]> = {}) {
    const rig = appRig({ ...PLAYED, bestScore: { score: 100 } });
    rig.start();
    rig.play();
    rig.ads.script = { load: "loaded", show: "unrewarded", ...ad };
    const page = endGame(rig);
    return { rig, page };
  }

  it.each([
    ["an ad that loads and shows", {}, "gameOver"],
    ["an ad that fails to load", { load: "failed" as const }, "gameOver"],
    ["an ad that never answers", { load: "never" as const }, "ad"],
  ])("with %s the dialog opens 2000 ms after the end", (_what, ad, stateBefore) => {
    const { rig, page } = ended(ad);
    expect(page.game.gameOver).toBe(true);
    expect(page.currentState).toBe("ad");
    rig.loop.advance(1999);
    // An ad that has closed or failed puts the page in "gameOver" before the dialog exists, so
    // that state alone does not mean the dialog is open. An unanswered ad is overtaken by the
    // dialog's timer.
    expect(page.currentState).toBe(stateBefore);
    expect(rig.openDialog("gameOverAlert")).toBeUndefined();
    rig.loop.advance(1);
    expect(page.currentState).toBe("gameOver");
    expect(rig.openDialog("gameOverAlert")).toBeDefined();
    expect(rig.ads.created).toEqual(["unit/game-over"]);
  });

  it("stores the coins earned and the new best in the move that ends the game; the dialog shows them", () => {
    const rig = appRig({ ...PLAYED, bestScore: { score: 100 } });
    rig.start();
    // A failing ad adds no reward, so the balance shows the game's own coins alone.
    rig.ads.script = { load: "failed", show: "failed" };
    const page = rig.play();
    page.game.grid = nearlyFullGrid();
    // A second empty cell allows one ordinary move first, so there is a stored game for the last
    // move to clear.
    page.game.grid[5]![2] = 0;
    page.game.score = 250;
    page.game.awardSteps = 2;
    page.game.currentNumber = 1;
    page.addNum(5, 2);
    rig.loop.flush();
    // Every move is stored once it is on screen.
    expect(rig.storedRecord("game")).toMatchObject({ score: 250 });
    page.game.currentNumber = 1;
    // The last cell: a page closed right after this tap has kept what the game earned.
    page.addNum(5, 4);
    // Read without running the loop in between: the payment, the best score and the clearing all
    // happen inside the tap. The balance was 200, and the 20 earned make 220.
    expect(rig.storedRecord("coins")).toEqual({ coins: 220 });
    expect(rig.storedRecord("bestScore")).toEqual({ score: 250 });
    expect(rig.storedRecord("game")).toEqual({});

    rig.loop.flush();
    expect(rig.client.reports()).toContainEqual({
      kind: "submitScore",
      leaderboardId: "board",
      score: 250,
    });
    rig.loop.advance(2000);
    const dialog = rig.openDialog("gameOverAlert")!;
    expect(dialog.content.header).toBe("New Best!");
    expect(dialog.content.body![0]!.parts).toEqual([
      { picture: { image: "crown" } },
      { text: "250" },
    ]);
    expect(dialog.content.body![1]!.aside).toEqual([{ text: "+ 20" }]);
    rig.loop.advance(50);
    dialog.tap("goHome");
    expect(rig.screens.game).toBeUndefined();
    // Still 220: showing the coins in the dialog and leaving through it pay nothing a second time.
    expect(rig.profile.coins).toBe(220);
    expect(rig.storedRecord("game")).toEqual({});
  });

  it("a player who leaves before the dialog is still paid, once, and the dialog never opens", () => {
    const { rig, page } = ended({ load: "failed" });
    // Lets the ad's failure be answered, which moves the page to "gameOver". Before that the back
    // key would be ignored, as leaving is allowed only in that state.
    rig.loop.flush();
    expect(page.currentState).toBe("gameOver");
    rig.back.press();
    expect(rig.screens.game).toBeUndefined();
    expect(rig.profile.coins).toBe(220);
    // Well past the 2000 ms at which the dialog was due. Its timer belongs to the ended game and
    // went with it.
    rig.loop.advance(5000);
    expect(rig.openDialog("gameOverAlert")).toBeUndefined();
    expect(rig.profile.coins).toBe(220);
  });

  it("a score below the best gets no crown and submits nothing; play again starts fresh on the same screen", () => {
    const rig = appRig({ ...PLAYED, bestScore: { score: 900 } });
    rig.start();
    const page = rig.play();
    endGame(rig);
    // The dialog's draw for its header: 0.9 is above 0.5, and with no new best to override it the
    // header is "Fantastic!".
    rig.draws.push(0.9);
    // The dialog opens at 2000 ms, and its buttons need 50 ms more before the tap below counts.
    rig.loop.advance(2050);
    const dialog = rig.openDialog("gameOverAlert")!;
    expect(dialog.content.header).toBe("Fantastic!");
    expect(dialog.content.body![0]!.parts).toEqual([{ text: "250" }]);
    expect(rig.client.reports().some((c) => c.kind === "submitScore")).toBe(false);
    dialog.tap("restartGame");
    // Play again reuses the page: the same object goes back to "game" with a fresh board.
    expect(rig.screens.game?.page).toBe(page);
    expect(page.currentState).toBe("game");
    expect(page.game.gameOver).toBe(false);
    // 20 coins earned by the game, and 200 for the post-game ad watched to its end.
    expect(rig.profile.coins).toBe(420);
  });

  it("shares the score with the store's web page", () => {
    const { rig } = ended();
    rig.loop.advance(2050);
    rig.openDialog("gameOverAlert")!.tap("shareGame");
    expect(rig.share.shared).toEqual([
      {
        text: "Hey, I just scored 250 in this awesome Mergolin game. Can you beat it?",
        subject: "Mergolin",
        url: "https://store.example/details?id=test.app",
      },
    ]);
  });

  it.each([0, 100, 250])(
    "a double tap on share, %i ms apart, opens one share sheet; once the app is back, share works again",
    (gap) => {
      const { rig } = ended();
      rig.loop.advance(2050);
      const dialog = rig.openDialog("gameOverAlert")!;
      dialog.tap("shareGame");
      rig.loop.advance(gap);
      dialog.tap("shareGame");
      expect(rig.share.shared).toHaveLength(1);
      // Going to the background and coming back is what allows the next share. Time alone does
      // not, as no pause between the two taps lets the second one through.
      rig.lifecycle.pause();
      rig.lifecycle.resume();
      dialog.tap("shareGame");
      expect(rig.share.shared).toHaveLength(2);
    },
  );

  it.each([
    [
      "from its dialog",
      {},
      (rig: ReturnType<typeof appRig>) => {
        rig.loop.advance(2050);
        rig.openDialog("gameOverAlert")!.tap("goHome");
      },
    ],
    [
      // The dialog's timer still waits as the player leaves.
      "before its dialog opens",
      { load: "failed" as const },
      (rig: ReturnType<typeof appRig>) => {
        // The failed ad has to be answered first, so that the back key is accepted while the
        // dialog's timer is still waiting.
        rig.loop.flush();
        rig.back.press();
      },
    ],
  ])("left %s, the screen leaves no timer and no subscription behind", (_, ad, leave) => {
    const { rig } = ended(ad);
    leave(rig);
    expect(rig.screens.game).toBeUndefined();
    expect(rig.back.subscribers).toBe(1);
    expect(rig.screenLifecycleSubscribers).toBe(0);
    // Once the home screen's entry is over, no timer or answer is left waiting at all.
    rig.loop.advance(700);
    expect(rig.screens.home.currentState).toBe("menu");
    // Checked after the home screen's own entry timers have run out, so anything still waiting
    // would belong to the game that was left.
    expect(rig.loop.waiting).toBe(0);
  });
});
