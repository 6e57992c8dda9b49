// How the profile's records reach storage, when storage does not always work.
//
// A record whose read failed is not "no record": the player's real value may be
// there. It is never written over. It is read again, after 100 ms and then
// after twice as long each time up to a few seconds, while the app is in
// front; and at once when the player changes it. Meanwhile the profile holds
// only what the player did since (coins earned, games started), which it does
// not show as the player's value; once a read works, that is folded into what
// was stored as the record's definition says (coins earned are added to the
// stored balance, a best only replaces a lower one) and written. A record still unread after a few seconds
// of tries has the player told that progress cannot be saved.
//
// A write that storage refuses (full, or unusable) is tried once more after the
// saved game has made room, when it is one of the records that matter most: the
// coins and the best score. A saved game that storage refuses is cleared in its
// place at once, before anything written after it, or taken away should even
// that be refused: the stored game is never one older than the board, whose
// moves the coins have already paid for. Either way the player is told once
// that progress cannot be saved.
import type { SavedGame } from "../board/types";
import type { Cancel, EventLoop } from "../shell/loop";
import type { RecordCodec } from "../shell/storage";
import {
  FIELD_KEYS,
  FIELD_RECORDS,
  RECORDS,
  type FieldKey,
  type FieldValue,
  type FieldValues,
  type RecordKey,
  type RecordStore,
  type RecordValue,
} from "./records";

/** The profile's fields, by record: what the keeper writes, and where a record read late goes. */
export interface KeptFields {
  get<K extends FieldKey>(key: K): FieldValue<K>;
  /** A record read late, folded with what the player changed since the start. */
  set<K extends FieldKey>(key: K, value: FieldValue<K>): void;
  /** The saved game, read late: null when none is stored, or what is stored does not fit. */
  foundGame(saved: SavedGame | null): void;
}

/** The records worth the room of the saved game. */
const FIRST_KEPT: readonly FieldKey[] = ["coins", "bestScore"];

/** The pause before a failed read is tried again, doubled after each try up to the last. */
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 3200;

export class RecordKeeper {
  /** Records that could not be read yet. */
  private readonly unreadable = new Set<RecordKey>();
  /** What the fields of those held when start-up was done: the player's changes are since then. */
  private bases: Partial<FieldValues> = {};
  /** Records being read again. */
  private readonly reading = new Set<RecordKey>();
  /** Told each time a record has been read late. */
  private readonly readers = new Set<() => void>();
  /** The pause before the next try, and its timer while one is due. */
  private pauseMs = FIRST_RETRY_MS;
  private nextTry: Cancel | undefined;
  /** The app is in the background: nothing is tried until it is back. */
  private hidden = false;
  /** Counts the starts: the answer to a read of an earlier start is dropped. */
  private start = 0;
  private told = false;

  constructor(
    private readonly storage: RecordStore,
    private readonly fields: KeptFields,
    private readonly timers: Pick<EventLoop, "after">,
    /** Tells the player, once, that progress cannot be saved on this device. */
    private readonly cannotSave: () => void,
  ) {}

  /** A start-up: every record is read afresh, and nothing of an earlier start is tried again. */
  begin(): void {
    this.start += 1;
    this.unreadable.clear();
    this.bases = {};
    this.reading.clear();
    this.stopTrying();
    this.pauseMs = FIRST_RETRY_MS;
  }

  /** Reads a record at start-up; a read that fails marks the record unreadable and answers undefined. */
  read<K extends RecordKey>(key: K, answer: (value: RecordValue<K> | undefined) => void): void {
    this.storage.read(RECORDS[key], answer, () => {
      this.unreadable.add(key);
      answer(undefined);
    });
  }

  isUnreadable(key: RecordKey): boolean {
    return this.unreadable.has(key);
  }

  /**
   * Once start-up has filled in the fields: what those not read yet hold then is the base of what
   * the player changes meanwhile; and the first try of those again.
   */
  started(): void {
    const noteBase = <K extends FieldKey>(key: K): void => {
      this.bases[key] = this.fields.get(key);
    };
    for (const key of FIELD_KEYS) if (this.unreadable.has(key)) noteBase(key);
    this.schedule();
  }

  /** The app went to the background: no tries until it is back. */
  hide(): void {
    this.hidden = true;
    this.stopTrying();
  }

  /** The app is back: the records still unread are tried again soon, the pauses short again. */
  show(): void {
    this.hidden = false;
    this.pauseMs = FIRST_RETRY_MS;
    this.schedule();
  }

  /**
   * `then` once every record of `keys` has been read, as part of the event that read the last of
   * them (at once, when they all are). Tries the unread ones again at once.
   */
  whenRead(keys: readonly RecordKey[], then: () => void): Cancel {
    const waiting = () => keys.some((key) => this.unreadable.has(key));
    if (!waiting()) {
      then();
      return () => undefined;
    }
    const reader = (): void => {
      if (waiting()) return;
      this.readers.delete(reader);
      then();
    };
    this.readers.add(reader);
    this.tryNow();
    return () => this.readers.delete(reader);
  }

  /** Writes the profile's value of a record; one not read yet is tried again instead. */
  keep(key: FieldKey): void {
    if (this.unreadable.has(key)) {
      this.tryNow();
      return;
    }
    this.write(key, true);
  }

  /**
   * The game in progress, or none: the player's latest game wins over whatever was stored, but
   * never over a stored game that could not be read. Refused, it is cleared in its place.
   */
  keepGame(saved: SavedGame | null): void {
    if (this.unreadable.has("game")) return;
    this.storage.write(RECORDS.game, saved, () => this.tell(), this.clearGameInstead(saved));
  }

  /** What a refused write of the game falls back on: the empty record, then no record at all. */
  private clearGameInstead(saved: SavedGame | null): () => void {
    const remove = () => this.storage.remove(RECORDS.game);
    return saved === null
      ? remove
      : () => this.storage.write(RECORDS.game, null, undefined, remove);
  }

  private write<K extends FieldKey>(key: K, mayRetry: boolean): void {
    const retry = mayRetry && FIRST_KEPT.includes(key);
    this.storage.write(
      FIELD_RECORDS[key],
      this.fields.get(key),
      () => {
        if (!retry) this.tell();
      },
      retry
        ? () => {
            // Short of room: the saved game goes before the coins or the best score do.
            if (!this.unreadable.has("game")) {
              this.storage.write(RECORDS.game, null, undefined, this.clearGameInstead(null));
            }
            this.write(key, false);
          }
        : undefined,
    );
  }

  // ---- Reading again ----

  private schedule(): void {
    if (this.nextTry || this.hidden || this.unreadable.size === 0) return;
    const start = this.start;
    this.nextTry = this.timers.after(this.pauseMs, () => {
      this.nextTry = undefined;
      if (start !== this.start) return;
      this.pauseMs = Math.min(this.pauseMs * 2, LAST_RETRY_MS);
      this.tryNow();
    });
  }

  private stopTrying(): void {
    this.nextTry?.();
    this.nextTry = undefined;
  }

  /** Reads every record still unread that is not being read already, and plans the next try. */
  private tryNow(): void {
    for (const key of this.unreadable.keys()) this.readAgain(key);
    this.schedule();
  }

  private readAgain(key: RecordKey): void {
    if (this.reading.has(key)) return;
    if (key === "game") {
      this.readLate(key, RECORDS.game, (found) => this.fields.foundGame(found ?? null));
    } else {
      this.readFieldLate(key);
    }
  }

  private readFieldLate<K extends FieldKey>(key: K): void {
    this.readLate(key, FIELD_RECORDS[key], (found) => this.foldIn(key, found));
  }

  /** Reads a record again; once it is read, `arrived` takes what was found, and the waits hear. */
  private readLate<V>(
    key: RecordKey,
    codec: RecordCodec<V>,
    arrived: (found: V | undefined) => void,
  ): void {
    this.reading.add(key);
    const start = this.start;
    this.storage.read(
      codec,
      (found) => {
        if (start !== this.start) return;
        this.reading.delete(key);
        this.unreadable.delete(key);
        if (this.unreadable.size === 0) this.stopTrying();
        arrived(found);
        for (const reader of [...this.readers]) reader();
      },
      () => {
        if (start !== this.start) return;
        this.reading.delete(key);
        // Seconds without a read: what the player does now may never be kept.
        if (this.pauseMs >= LAST_RETRY_MS) this.tell();
      },
    );
  }

  /** A field's record read at last: what the player did meanwhile is folded in, and kept. */
  private foldIn<K extends FieldKey>(key: K, found: FieldValue<K> | undefined): void {
    const record = FIELD_RECORDS[key];
    const now = this.fields.get(key);
    const value = record.fold(record.fillIn(found), this.bases[key] ?? record.whileUnread, now);
    this.fields.set(key, value);
    if (found === undefined || JSON.stringify(value) !== JSON.stringify(found)) {
      this.write(key, true);
    }
  }

  private tell(): void {
    if (this.told) return;
    this.told = true;
    this.cannotSave();
  }
}
