/*
 * Plays real moves through the whole app on a hand-driven loop and checks what the fakes recorded:
 * the sounds asked for, the touches felt and the coins shown. Most tests write straight into the
 * live game's grid and current number, tap a cell, and then flush the loop before they look. The
 * first group pins the sounds and touch of each kind of move, with their order and delays. The
 * second covers the times when something must stay silent or stop: switches turned off, the page
 * hidden, the next move, the screen left and an ad showing.
 */
import { describe, expect, it } from "vitest";
import { appRig, nearlyFullGrid } from "../app/test-rig";
import type { GamePage } from "./game-page";
import { SLIDE_MS } from "./slides";

/**
 * The 500 coins are the balance the ad test counts from: a reward of 200 makes 700.
 */
const PLAYED = { gamesPlayed: { count: 3 }, coins: { coins: 500 } };

type Rig = ReturnType<typeof appRig>;

/** A game under way, its board set up by `board` before the tap at (2, 2). */
function tapped(setUp: (page: GamePage) => void, stored: object = {}) {
  // A record in `stored` replaces the whole record of the same key in PLAYED.
  const rig = appRig({ ...PLAYED, ...stored });
  rig.start();
  const page = rig.play();
  // The board can be set up only now, because the page exists only once `play` has opened the
  // game.
  setUp(page);
  page.addNum(2, 2);
  rig.loop.flush();
  return { rig, page };
}

/** What the move asked for: its sounds with their steps and delays, and its touch. */
const heard = (rig: Rig) =>
  rig.sound.played.map(({ sound, step, delayMs }) => [sound, step, delayMs]);

/**
 * A 1 on each side of (2, 2) and a 1 in hand: the tap there absorbs both in one pass and leaves a
 * 2.
 */
const ones = (page: GamePage) => {
  page.game.grid[2]![1] = 1;
  page.game.grid[2]![3] = 1;
  page.game.currentNumber = 1;
};

describe("what each move sounds like and how it feels", () => {
  // Each case: the board before the tap at (2, 2), the sounds asked for, the touch.
  const cases: [string, (page: GamePage) => void, unknown[], string[]][] = [
    [
      "a placement on its own",
      (page) => (page.game.currentNumber = 1),
      [["place", 0, 0]],
      ["place"],
    ],
    [
      "a merge of one pass",
      ones,
      [
        ["place", 0, 0],
        ["merge", 0, 0],
      ],
      ["merge"],
    ],
    [
      "a chain of three passes, its notes climbing over the slides' time",
      (page) => {
        // The tile climbs 1 to 2 to 3 to 4, meeting the 2 above and then the 3 below. With 185 ms
        // of slides over three passes, the notes fall at 0, 62 and 123 ms. It ends on 4, too low
        // to be called out as a highest tile.
        ones(page);
        page.game.grid[1]![2] = 2;
        page.game.grid[3]![2] = 3;
      },
      [
        ["place", 0, 0],
        ["merge", 0, 0],
        ["merge", 1, Math.round(SLIDE_MS / 3)],
        ["merge", 2, Math.round((2 * SLIDE_MS) / 3)],
      ],
      ["merge"],
    ],
    [
      "a new highest tile, heard as the tiles land",
      (page) => {
        // Two 4s make a 5, the lowest value that is called out, and the sound waits the full 185
        // ms for the tiles to land.
        page.game.grid[2]![1] = 4;
        page.game.currentNumber = 4;
      },
      [
        ["place", 0, 0],
        ["merge", 0, 0],
        ["highest", 0, SLIDE_MS],
      ],
      ["highest"],
    ],
    [
      "an award step reached",
      (page) => {
        // At 99 points, the merge's own points are enough to reach the next award step.
        ones(page);
        page.game.score = 99;
      },
      [
        ["place", 0, 0],
        ["merge", 0, 0],
        ["coins", 0, SLIDE_MS],
      ],
      ["merge"],
    ],
    [
      "a tap on a tile: refused, softly, and not felt",
      (page) => (page.game.grid[2]![2] = 3),
      [["refused", 0, 0]],
      [],
    ],
    [
      "the hammer",
      (page) => {
        // The hammer needs a tile to remove, and it is armed before the tap, so the tap at (2, 2)
        // strikes instead of placing.
        page.game.grid[2]![2] = 3;
        page.hammerIt();
      },
      [["hammer", 0, 0]],
      ["merge"],
    ],
    [
      "the rocket, and the merge it makes",
      (page) => {
        // The rocket raises the tapped 1 to a 2, which then absorbs the 2 on its left. The
        // rocket's sound stands where a placement's would, and the touch is the merge's.
        page.game.grid[2]![2] = 1;
        page.game.grid[2]![1] = 2;
        page.rocketIt();
      },
      [
        ["rocket", 0, 0],
        ["merge", 0, 0],
      ],
      ["merge"],
    ],
  ];

  // The whole list is compared in order, so an extra sound fails a case as surely as a missing
  // one. A cue sent without a step or a delay is recorded with 0.
  it.each(cases)("%s", (_what, setUp, sounds, touches) => {
    const { rig } = tapped(setUp);
    expect(heard(rig)).toEqual(sounds);
    expect(rig.haptics.felt).toEqual(touches);
  });

  it("a highest tile is called out only above the game's highest so far, and from 5 up", () => {
    const { rig, page } = tapped((page) => {
      page.game.grid[0]![0] = 7;
      page.game.grid[2]![1] = 4;
      page.game.currentNumber = 4;
    });
    // A 5 made while a 7 stands is nothing new; an 8 is.
    expect(rig.sound.names()).not.toContain("highest");
    // The 7 placed at (3, 2) joins the 7 beside it at (3, 3) and makes an 8, which beats the 7
    // that stood before.
    page.game.grid[3]![3] = 7;
    page.game.grid[3]![4] = 7;
    page.game.currentNumber = 7;
    page.addNum(3, 2);
    rig.loop.flush();
    expect(rig.sound.names()).toContain("highest");
  });

  it("the end of the game: its phrase as the last tile lands, then the new best and the coins", () => {
    const rig = appRig({ ...PLAYED, bestScore: { score: 100 } });
    rig.start();
    // With the ad failing to load, the game-over dialog comes without an ad before it.
    rig.ads.script = { load: "failed", show: "failed" };
    const page = rig.play();
    page.game.grid = nearlyFullGrid();
    page.game.score = 250;
    page.game.awardSteps = 2;
    page.game.currentNumber = 1;
    // This is the one empty cell. Its neighbours are a 6 above and an 8 to the left, so the 1
    // merges with nothing and the board is full.
    page.addNum(5, 4);
    rig.loop.flush();
    expect(rig.sound.names()).toEqual(["place", "gameOver"]);
    expect(rig.haptics.felt).toEqual(["gameOver"]);
    expect(rig.coinsShown).toEqual([20]);
    // The new best, 250 against a stored 100, is heard only when the dialog is due, not with the
    // last tile.
    rig.loop.advance(2000);
    expect(rig.openDialog("gameOverAlert")?.content.header).toBe("New Best!");
    expect(rig.sound.names()).toEqual(["place", "gameOver", "newBest"]);
  });
});

describe("when nothing is heard or felt", () => {
  it("each switch silences only its own, and turning sound off stops what is sounding", () => {
    const rig = appRig(PLAYED);
    rig.start();
    rig.screens.home.openSettings();
    rig.loop.advance(50);
    rig.openDialog("settingsAlert")!.tap("toggleSound");
    expect(rig.sound.silences).toBe(1);
    expect(rig.storedRecord("effects")).toEqual({ sound: false, vibration: true });
    rig.openDialog("settingsAlert")!.tap("closeSettings");
    const page = rig.play();
    ones(page);
    page.addNum(2, 2);
    rig.loop.flush();
    expect(rig.sound.played).toEqual([]);
    expect(rig.haptics.felt).toEqual(["merge"]);

    // Both switches flip: sound comes back on and vibration goes off. The next placement is
    // therefore heard, while the touches still hold only the earlier merge.
    rig.profile.toggleEffect("sound");
    rig.profile.toggleEffect("vibration");
    page.game.currentNumber = 1;
    page.addNum(4, 4);
    rig.loop.flush();
    expect(rig.sound.names()).toEqual(["place"]);
    expect(rig.haptics.felt).toEqual(["merge"]);
  });

  it("the page out of sight: nothing, and what sounded stops", () => {
    const { rig, page } = tapped((page) => (page.game.currentNumber = 1));
    rig.lifecycle.pause();
    expect(rig.sound.played.every((p) => p.stopped)).toBe(true);
    page.game.currentNumber = 1;
    // The move is still played while the page is hidden, only without sound or touch. The cells
    // tapped in this test lie apart, so each 1 is a plain placement.
    page.addNum(4, 4);
    rig.loop.flush();
    expect(rig.sound.names()).toEqual(["place"]);
    expect(rig.haptics.felt).toEqual(["place"]);
    rig.lifecycle.resume();
    page.game.currentNumber = 1;
    page.addNum(4, 0);
    rig.loop.flush();
    expect(rig.sound.names()).toEqual(["place", "place"]);
  });

  it("a chain's notes still to come stop with the next move, and every sound when the screen is left", () => {
    const { rig, page } = tapped((page) => {
      ones(page);
      page.game.grid[1]![2] = 2;
    });
    // Two passes give a placement and two merge notes, so the third entry is the second pass's
    // note, due at 93 ms and still waiting when the next move comes.
    const [, , second] = rig.sound.played;
    expect(second).toMatchObject({ sound: "merge", step: 1, stopped: false });
    page.game.currentNumber = 1;
    page.addNum(5, 0);
    rig.loop.flush();
    expect(second!.stopped).toBe(true);
    const last = rig.sound.played.at(-1)!;
    expect(last).toMatchObject({ sound: "place", stopped: false });
    page.cancel();
    rig.loop.advance(50);
    rig.openDialog("cancelGameAlert")!.tap("goHome");
    expect(last.stopped).toBe(true);
  });

  it("an ad over the game: nothing while it shows; the coins it paid are seen and heard once it closes", () => {
    // Takes the app from the menu to an ad. With "never" the ad stays open, so the test pays the
    // reward itself while it shows; with "rewarded" it has paid and closed by the time this
    // returns.
    const watch = (show: "never" | "rewarded") => {
      const rig = appRig(PLAYED);
      rig.start();
      rig.ads.script = { load: "loaded", show };
      rig.screens.home.adVerify();
      rig.loop.advance(50);
      rig.openDialog("adVerifyAlert")!.tap("proceedToAd");
      rig.loop.flush();
      return rig;
    };
    const showing = watch("never");
    expect(showing.sound.silences).toBe(1);
    // The profile has the coins at once, but their showing and their sound are held back while the
    // ad is up.
    showing.ads.reward({ rewarded: true });
    expect(showing.profile.coins).toBe(700);
    expect(showing.coinsShown).toEqual([]);
    expect(showing.sound.played).toEqual([]);

    const closed = watch("rewarded");
    expect(closed.profile.coins).toBe(700);
    expect(closed.coinsShown).toEqual([200]);
    expect(closed.sound.names()).toEqual(["coins"]);
  });
});
