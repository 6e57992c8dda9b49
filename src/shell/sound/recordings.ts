// Every sound of the game, recorded into samples once, as the game screen opens. A recorded sound
// is one source and one level to start, where its recipe makes a handful of oscillators, filters
// and envelopes, all on the main thread, in the frame after the tap that asked for it, while the
// tiles slide. The recording itself is done off the main thread by offline contexts, one sound
// after another. Until a sound is recorded, or where the browser records none, it is made from
// its recipe as it plays, and sounds the same.
import type { SoundName } from "../platform/ports";
import { Voice } from "./voice";
import { EVERY_VARIANT, variantOf, VOICES } from "./voices";

/** An offline context of `length` samples, mono, at `sampleRate`; undefined where there is none. */
export type MakeOffline = (length: number, sampleRate: number) => OfflineAudioContext | undefined;

/** The page's own offline contexts. */
export const pageOfflineContext: MakeOffline = (length, sampleRate) => {
  const Offline = (window as { OfflineAudioContext?: typeof OfflineAudioContext })
    .OfflineAudioContext;
  return Offline ? new Offline(1, length, sampleRate) : undefined;
};

/** What the recordings are made for: the page's sample rate, and the noise its knocks are made of. */
export interface RecordingTarget {
  readonly sampleRate: number;
  noise(): AudioBuffer;
}

const letGo = (): void => undefined;
const keyOf = (sound: SoundName, variant: number): string => `${sound} ${variant}`;

export class Recordings {
  private readonly made = new Map<string, AudioBuffer>();
  private started = false;

  constructor(private readonly makeOffline: MakeOffline) {}

  /** The recording of a sound at a step of a chain, once it is made. */
  of(sound: SoundName, step: number): AudioBuffer | undefined {
    return this.made.get(keyOf(sound, variantOf(sound, step)));
  }

  /** Records every sound, one after another; asked again, it goes on with what it was doing. */
  record(target: RecordingTarget): void {
    if (this.started) return;
    this.started = true;
    const queue = [...EVERY_VARIANT];
    const next = (): void => {
      const item = queue.shift();
      if (!item) return;
      const [sound, step] = item;
      // A browser that refuses an offline context (or has none) keeps the recipes.
      let recording: Promise<AudioBuffer> | undefined;
      try {
        recording = this.recordOne(target, sound, step);
      } catch {
        recording = undefined;
      }
      recording?.then((samples) => {
        this.made.set(keyOf(sound, step), samples);
        next();
      }, letGo);
    };
    next();
  }

  private recordOne(
    target: RecordingTarget,
    sound: SoundName,
    step: number,
  ): Promise<AudioBuffer> | undefined {
    const rate = target.sampleRate;
    const noise = () => target.noise();
    // A first pass over the recipe, never played, says how long the sound lasts.
    const measure = this.makeOffline(1, rate);
    if (!measure) return undefined;
    const dry = new Voice(measure, { input: measure.destination, noise }, 0, letGo);
    VOICES[sound](dry, step);
    const ctx = this.makeOffline(Math.ceil(dry.length * rate), rate);
    if (!ctx) return undefined;
    const voice = new Voice(ctx, { input: ctx.destination, noise }, 0, letGo);
    VOICES[sound](voice, step);
    voice.begin();
    return ctx.startRendering();
  }
}
