// The storage adapter: records stored whole under their own keys, as JSON.
//
// Operations run one at a time in the order they were issued, so a read
// issued before a write yields the value from before it. Every answer comes as
// a later event on the loop, never inside the event that asked. A stored value
// that is not JSON or does not fit its record reads as no record. A storage
// that fails, throws or does not answer in time never throws into the game and
// holds nothing up for long: the read is told it failed (which is not "no
// record": the value may well be there), the write is told it was refused, and
// the queue moves on (a late answer is dropped). A write may say what to do
// should it be refused: that runs at once, ahead of everything issued after the
// write, so a record that cannot be kept current is cleared before anything
// that follows it is stored.
import type { EventLoop } from "./loop";
import type { KeyValuePort, Logger } from "./platform/ports";

/** How one record is kept: its key, its value when none is stored, and its stored form. */
export interface RecordCodec<V> {
  readonly key: string;
  readonly initial: V;
  /** The stored record (parsed) as a value; undefined when it does not fit. */
  decode(stored: unknown): V | undefined;
  /** The record written whole under the key. */
  encode(value: V): object;
}

interface Operation {
  /** What it does, for the log. */
  what: string;
  /** Posted when the storage fails, throws or does not answer in time. */
  failed: () => void;
  /** Run at once when it failed: what it issues goes ahead of the rest of the queue. */
  instead?: () => void;
  start(settle: (then?: () => void, error?: unknown) => void): void;
}

/** How long one storage operation may take before the queue moves on without it. */
export const STORAGE_DEADLINE_MS = 3000;

export class StorageService {
  private readonly queue: Operation[] = [];
  private running = false;
  /** Told once every operation issued so far has been answered. */
  private idleWaiters: (() => void)[] = [];
  /** Operations wait in the queue and none starts: this tab may not store yet. */
  private held = false;
  /** While a failed write's `instead` runs: the operations it issues, to go first. */
  private ahead: Operation[] | undefined;
  /** Asked right before each write starts; see `guard`. */
  private mayWrite: () => boolean = () => true;

  constructor(
    private readonly port: KeyValuePort,
    private readonly loop: EventLoop,
    private readonly log: Pick<Logger, "error"> = console,
    private readonly deadlineMs = STORAGE_DEADLINE_MS,
  ) {}

  /**
   * Answers the stored value, or undefined when none is stored or it does not fit; `unreadable`
   * instead when the storage could not be read (without it, that answers undefined too).
   */
  read<V>(
    codec: RecordCodec<V>,
    answer: (value: V | undefined) => void,
    unreadable?: () => void,
  ): void {
    const failed = unreadable ?? (() => answer(undefined));
    this.enqueue(`reading "${codec.key}"`, failed, (settle) =>
      this.port.read(
        codec.key,
        (text) => settle(() => answer(decodeStored(codec, text))),
        (error) => settle(failed, error),
      ),
    );
  }

  /**
   * Stores the value whole; `refused`, when given, hears that the storage did not take it.
   * `instead`, when given, runs at once should the storage refuse it, and what it issues runs
   * before anything issued after this write.
   */
  write<V>(
    codec: RecordCodec<V>,
    value: V,
    refused: () => void = () => undefined,
    instead?: () => void,
  ): void {
    const text = JSON.stringify(codec.encode(value));
    this.enqueue(
      `writing "${codec.key}"`,
      refused,
      (settle) => {
        if (!this.mayWrite()) {
          settle();
          return;
        }
        this.port.write(
          codec.key,
          text,
          () => settle(),
          (error) => settle(refused, error),
        );
      },
      instead,
    );
  }

  /**
   * `mayWrite` is asked right before each write starts, in the same event: a write it turns down
   * is not made, and is not told as refused (the storage is sound; this tab may not store). It
   * holds for the writes already waiting as much as for those to come, removals too.
   */
  guard(mayWrite: () => boolean): void {
    this.mayWrite = mayWrite;
  }

  /** Takes the record away; `refused`, when given, hears that the storage would not. */
  remove(codec: RecordCodec<unknown>, refused: () => void = () => undefined): void {
    this.enqueue(`removing "${codec.key}"`, refused, (settle) => {
      if (!this.mayWrite()) {
        settle();
        return;
      }
      this.port.remove(
        codec.key,
        () => settle(),
        (error) => settle(refused, error),
      );
    });
  }

  /** From now on operations wait in the queue, until `release` (or `drop`). */
  hold(): void {
    this.held = true;
  }

  /** The waiting operations run, in their order. */
  release(): void {
    this.held = false;
    if (!this.running) this.next();
  }

  /** The waiting operations are forgotten, unanswered: this tab is not to store anything. */
  drop(): void {
    this.queue.length = 0;
    if (!this.running) for (const then of this.idleWaiters.splice(0)) this.loop.post(then);
  }

  /** `then`, as a later event, once every operation issued before it has been answered. */
  whenIdle(then: () => void): void {
    if (this.running || this.queue.length > 0) this.idleWaiters.push(then);
    else this.loop.post(then);
  }

  /**
   * Queues an operation. `start` is handed `settle`, to be called once with the answer to post,
   * if any (and the error, when it failed); a throw, or no answer in time, posts `failed`.
   */
  private enqueue(
    what: string,
    failed: () => void,
    start: (settle: (then?: () => void, error?: unknown) => void) => void,
    instead?: () => void,
  ): void {
    const operation = { what, failed, start, instead };
    if (this.ahead) {
      this.ahead.push(operation);
      return;
    }
    this.queue.push(operation);
    if (!this.running && !this.held) this.next();
  }

  /** A failed write's `instead`: what it issues goes to the head of the queue, in its order. */
  private runInstead(instead: () => void): void {
    const ahead: Operation[] = [];
    this.ahead = ahead;
    try {
      instead();
    } catch (error) {
      this.log.error("storage: a refused write's fallback failed", error);
    } finally {
      this.ahead = undefined;
    }
    this.queue.unshift(...ahead);
  }

  /** Starts the operation at the head of the queue; each one starts the next when it is done. */
  private next(): void {
    const operation = this.held ? undefined : this.queue.shift();
    if (!operation) {
      this.running = false;
      for (const then of this.idleWaiters.splice(0)) this.loop.post(then);
      return;
    }
    this.running = true;
    let settled = false;
    const settle = (then?: () => void, error?: unknown): void => {
      if (settled) return;
      settled = true;
      cancel();
      if (error !== undefined) this.log.error(`storage: ${operation.what} failed`, error);
      if (then) this.loop.post(then);
      if (error !== undefined && operation.instead) this.runInstead(operation.instead);
      this.next();
    };
    const cancel = this.loop.after(this.deadlineMs, () =>
      settle(operation.failed, new Error("no answer in time")),
    );
    try {
      operation.start(settle);
    } catch (error) {
      settle(operation.failed, error);
    }
  }
}

/** A stored text as the record's value: no text, text that is not JSON, or a bad shape is none. */
export function decodeStored<V>(codec: RecordCodec<V>, text: string | null): V | undefined {
  if (text === null) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  return codec.decode(stored);
}
