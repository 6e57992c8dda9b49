/*
 * Plays the game's sounds into fake audio contexts and reads the outcome off the nodes they leave:
 * start and stop times, level changes, connections. The clock is moved by hand, so a sound ends
 * only when a test advances past its stop time. The tests go from making and waking the context,
 * through playing and stopping, to sounds recorded beforehand in offline contexts, where the live
 * recipe serves as the yardstick for each recording.
 */
import { describe, expect, it, vi } from "vitest";
import type { SoundName } from "../platform/ports";
import { FakeAudioContext, FakeOfflineContext, type FakeRecording } from "./test-audio-context";
import { pageAudioContext, WebAudioSounds } from "./web-audio-sounds";

const SOUNDS: SoundName[] = [
  "place",
  "merge",
  "hammer",
  "rocket",
  "refused",
  "highest",
  "gameOver",
  "newBest",
  "coins",
];

/** The sounds over a fake context, the player having tapped unless told otherwise. */
function setUp(ctx = new FakeAudioContext(), tapped = { yes: true }) {
  // A spy, so that tests can count how often a context is asked for. The tap is read from the
  // shared object at each call, which lets a test change it midway.
  const makeContext = vi.fn(() => ctx.asContext());
  const sounds = new WebAudioSounds(makeContext, () => tapped.yes);
  return { ctx, sounds, makeContext, tapped };
}

/** The nodes of the sounds played: all but the master chain (the limiter and the level into it). */
const soundNodes = (ctx: FakeAudioContext) =>
  ctx.nodes.filter(
    (n) => n.kind !== "limiter" && ![...n.outputs].some((o) => o.kind === "limiter"),
  );

describe("the sounds' audio context", () => {
  it("is not made before the first tap, the sounds of then dropped; made once after it", () => {
    const { ctx, sounds, makeContext, tapped } = setUp();
    tapped.yes = false;
    const cancel = sounds.play("place");
    sounds.silence();
    cancel();
    expect(makeContext).not.toHaveBeenCalled();
    tapped.yes = true;
    sounds.play("place");
    sounds.play("merge", { step: 1 });
    expect(makeContext).toHaveBeenCalledTimes(1);
    // One oscillator for the placed number and two for the merge, the bell and its octave. Had the
    // sound before the tap been kept, there would be more.
    expect(ctx.sources().filter((s) => s.startAt === 0)).toHaveLength(3);
  });

  it.each([
    ["suspended", 1],
    ["running", 0],
  ] as const)("made %s, is resumed %i times at its first sound", (state, resumes) => {
    const { ctx, sounds } = setUp(new FakeAudioContext(state));
    sounds.play("place");
    expect(ctx.resumes).toBe(resumes);
  });

  it.each([
    ["no Web Audio", () => undefined],
    [
      "a context refused",
      () => {
        throw new Error("too many audio contexts");
      },
    ],
  ])("leaves the game silent, without a throw, where the browser has %s", (_, make) => {
    const sounds = new WebAudioSounds(make, () => true);
    expect(() => {
      sounds.play("merge", { step: 2 })();
      sounds.silence();
      sounds.play("coins");
    }).not.toThrow();
  });

  it("takes the browser's context, the prefixed one of older browsers too, or none", () => {
    class Context {
      constructor(readonly options: unknown) {}
    }
    const made = pageAudioContext({
      webkitAudioContext: Context as unknown as typeof AudioContext,
    });
    expect(made).toBeInstanceOf(Context);
    expect(pageAudioContext({})).toBeUndefined();
  });

  it("shrugs off a resume or a suspend the browser turns down", async () => {
    const ctx = new FakeAudioContext("suspended", () => Promise.reject(new Error("not allowed")));
    const { sounds } = setUp(ctx);
    sounds.play("place");
    // The pop lasts 0.003 + 0.065 s plus a tail of 0.01 s, so at 0.2 s it is over and the silence
    // has nothing left to fade.
    ctx.advance(0.2);
    sounds.silence();
    sounds.play("place");
    // A rejection left unhandled would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One resume for the context made suspended, one after the silence suspended it. The fake
    // changes its state even when its answer is a rejection.
    expect([ctx.resumes, ctx.suspends]).toEqual([2, 1]);
  });
});

describe("playing a sound", () => {
  it("starts it its delay after now on the audio clock, and stops it once it has died away", () => {
    const { ctx, sounds } = setUp();
    ctx.currentTime = 2;
    sounds.play("gameOver", { delayMs: 250 });
    const sources = ctx.sources();
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) {
      expect(source.startAt).toBeCloseTo(2.25, 9);
      // The last note starts at 0.4 s and takes 0.004 + 0.3 s, so with the tail the sources stop
      // about 0.714 s after they start.
      expect(source.stopAt).toBeGreaterThan(2.25 + 0.6);
    }
  });

  it("makes its noise without the page's random numbers, which the game deals from", () => {
    const { sounds } = setUp();
    const random = vi.spyOn(Math, "random");
    // The hammer and the rocket are the two recipes that use noise.
    sounds.play("hammer");
    sounds.play("rocket");
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });

  it("climbs a rung for each pass of a chain, and stays on the top rung past it", () => {
    const pitches = [0, 1, 2, 3, 4, 5, 6, 7, 8, 20].map((step) => {
      const { ctx, sounds } = setUp();
      sounds.play("merge", { step });
      // The bell's own oscillator is made before its octave, so the first one carries the pitch of
      // the rung.
      return ctx.oscillators()[0]!.frequency.last;
    });
    for (let i = 1; i < 8; i++) expect(pitches[i]).toBeGreaterThan(pitches[i - 1]!);
    // The ladder has eight rungs, 0 to 7, so steps 8 and 20 are both held at rung 7.
    expect(pitches.slice(8)).toEqual([pitches[7], pitches[7]]);
  });

  it.each(SOUNDS)(
    "%s: every level rises from silence and dies back to it, stays modest, and its nodes are let go",
    (sound) => {
      const { ctx, sounds } = setUp();
      ctx.currentTime = 1;
      sounds.play(sound);
      const sources = ctx.sources();
      expect(sources.length).toBeGreaterThan(0);
      const stop = Math.min(...sources.map((s) => s.stopAt!));
      // Leaves out the master level and the voice's own level: neither has a change scheduled
      // while nothing is cancelled.
      const envelopes = ctx.gains().filter((gain) => gain.gain.events.length > 0);
      expect(envelopes.length).toBeGreaterThan(0);
      for (const { gain } of envelopes) {
        const first = gain.events[0]!;
        expect(first).toEqual({ kind: "set", value: expect.closeTo(0, 3) as number, time: 1 });
        expect(gain.last).toBeLessThanOrEqual(0.001);
        expect(Math.max(...gain.events.map((e) => e.value))).toBeLessThanOrEqual(0.6);
        // The tail of 0.01 s keeps the stop behind the last envelope, so no source is cut while
        // still sounding.
        expect(gain.events.at(-1)!.time).toBeLessThan(stop);
        // Each note's rise starts from silence at its own moment, and is quick: none creeps in.
        gain.events.forEach((event, i) => {
          if (event.kind !== "linear") return;
          // For a note that starts late this is the second quiet value, set at the note's own
          // start. Without it the ramp would run from the start of the sound.
          const before = gain.events[i - 1]!;
          expect(before.value).toBeLessThanOrEqual(0.001);
          // The slowest attack is the rocket's air, at 0.06 s.
          expect(event.time - before.time).toBeLessThan(0.07);
        });
      }
      // The clock already stands at 1 and this adds to it, so it ends well past the stop.
      ctx.advance(stop);
      expect(soundNodes(ctx).every((node) => node.disconnected)).toBe(true);
    },
  );
});

describe("stopping sounds", () => {
  it("drops a sound still to come at once, and fades out one sounding", () => {
    const { ctx, sounds } = setUp();
    const later = sounds.play("newBest", { delayMs: 500 });
    const now = sounds.play("newBest");
    const [nowSources, laterSources] = split(ctx.sources(), (s) => s.startAt === 0);
    ctx.advance(0.1);
    later();
    // A sound that has not begun is stopped without a time, which the fake notes as 0.
    expect(laterSources.every((s) => s.stopAt! <= 0.1)).toBe(true);
    expect(laterSources.every((s) => s.disconnected)).toBe(true);
    now();
    // Cancelled at 0.1 s, with a fade of 0.015 s.
    for (const source of nowSources) expect(source.stopAt).toBeCloseTo(0.115, 9);
    // Envelopes die away on exponential ramps to a value above zero, so a linear ramp to exactly 0
    // marks the voice's own level.
    const level = ctx
      .gains()
      .find((g) => g.gain.events.some((e) => e.kind === "linear" && e.value === 0));
    expect(level?.gain.events.at(-1)).toEqual({
      kind: "linear",
      value: 0,
      time: expect.closeTo(0.115, 9) as number,
    });
    // Cancelled again, it does not spring back up.
    now();
    // The set to 1 and the ramp to 0. A second cancel that got through would set the level to 1
    // again in the middle of the fade.
    expect(level?.gain.events).toHaveLength(2);
    ctx.advance(0.02);
    expect(soundNodes(ctx).every((node) => node.disconnected)).toBe(true);
  });

  it("silences every sound, rests the context once they have faded, and wakes it for the next", () => {
    const { ctx, sounds } = setUp();
    sounds.play("rocket");
    sounds.play("merge", { step: 3, delayMs: 300 });
    ctx.advance(0.05);
    sounds.silence();
    expect(ctx.sources().every((s) => s.stopAt! <= 0.05 + 0.015 + 1e-9)).toBe(true);
    // The fade still needs a moving clock, and a suspended context's clock stands still.
    expect(ctx.suspends).toBe(0);
    // Takes the clock to 0.07 s, past the end of the fade at 0.065 s.
    ctx.advance(0.02);
    expect(ctx.suspends).toBe(1);
    expect(soundNodes(ctx).every((node) => node.disconnected)).toBe(true);
    sounds.play("place");
    expect(ctx.resumes).toBe(1);
  });

  it("keeps the context running while a sound asked for after a silence sounds", () => {
    const { ctx, sounds } = setUp();
    sounds.play("coins");
    ctx.advance(0.05);
    sounds.silence();
    sounds.play("place");
    // The coins have faded by now, but the pop begun at 0.05 s lasts until about 0.128 s, so their
    // end must not rest the context.
    ctx.advance(0.02);
    expect(ctx.suspends).toBe(0);
    expect(ctx.sources().at(-1)?.stopAt).toBeGreaterThan(ctx.currentTime);
  });
});

function split<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

describe("recorded sounds", () => {
  /** The sounds over a fake context, recorded in fake offline contexts once prepared. */
  async function recorded() {
    const ctx = new FakeAudioContext();
    const offline: FakeOfflineContext[] = [];
    const sounds = new WebAudioSounds(
      () => ctx.asContext(),
      () => true,
      (length, rate) => {
        const made = new FakeOfflineContext(length, rate);
        // Kept in the order made. Each recording takes two contexts: one of a single sample to
        // measure the recipe, then one of the full length to render it.
        offline.push(made);
        return made as unknown as OfflineAudioContext;
      },
    );
    sounds.prepare();
    // Each recording is asked for once the one before is in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ctx, sounds, offline };
  }

  /** What a sound played from its recipe starts with: its sources' first pitch, and how long. */
  function live(sound: SoundName, step: number) {
    const { ctx, sounds } = setUp();
    sounds.play(sound, { step });
    const sources = ctx.sources();
    return {
      hz: ctx.oscillators()[0]?.frequency.events[0]?.value,
      seconds: sources[0]!.stopAt! - sources[0]!.startAt!,
    };
  }

  it.each(
    SOUNDS.flatMap((sound) =>
      (sound === "merge" ? [0, 3, 7, 20] : [0]).map((step) => [sound, step] as const),
    ),
  )(
    "%s (step %i) plays as one source of its recording, made from its own recipe and as long",
    async (sound, step) => {
      const { ctx, sounds } = await recorded();
      ctx.currentTime = 1;
      sounds.play(sound, { step, delayMs: 100 });
      const [source, ...others] = ctx.sources();
      // A sound made from its recipe would show its oscillators here, and a merge alone has two.
      expect(others).toEqual([]);
      const recording = (source as unknown as { buffer: FakeRecording }).buffer;
      const madeBy = recording.madeBy;
      const expected = live(sound, step);
      // The first pitch tells the rungs apart: step 20 must give the recording of rung 7, as the
      // live recipe does.
      expect(madeBy.oscillators()[0]?.frequency.events[0]?.value).toBe(expected.hz);
      expect(recording.duration).toBeGreaterThanOrEqual(expected.seconds);
      // The length is rounded up to a whole sample, which adds at most one, 0.000125 s at a rate
      // of 8000. The second sample is slack for floating-point error.
      expect(recording.duration).toBeLessThan(expected.seconds + 2 / madeBy.rate);
      expect(source!.startAt).toBeCloseTo(1.1, 9);
      expect(madeBy.rate).toBe(ctx.sampleRate);
    },
  );

  it("records each sound once, however often the game screen opens", async () => {
    const { sounds, offline } = await recorded();
    const made = offline.length;
    sounds.prepare();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A repeated request returns early once recording has started, so not even a measuring context
    // is added.
    expect(offline.length).toBe(made);
  });

  it("keeps to the recipes where the browser records nothing, or refuses", async () => {
    for (const makeOffline of [
      () => undefined,
      () => {
        throw new Error("no more contexts");
      },
    ]) {
      const ctx = new FakeAudioContext();
      const sounds = new WebAudioSounds(
        () => ctx.asContext(),
        () => true,
        makeOffline,
      );
      sounds.prepare();
      await new Promise((resolve) => setTimeout(resolve, 0));
      sounds.play("merge", { step: 2 });
      // A recording plays through a buffer source alone, so an oscillator shows that the recipe
      // was used.
      expect(ctx.oscillators().length).toBeGreaterThan(0);
    }
  });
});
