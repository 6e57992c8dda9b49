// For the sounds' tests: an audio context that makes no sound but keeps every node it made, with
// what each was connected to, when each source was started and stopped, and every change asked
// of each level and pitch. Its clock moves only when the test moves it, and it refuses what a
// browser refuses (an exponential ramp to zero, a source started twice or stopped unstarted).

interface ParamEvent {
  kind: "set" | "linear" | "exponential";
  value: number;
  time: number;
}

class FakeParam {
  readonly events: ParamEvent[] = [];
  constructor(public value: number) {}

  setValueAtTime(value: number, time: number): this {
    return this.record("set", value, time);
  }
  linearRampToValueAtTime(value: number, time: number): this {
    return this.record("linear", value, time);
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    if (value <= 0) throw new RangeError("an exponential ramp cannot reach zero");
    return this.record("exponential", value, time);
  }

  /** The value last asked for: where the level or pitch ends. */
  get last(): number {
    return this.events.at(-1)?.value ?? this.value;
  }

  private record(kind: ParamEvent["kind"], value: number, time: number): this {
    if (!Number.isFinite(value) || !Number.isFinite(time)) throw new TypeError("not finite");
    this.events.push({ kind, value, time });
    return this;
  }
}

class FakeNode {
  readonly outputs = new Set<FakeNode | FakeDestination>();
  /** Cut off from everything by a disconnect. */
  disconnected = false;
  constructor(readonly kind: string) {}

  connect(target: FakeNode | FakeDestination): void {
    this.outputs.add(target);
  }
  disconnect(): void {
    this.outputs.clear();
    this.disconnected = true;
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
  constructor() {
    super("gain");
  }
}

class FakeSource extends FakeNode {
  startAt: number | undefined;
  stopAt: number | undefined;
  ended = false;
  onended: (() => void) | null = null;

  start(when = 0): void {
    if (this.startAt !== undefined) throw new Error("started twice");
    this.startAt = when;
  }
  stop(when = 0): void {
    if (this.startAt === undefined) throw new Error("stopped before it was started");
    this.stopAt = when;
  }
}

class FakeOscillator extends FakeSource {
  type: OscillatorType = "sine";
  readonly frequency = new FakeParam(440);
  constructor() {
    super("oscillator");
  }
}

class FakeDestination {
  readonly kind = "destination";
}

type State = "suspended" | "running" | "closed";

export class FakeAudioContext {
  currentTime = 0;
  readonly sampleRate = 8000;
  readonly destination = new FakeDestination();
  readonly nodes: FakeNode[] = [];
  resumes = 0;
  suspends = 0;

  constructor(
    public state: State = "running",
    /** What the browser says to a resume or a suspend. */
    private readonly answer: () => Promise<void> = () => Promise.resolve(),
  ) {}

  createGain(): FakeGain {
    return this.made(new FakeGain());
  }
  createOscillator(): FakeOscillator {
    return this.made(new FakeOscillator());
  }
  createBufferSource() {
    return this.made(Object.assign(new FakeSource("noise"), { buffer: null, loop: false }));
  }
  createBiquadFilter() {
    return this.made(
      Object.assign(new FakeNode("filter"), {
        type: "lowpass",
        frequency: new FakeParam(350),
        Q: new FakeParam(1),
      }),
    );
  }
  createDynamicsCompressor() {
    return this.made(
      Object.assign(new FakeNode("limiter"), {
        threshold: new FakeParam(-24),
        knee: new FakeParam(30),
        ratio: new FakeParam(12),
        attack: new FakeParam(0.003),
        release: new FakeParam(0.25),
      }),
    );
  }
  createBuffer(_channels: number, length: number) {
    const samples = new Float32Array(length);
    return { getChannelData: () => samples };
  }

  resume(): Promise<void> {
    this.resumes += 1;
    this.state = "running";
    return this.answer();
  }
  suspend(): Promise<void> {
    this.suspends += 1;
    this.state = "suspended";
    return this.answer();
  }

  /** Moves the clock on, ending every source whose stop time has come. */
  advance(seconds: number): void {
    this.currentTime += seconds;
    for (const node of this.nodes) {
      if (!(node instanceof FakeSource) || node.ended) continue;
      if (node.stopAt !== undefined && node.stopAt <= this.currentTime + 1e-9) {
        node.ended = true;
        node.onended?.();
      }
    }
  }

  sources(): FakeSource[] {
    return this.nodes.filter((node) => node instanceof FakeSource);
  }
  oscillators(): FakeOscillator[] {
    return this.nodes.filter((node) => node instanceof FakeOscillator);
  }
  gains(): FakeGain[] {
    return this.nodes.filter((node) => node instanceof FakeGain);
  }

  /** As the sounds see it. */
  asContext(): AudioContext {
    return this as unknown as AudioContext;
  }

  private made<T extends FakeNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }
}

/** What a fake offline context renders: as long as it was made, and kept with what made it. */
export interface FakeRecording {
  readonly duration: number;
  readonly madeBy: FakeOfflineContext;
}

/** An offline context that renders at once, into a recording that says what it was made from. */
export class FakeOfflineContext extends FakeAudioContext {
  constructor(
    readonly length: number,
    readonly rate: number,
  ) {
    super();
  }

  startRendering(): Promise<FakeRecording> {
    return Promise.resolve({ duration: this.length / this.rate, madeBy: this });
  }
}
