// How each of the game's sounds is made. They are heard many times a minute, so every one is
// short, soft and round: sines and triangles, gentle attacks, nothing that buzzes. Levels are
// set against each other here (before the master level): a refused tap sounds well under a
// placed number, and the rarer rewards stand a little above the moves. All are in C major, so
// that sounds overlapping in a busy chain stay in tune with each other.
import type { SoundName } from "../platform/ports";
import type { Voice } from "./voice";

/** Makes one sound into its voice; `step` is the pass of a chain, for the merges. */
type Recipe = (voice: Voice, step: number) => void;

/** The pitch of a note, numbered in semitones with A above middle C as 69. */
const pitch = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** The merges' ladder: a chain climbs the major pentatonic from the C above middle C. */
const LADDER = [72, 74, 76, 79, 81, 84, 86, 88].map(pitch);

/** The rung of the ladder for a pass of a chain: the top one for every pass past it. */
const rungOf = (step: number): number =>
  Math.min(LADDER.length - 1, Math.max(0, Math.floor(step) || 0));

const rung = (step: number): number => LADDER[rungOf(step)]!;

/** A note that starts `from` seconds into the sound, with a soft onset and a plain die-away. */
function note(
  voice: Voice,
  wave: OscillatorType,
  frequency: number,
  from: number,
  peak: number,
  decay: number,
): OscillatorNode {
  return voice.oscillator(wave, frequency, voice.envelope(from, peak, 0.004, decay));
}

/** A number set down: a short round pop, its pitch dropping an octave as it lands. */
const place: Recipe = (voice) => {
  const pop = voice.oscillator("triangle", 620, voice.envelope(0, 0.42, 0.003, 0.065));
  pop.frequency.exponentialRampToValueAtTime(310, voice.at + 0.06);
};

/** A merge: a small bell, a rung higher for each pass of a chain. */
const merge: Recipe = (voice, step) => {
  const frequency = rung(step);
  note(voice, "sine", frequency, 0, 0.36, 0.17);
  // The bell's brightness: an octave above, dying away first.
  voice.oscillator("sine", frequency * 2, voice.envelope(0, 0.1, 0.002, 0.07));
};

/** The hammer: a knock on wood, a burst of noise over a low thump. */
const hammer: Recipe = (voice) => {
  voice.noise(voice.filter("bandpass", 1000, 0.8, voice.envelope(0, 0.5, 0.002, 0.05)));
  const thump = voice.oscillator("sine", 190, voice.envelope(0, 0.45, 0.002, 0.1));
  thump.frequency.exponentialRampToValueAtTime(70, voice.at + 0.09);
};

/** The rocket: a quick rising sweep, with a breath of air rising along with it. */
const rocket: Recipe = (voice) => {
  const sweep = voice.oscillator("triangle", 280, voice.envelope(0, 0.26, 0.05, 0.16));
  sweep.frequency.exponentialRampToValueAtTime(1400, voice.at + 0.2);
  const air = voice.filter("bandpass", 700, 1.2, voice.envelope(0, 0.35, 0.06, 0.15));
  air.frequency.exponentialRampToValueAtTime(3200, voice.at + 0.2);
  voice.noise(air);
};

/** A tap that did nothing: a low muted blip, much quieter than a placed number. */
const refused: Recipe = (voice) => {
  const blip = voice.oscillator("sine", 230, voice.envelope(0, 0.17, 0.004, 0.06));
  blip.frequency.exponentialRampToValueAtTime(170, voice.at + 0.06);
};

/** A new highest tile: a sparkle of three quick notes above the merges' ladder. */
const highest: Recipe = (voice) => {
  [88, 91, 96].forEach((n, i) => note(voice, "sine", pitch(n), i * 0.06, 0.2, 0.16));
};

/** The board filled up: a gentle phrase falling down the chord. */
const gameOver: Recipe = (voice) => {
  [79, 76, 72].forEach((n, i) =>
    note(voice, "triangle", pitch(n), i * 0.2, 0.26, i < 2 ? 0.25 : 0.3),
  );
};

/** A new best score: a bright arpeggio climbing to a held top note. */
const newBest: Recipe = (voice) => {
  [72, 76, 79].forEach((n, i) => note(voice, "triangle", pitch(n), i * 0.08, 0.28, 0.14));
  note(voice, "triangle", pitch(84), 0.24, 0.28, 0.55);
  note(voice, "sine", pitch(96), 0.24, 0.06, 0.35);
};

/** Coins paid: a coin's two-note ding, the second ringing on. */
const coins: Recipe = (voice) => {
  note(voice, "triangle", pitch(83), 0, 0.28, 0.07);
  note(voice, "triangle", pitch(88), 0.07, 0.28, 0.16);
};

export const VOICES: Readonly<Record<SoundName, Recipe>> = {
  place,
  merge,
  hammer,
  rocket,
  refused,
  highest,
  gameOver,
  newBest,
  coins,
};

/**
 * The step of a sound as its recipe hears it: a merge's rung of the ladder; every other sound
 * sounds the same at any step.
 */
export const variantOf = (sound: SoundName, step: number): number =>
  sound === "merge" ? rungOf(step) : 0;

/** Every sound the recipes make, each as its name and a step it sounds different at. */
export const EVERY_VARIANT: readonly (readonly [SoundName, number])[] = (
  Object.keys(VOICES) as SoundName[]
).flatMap((sound): (readonly [SoundName, number])[] =>
  sound === "merge" ? LADDER.map((_, step) => [sound, step]) : [[sound, 0]],
);
