// The game's sounds, synthesised in the page with Web Audio (the Android app's web view plays
// them the same way). The audio context is made at the first sound after the player's first
// tap, never before: browsers complain of a context made earlier, and hold it silent anyway.
// A browser without Web Audio, or one that refuses a context, leaves the game silent.
import type { SoundCue, SoundName, SoundPort, Unsubscribe } from "../platform/ports";
import { watchFirstTap } from "./first-tap";
import { Mixer } from "./mixer";
import { pageOfflineContext, Recordings, type MakeOffline } from "./recordings";
import { Voice } from "./voice";
import { VOICES } from "./voices";

const ignore: Unsubscribe = () => undefined;

// These two are the platform's `tryGet` and `quietly` over again: this chunk sharing a module
// with start-up would cut that module out into a chunk of its own, one more fetch for the page.

/** What `make` gives, or undefined where the browser throws. */
function attempt<T>(make: () => T): T | undefined {
  try {
    return make();
  } catch {
    return undefined;
  }
}

/** Asks the context to run or rest; a refusal changes nothing. */
function ask(call: () => Promise<void>): void {
  attempt(call)?.catch(() => undefined);
}

/** The page's window as far as its audio goes; older browsers have only the prefixed name. */
interface AudioHost {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
}

/** A new audio context of the page, or undefined where the browser has no Web Audio. */
export function pageAudioContext(host: AudioHost = window): AudioContext | undefined {
  const Context = host.AudioContext ?? host.webkitAudioContext;
  return Context ? new Context({ latencyHint: "interactive" }) : undefined;
}

export class WebAudioSounds implements SoundPort {
  /** Made at the first sound after the first tap; null when the page turned out to have none. */
  private mixer: Mixer | null | undefined;
  private readonly voices = new Set<Voice>();
  /** A silence asked for: the context is suspended once the last sound has faded. */
  private sleepy = false;
  /** The context was suspended by a silence, and is resumed at the next sound. */
  private asleep = false;
  private readonly recordings: Recordings;

  constructor(
    /** Makes the audio context; it may throw, or give none. */
    private readonly makeContext: () => AudioContext | undefined,
    /** Whether the player has tapped the page yet. */
    private readonly tapped: () => boolean,
    /** Makes the offline contexts the sounds are recorded in; it may throw, or give none. */
    makeOffline: MakeOffline = () => undefined,
  ) {
    this.recordings = new Recordings(makeOffline);
  }

  play(sound: SoundName, cue: SoundCue = {}): Unsubscribe {
    const mixer = this.ready();
    if (!mixer) return ignore;
    const ctx = mixer.ctx;
    this.sleepy = false;
    if (this.asleep || ctx.state !== "running") {
      this.asleep = false;
      ask(() => ctx.resume());
    }
    const delay = Math.max(0, cue.delayMs ?? 0) / 1000 || 0;
    const step = cue.step ?? 0;
    const voice = attempt(() => {
      const made = new Voice(ctx, mixer, ctx.currentTime + delay, this.ended);
      const recorded = this.recordings.of(sound, step);
      if (recorded) made.recorded(recorded);
      else VOICES[sound](made, step);
      made.begin();
      return made;
    });
    if (!voice) return ignore;
    this.voices.add(voice);
    return () => voice.stop();
  }

  /** Makes the context, if the player has tapped, and records the sounds in the background. */
  prepare(): void {
    const mixer = this.ready();
    if (mixer)
      this.recordings.record({ sampleRate: mixer.ctx.sampleRate, noise: () => mixer.noise() });
  }

  silence(): void {
    for (const voice of [...this.voices]) voice.stop();
    this.sleepy = true;
    if (this.voices.size === 0) this.sleep();
  }

  /** The mixer, made now if the player has tapped and it is not made yet. */
  private ready(): Mixer | null {
    if (this.mixer !== undefined) return this.mixer;
    if (!this.tapped()) return null;
    const ctx = attempt(this.makeContext);
    this.mixer = (ctx && attempt(() => new Mixer(ctx))) ?? null;
    return this.mixer;
  }

  private readonly ended = (voice: Voice): void => {
    this.voices.delete(voice);
    if (this.sleepy && this.voices.size === 0) this.sleep();
  };

  /** Lets the phone's audio rest until the next sound. */
  private sleep(): void {
    this.sleepy = false;
    const ctx = this.mixer?.ctx;
    if (!ctx || this.asleep) return;
    this.asleep = true;
    ask(() => ctx.suspend());
  }
}

/** The page's sounds, from its first tap on. */
export const webAudioSounds = (): WebAudioSounds =>
  new WebAudioSounds(pageAudioContext, watchFirstTap(), pageOfflineContext);
