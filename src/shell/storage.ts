// The storage adapter: records stored whole under their own keys, as JSON.
//
// Operations run one at a time in the order they were issued, so a read
// issued before a write yields the value from before it. Every read answers
// as a later event on the loop, never inside the event that asked. A stored
// value that is not JSON or does not fit its record reads as no record; a
// storage that throws never throws into the game, and one that never answers
// holds nothing up for long: past a deadline a read answers "no record", a
// write counts as done, and the queue moves on (a late answer is dropped).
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
  /** Starts the operation; `done` once the storage has answered. */
  run(done: () => void): void;
  /** The storage has not answered in time. */
  late(): void;
}

/** How long one storage operation may take before the queue moves on without it. */
export const STORAGE_DEADLINE_MS = 3000;

export class StorageService {
  private readonly queue: Operation[] = [];
  private running = false;

  constructor(
    private readonly port: KeyValuePort,
    private readonly loop: EventLoop,
    private readonly log: Pick<Logger, "error"> = console,
    private readonly deadlineMs = STORAGE_DEADLINE_MS,
  ) {}

  /** Every operation issued so far has been answered (or given up on): none waits or runs. */
  get idle(): boolean {
    return !this.running;
  }

  read<V>(codec: RecordCodec<V>, answer: (value: V | undefined) => void): void {
    const { key } = codec;
    let answered = false;
    const reply = (value: V | undefined): void => {
      if (answered) return;
      answered = true;
      this.loop.post(() => answer(value));
    };
    this.enqueue({
      run: (done) => {
        try {
          this.port.read(key, (text) => {
            reply(decode(codec, text));
            done();
          });
        } catch (error) {
          this.log.error(`storage: reading "${key}" failed`, error);
          reply(undefined);
          done();
        }
      },
      late: () => reply(undefined),
    });
  }

  write<V>(codec: RecordCodec<V>, value: V): void {
    const { key } = codec;
    const text = JSON.stringify(codec.encode(value));
    this.enqueue({
      run: (done) => {
        try {
          this.port.write(key, text, done);
        } catch (error) {
          this.log.error(`storage: writing "${key}" failed`, error);
          done();
        }
      },
      late: () => undefined,
    });
  }

  private enqueue(operation: Operation): void {
    this.queue.push(operation);
    if (!this.running) this.next();
  }

  /** Starts the operation at the head of the queue; each one starts the next when it is done. */
  private next(): void {
    const operation = this.queue.shift();
    if (!operation) {
      this.running = false;
      return;
    }
    this.running = true;
    let finished = false;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      cancel();
      this.next();
    };
    const cancel = this.loop.after(this.deadlineMs, () => {
      if (finished) return;
      this.log.error("storage: no answer in time, going on without it");
      operation.late();
      finish();
    });
    operation.run(finish);
  }
}

/** A stored text as the record's value: no text, text that is not JSON, or a bad shape is none. */
function decode<V>(codec: RecordCodec<V>, text: string | null): V | undefined {
  if (text === null) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  return codec.decode(stored);
}
