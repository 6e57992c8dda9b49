/*
 * Checks that Effects holds sounds and touches back until a frame is drawn, and asks its
 * conditions again at that moment. Time comes from a ManualLoop, while frame callbacks gather in a
 * list that drawFrame empties, so a test can let time pass, or change something, between a tap and
 * its frame.
 */
import { describe, expect, it } from "vitest";
import { Effects } from "./effects";
import { Lifetime } from "./lifetime";
import { ManualLoop } from "./manual-loop";
import { FakeLifecycle } from "./platform/fake/device";
import { FakeHaptics, FakeSound } from "./platform/fake/feel";

/** The gate over fakes, on a loop whose frames the test draws when it says so. */
function setUp() {
  const loop = new ManualLoop();
  const frames: (() => void)[] = [];
  // ManualLoop's own afterFrame posts the event, so advancing the clock would run it; a separate
  // list keeps frames apart from time.
  const framed = { afterFrame: (event: () => void) => frames.push(event), now: () => loop.now() };
  const sound = new FakeSound();
  const haptics = new FakeHaptics();
  const switches = { soundOn: true, vibrationOn: true };
  const effects = new Effects({ sound, haptics }, switches, new FakeLifecycle(), framed);
  const drawFrame = () => {
    for (const event of frames.splice(0)) event();
  };
  return { loop, sound, haptics, switches, effects, drawFrame };
}

describe("what a tap asks for", () => {
  it("is given once its frame is drawn, a chain's later notes keeping their time from the tap", () => {
    const { loop, sound, haptics, effects, drawFrame } = setUp();
    const move = new Lifetime(loop);
    effects.play("place", {}, move);
    effects.play("merge", { step: 1, delayMs: 60 }, move);
    effects.play("merge", { step: 2, delayMs: 10 }, move);
    effects.feel("merge");
    expect(sound.played).toEqual([]);
    expect(haptics.felt).toEqual([]);

    loop.advance(25);
    drawFrame();
    // The frame came 25 ms after the tap: 60 - 25 leaves 35, while 10 - 25 is below zero and is
    // held at 0.
    expect(sound.played.map(({ sound, delayMs }) => [sound, delayMs])).toEqual([
      ["place", 0],
      ["merge", 35],
      // Its time went by while the frame was drawn: it sounds at once.
      ["merge", 0],
    ]);
    expect(haptics.felt).toEqual(["merge"]);
    // Only the note still to come belongs to the move.
    move.end();
    expect(sound.played.map((p) => p.stopped)).toEqual([false, true, false]);
  });

  it("is dropped when, before its frame, the switch went off, the move ended or the screen went quiet", () => {
    const cases: [string, (s: ReturnType<typeof setUp>, move: Lifetime) => void][] = [
      ["sound turned off", ({ switches }) => (switches.soundOn = false)],
      ["the move over", (_s, move) => move.end()],
      ["the screen left", ({ effects }) => effects.silence()],
    ];
    for (const [, meanwhile] of cases) {
      const rig = setUp();
      const move = new Lifetime(rig.loop);
      rig.effects.play("place", {}, move);
      // After the first two changes the waiting callback still runs and refuses at its second
      // check; silence() empties the waiting list, so the callback finds nothing to give.
      meanwhile(rig, move);
      rig.drawFrame();
      expect(rig.sound.played).toEqual([]);
    }
  });
});
