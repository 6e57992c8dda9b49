// One sound as it is made: a handful of nodes on the audio clock, all started together when the
// sound begins and all stopped together when its last note has died away, then let go. A cancel
// fades it out in a few milliseconds, or drops it at once when it has not begun yet.

/** Where a gain would be zero: quieter than anyone hears, and a value exponential ramps can reach. */
const QUIET = 0.0001;

/** A stopped sound's fade: short enough to feel instant, long enough not to click. */
const FADE_S = 0.015;

/** A moment more than the last envelope, so the sources never stop on a sounding sample. */
const TAIL_S = 0.01;

/** What a sound is made into, made once for the page: the master chain and the knocks' noise. */
export interface VoiceOutput {
  readonly input: AudioNode;
  noise(): AudioBuffer;
}

export class Voice {
  private readonly sources: AudioScheduledSourceNode[] = [];
  private readonly nodes: AudioNode[] = [];
  /** The sound's own level, 1 until a cancel fades it out. */
  private readonly level: GainNode;
  /** When its last envelope is over, on the audio clock. */
  private end: number;
  private stopping = false;
  private released = false;

  constructor(
    private readonly ctx: BaseAudioContext,
    private readonly output: VoiceOutput,
    /** When the sound begins, on the audio clock. */
    readonly at: number,
    /** Told once the sound is over and its nodes are let go. */
    private readonly ended: (voice: Voice) => void,
  ) {
    this.end = at;
    this.level = this.node(ctx.createGain());
    this.level.connect(output.input);
  }

  /**
   * A gain into the sound's output: silent until `from` seconds into the sound, then up to `peak`
   * over `attack` and dying away over `decay`. Every note of a sound has one.
   */
  envelope(from: number, peak: number, attack: number, decay: number): GainNode {
    const gain = this.node(this.ctx.createGain());
    const start = this.at + from;
    const param = gain.gain;
    param.setValueAtTime(QUIET, this.at);
    if (start > this.at) param.setValueAtTime(QUIET, start);
    param.linearRampToValueAtTime(peak, start + attack);
    param.exponentialRampToValueAtTime(QUIET, start + attack + decay);
    this.end = Math.max(this.end, start + attack + decay);
    gain.connect(this.level);
    return gain;
  }

  /** An oscillator into `into`, sounding from the sound's start. */
  oscillator(type: OscillatorType, frequency: number, into: AudioNode): OscillatorNode {
    const oscillator = this.source(this.ctx.createOscillator(), into);
    oscillator.type = type;
    oscillator.frequency.setValueAtTime(frequency, this.at);
    return oscillator;
  }

  /** The page's noise into `into`, from the sound's start. */
  noise(into: AudioNode): AudioBufferSourceNode {
    const noise = this.source(this.ctx.createBufferSource(), into);
    noise.buffer = this.output.noise();
    noise.loop = true;
    return noise;
  }

  filter(type: BiquadFilterType, frequency: number, q: number, into: AudioNode): BiquadFilterNode {
    const filter = this.node(this.ctx.createBiquadFilter());
    filter.type = type;
    filter.frequency.setValueAtTime(frequency, this.at);
    filter.Q.value = q;
    filter.connect(into);
    return filter;
  }

  /** The sound made beforehand, as samples: played through the sound's own level. */
  recorded(samples: AudioBuffer): void {
    const source = this.source(this.ctx.createBufferSource(), this.level);
    source.buffer = samples;
    this.end = Math.max(this.end, this.at + samples.duration);
  }

  /** Seconds from the sound's start until its sources stop, once the recipe has made them all. */
  get length(): number {
    return this.end - this.at + TAIL_S;
  }

  /** Schedules every source, once the recipe has made them all. */
  begin(): void {
    const stopAt = this.at + this.length;
    for (const source of this.sources) {
      source.start(this.at);
      source.stop(stopAt);
    }
    // All stop together: the first one's end is the sound's. Every recipe makes at least one.
    const first = this.sources[0];
    if (first) first.onended = () => this.release();
  }

  /** Stops the sound: dropped when still to come, else faded out; harmless twice. */
  stop(): void {
    if (this.stopping || this.released) return;
    this.stopping = true;
    const now = this.ctx.currentTime;
    if (now < this.at) {
      for (const source of this.sources) source.stop();
      this.release();
      return;
    }
    const until = now + FADE_S;
    // Nearly over anyway: it dies away on its own.
    if (until >= this.end) return;
    this.level.gain.setValueAtTime(1, now);
    this.level.gain.linearRampToValueAtTime(0, until);
    for (const source of this.sources) source.stop(until);
  }

  private source<T extends AudioScheduledSourceNode>(source: T, into: AudioNode): T {
    this.sources.push(this.node(source));
    source.connect(into);
    return source;
  }

  private node<T extends AudioNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    for (const source of this.sources) source.onended = null;
    for (const node of this.nodes) node.disconnect();
    this.ended(this);
  }
}
