// What every sound of the page goes through, made once with the audio context: one master level
// and a limiter after it, so that the notes of a long chain stacked on each other never clip;
// and the noise the knocks and whooshes are made of, made the first time one is asked for.
import type { VoiceOutput } from "./voice";

/** The master level: each sound peaks well under full scale, and stacked ones stay under it. */
const MASTER = 0.5;

/** Seconds of noise, looped by whatever plays it. */
const NOISE_S = 0.25;

export class Mixer implements VoiceOutput {
  readonly input: GainNode;
  private buffer: AudioBuffer | undefined;

  constructor(readonly ctx: AudioContext) {
    const limiter = ctx.createDynamicsCompressor();
    // Untouched below about a third of full scale; above it, held down hard and fast.
    limiter.threshold.value = -10;
    limiter.knee.value = 6;
    limiter.ratio.value = 12;
    limiter.attack.value = 0.003;
    limiter.release.value = 0.15;
    limiter.connect(ctx.destination);
    this.input = ctx.createGain();
    this.input.gain.value = MASTER;
    this.input.connect(limiter);
  }

  noise(): AudioBuffer {
    if (this.buffer) return this.buffer;
    const length = Math.ceil(this.ctx.sampleRate * NOISE_S);
    const buffer = this.ctx.createBuffer(1, length, this.ctx.sampleRate);
    const samples = buffer.getChannelData(0);
    // Noise of its own (xorshift), never the page's random numbers: the game deals from those,
    // and a knock must not change what comes next.
    let state = 0x9e3779b9;
    for (let i = 0; i < length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      samples[i] = (state >>> 0) / 0x80000000 - 1;
    }
    this.buffer = buffer;
    return buffer;
  }
}
