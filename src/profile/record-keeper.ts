// How the profile's records reach storage, when storage does not always work.
//
// A record whose read failed at start-up is not "no record": the player's real
// value may be there. It is left untouched: the profile plays on with the
// default in memory, and the first time the player changes it, it is read
// again; if that read works, the change is folded into what was stored (coins
// earned are added to the stored balance, a best only replaces a lower one)
// and written, and if not, nothing is written over it. A write that storage
// refuses (full, or unusable) is tried once more after the saved game has made
// room, when it is one of the records that matter most: the coins and the best
// score. A saved game that storage refuses is cleared in its place at once,
// before anything written after it, or taken away should even that be refused:
// the stored game is never one older than the board, whose moves the coins have
// already paid for. Either way the player is told once that progress cannot be
// saved.
import type { SavedGame } from "../board/types";
import type { RecordCodec } from "../shell/storage";
import { RECORDS, type RecordKey, type RecordStore, type RecordValue } from "./records";

/** The records the profile holds a value of (the saved game it only writes). */
export type FieldKey = Exclude<RecordKey, "game">;

/** The profile's fields, by record: what the keeper writes, and where a folded value goes. */
export interface KeptFields {
  get<K extends FieldKey>(key: K): RecordValue<K>;
  set<K extends FieldKey>(key: K, value: RecordValue<K>): void;
}

/** The records worth the room of the saved game. */
const FIRST_KEPT: readonly FieldKey[] = ["coins", "bestScore"];

const codecOf = <K extends RecordKey>(key: K) => RECORDS[key] as RecordCodec<RecordValue<K>>;

export class RecordKeeper {
  /** Records that could not be read, with the value the profile held then. */
  private readonly unreadable = new Map<RecordKey, unknown>();
  /** Records being read again, before a change of theirs is written. */
  private readonly rereading = new Set<RecordKey>();
  private told = false;

  constructor(
    private readonly storage: RecordStore,
    private readonly fields: KeptFields,
    /** Tells the player, once, that progress cannot be saved on this device. */
    private readonly cannotSave: () => void,
  ) {}

  /** Reads a record; a read that fails marks the record unreadable and answers undefined. */
  read<K extends RecordKey>(key: K, answer: (value: RecordValue<K> | undefined) => void): void {
    this.storage.read(
      codecOf(key),
      (value) => {
        this.unreadable.delete(key);
        answer(value);
      },
      () => {
        this.unreadable.set(key, null);
        answer(undefined);
      },
    );
  }

  isUnreadable(key: RecordKey): boolean {
    return this.unreadable.has(key);
  }

  /** Once start-up has filled in its defaults: what the unreadable records held in memory then. */
  startedWith(key: FieldKey): void {
    if (this.unreadable.has(key)) this.unreadable.set(key, structuredClone(this.fields.get(key)));
  }

  /** Writes the profile's value of a record, or, for one that could not be read, reads it first. */
  keep(key: FieldKey): void {
    if (this.unreadable.has(key)) {
      this.readAgain(key);
      return;
    }
    this.write(key, true);
  }

  /**
   * The game in progress, or none: the player's latest game wins over whatever was stored.
   * Refused, it is cleared in its place.
   */
  keepGame(saved: SavedGame | null): void {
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
      codecOf(key),
      this.fields.get(key),
      () => {
        if (!retry) this.tell();
      },
      retry
        ? () => {
            // Short of room: the saved game goes before the coins or the best score do.
            this.storage.write(RECORDS.game, null, undefined, this.clearGameInstead(null));
            this.write(key, false);
          }
        : undefined,
    );
  }

  private readAgain<K extends FieldKey>(key: K): void {
    if (this.rereading.has(key)) return;
    this.rereading.add(key);
    this.storage.read(
      codecOf(key),
      (stored) => {
        this.rereading.delete(key);
        const before = this.unreadable.get(key) as RecordValue<K>;
        this.unreadable.delete(key);
        if (stored !== undefined)
          this.fields.set(key, fold(key, stored, before, this.fields.get(key)));
        this.write(key, true);
      },
      () => {
        this.rereading.delete(key);
        this.tell();
      },
    );
  }

  private tell(): void {
    if (this.told) return;
    this.told = true;
    this.cannotSave();
  }
}

/**
 * What a record holds once the changes the player made while it could not be read (from `before`
 * to `now`) are folded into what was stored.
 */
function fold<K extends FieldKey>(
  key: K,
  stored: RecordValue<K>,
  before: RecordValue<K>,
  now: RecordValue<K>,
): RecordValue<K> {
  const value = ((): unknown => {
    switch (key) {
      case "coins": {
        // A stored 0 counts as none, as at start-up.
        const base = (stored as number) || RECORDS.coins.initial;
        return Math.max(0, base + (now as number) - (before as number));
      }
      case "bestScore":
        return Math.max(stored as number, now as number);
      case "gamesPlayed":
        return (stored as number) + (now as number) - (before as number);
      case "rating": {
        const [s, b, n] = [stored, before, now] as [
          RecordValue<"rating">,
          RecordValue<"rating">,
          RecordValue<"rating">,
        ];
        if (n.rated && !b.rated) return n;
        return { gamesNo: s.gamesNo + n.gamesNo - b.gamesNo, rated: s.rated };
      }
      default:
        // The theme and the sign-in choice: the player's latest word.
        return now;
    }
  })();
  return value as RecordValue<K>;
}
