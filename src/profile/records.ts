// The player's persisted records: one key each, stored whole, and one table of
// them below. Each record's definition says what the profile holds when nothing
// usable is stored, how the value is written, and the check that turns
// whatever was stored into a value of the right shape, or into "no record" when
// it does not fit, so that a damaged value falls back to the default and a
// damaged saved game is never offered. A record the profile holds as a field
// also says what the field holds while the record cannot be read, and how what
// the player did meanwhile is folded into the stored value once it is read.
import {
  COLS,
  RANDOM_TOKEN,
  ROWS,
  TOP_TILE,
  type NumberToken,
  type Powerup,
  type Powerups,
  type SavedGame,
} from "../board/types";
import type { RecordCodec } from "../shell/storage";
import type { ThemeName } from "../shell/theme";

/** The player's switches of the game's sounds and of the phone's vibration. */
export interface Effects {
  readonly sound: boolean;
  readonly vibration: boolean;
}

export interface Rating {
  /** Games started outside the tutorial since the player last rated. */
  readonly gamesNo: number;
  /** The player went to the store to rate. */
  readonly rated: boolean;
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function has(fields: Fields, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name);
}

function decodeToken(value: unknown): NumberToken | undefined {
  if (value === RANDOM_TOKEN) return RANDOM_TOKEN;
  if (typeof value === "string" && /^[1-9]$/.test(value)) return Number(value);
  if (Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 9) {
    return value as number;
  }
  return undefined;
}

function decodeGrid(value: unknown): number[][] | undefined {
  if (!Array.isArray(value) || value.length !== ROWS) return undefined;
  const grid: number[][] = [];
  for (const row of value) {
    if (!Array.isArray(row) || row.length !== COLS) return undefined;
    if (!row.every((cell) => Number.isInteger(cell) && cell >= 0 && cell <= TOP_TILE)) {
      return undefined;
    }
    grid.push(row.slice() as number[]);
  }
  return grid;
}

function decodePowerup(value: unknown): Powerup | undefined {
  if (!isFields(value)) return undefined;
  const { price, used, active } = value;
  if (!Number.isSafeInteger(price) || (price as number) < 1) return undefined;
  if (used !== 0 && used !== 1) return undefined;
  if (typeof active !== "boolean") return undefined;
  return { price: price as number, used, active };
}

function decodePowerups(value: unknown): Powerups | undefined {
  if (!isFields(value)) return undefined;
  const hammer = decodePowerup(value.hammer);
  const rocket = decodePowerup(value.rocket);
  if (!hammer || !rocket || (hammer.active && rocket.active)) return undefined;
  return { hammer, rocket };
}

/**
 * A saved game, checked field by field; any field out of shape rejects the whole record. A
 * record without a board (the empty record, which is how a cleared game is stored) is no game.
 */
function decodeSavedGame(value: unknown): SavedGame | null | undefined {
  if (!isFields(value)) return undefined;
  if (!has(value, "grid")) return null;
  const grid = decodeGrid(value.grid);
  const currentNumber = decodeToken(value.currentNumber);
  const nextNumber = decodeToken(value.nextNumber);
  const powerups = decodePowerups(value.powerups);
  const { score, numberCounter } = value;
  if (!grid || currentNumber === undefined || nextNumber === undefined || !powerups) {
    return undefined;
  }
  // A full board can never take another number: no game can go on from it.
  if (!grid.some((row) => row.includes(0))) return undefined;
  if (!isCount(score) || !isCount(numberCounter)) return undefined;
  return { grid, score, numberCounter, currentNumber, nextNumber, powerups };
}

/** A record of one field under `name`, holding the value. */
/* @__NO_SIDE_EFFECTS__ */
function single<V>(
  key: string,
  name: string,
  initial: V,
  check: (v: unknown) => v is V,
): RecordCodec<V> {
  return {
    key,
    initial,
    decode: (stored) => {
      const value = isFields(stored) ? stored[name] : undefined;
      return check(value) ? value : undefined;
    },
    encode: (value) => ({ [name]: value }),
  };
}

const isTheme = (v: unknown): v is ThemeName => v === "night" || v === "day";

function decodeRating(stored: unknown): Rating | undefined {
  if (!isFields(stored) || !isFields(stored.rating)) return undefined;
  const { gamesNo, rated } = stored.rating;
  if (!isCount(gamesNo) || typeof rated !== "boolean") return undefined;
  return { gamesNo, rated };
}

/** Both switches, or none: a record with either out of shape is damaged, and reads as both on. */
function decodeEffects(stored: unknown): Effects | undefined {
  if (!isFields(stored)) return undefined;
  const { sound, vibration } = stored;
  if (typeof sound !== "boolean" || typeof vibration !== "boolean") return undefined;
  return { sound, vibration };
}

/** The sign-in choice; a record without the flag stands for signed out. */
function decodeAuth(stored: unknown): boolean | undefined {
  if (!isFields(stored)) return undefined;
  if (!has(stored, "loggedIn")) return false;
  return typeof stored.loggedIn === "boolean" ? stored.loggedIn : undefined;
}

/**
 * A record the profile holds as a field. Its values are replaced whole, never changed in place.
 */
export interface FieldRecord<V> extends RecordCodec<V> {
  /** What the field holds for what was read: the stored value, or the default in place of none. */
  fillIn(found: V | undefined): V;
  /** Read at start-up and found without a usable value, the record has its default written. */
  readonly writesDefault: boolean;
  /** What the field holds while the record cannot be read: only what the player does since. */
  readonly whileUnread: V;
  /**
   * What the record holds once the changes the player made while it could not be read (the
   * field went from `before` to `now`) are folded into what was stored (as `fillIn` gives it).
   */
  fold(stored: V, before: V, now: V): V;
}

interface FieldBehaviour<V> {
  fillIn?: (found: V | undefined) => V;
  writesDefault?: boolean;
  whileUnread?: V;
  fold: (stored: V, before: V, now: V) => V;
}

/** A field's record: by default none stored is the default, and so is the field while unread. */
/* @__NO_SIDE_EFFECTS__ */
function field<V>(codec: RecordCodec<V>, behaviour: FieldBehaviour<V>): FieldRecord<V> {
  return {
    ...codec,
    fillIn: behaviour.fillIn ?? ((found) => found ?? codec.initial),
    writesDefault: behaviour.writesDefault ?? false,
    whileUnread: behaviour.whileUnread ?? codec.initial,
    fold: behaviour.fold,
  };
}

/** The theme and the sign-in choice: the player's latest word, if they said one meanwhile. */
const latestWord = <V>(stored: V, before: V, now: V): V => (now === before ? stored : now);

/** A count: what the player added meanwhile, on top of what was stored. */
const addedSince = (stored: number, before: number, now: number): number => stored + now - before;

/** Coins a player starts with, and gets again at start-up after running out. */
const STARTING_COINS = 200;

// The three records the home screen's first frame shows, each on its own: the page's first
// scripts read them before the game's code is in (src/first-paint/), and take only these.
/** The look the player chose. */
export const THEME_RECORD = field(single<ThemeName>("theme", "theme", "night", isTheme), {
  writesDefault: true,
  fold: latestWord,
});
/** The player's coins. */
export const COINS_RECORD = field(single("coins", "coins", STARTING_COINS, isCount), {
  // A stored balance of 0 counts as none: the player starts again with 200.
  fillIn: (found) => found || STARTING_COINS,
  writesDefault: true,
  // Nothing to spend from a balance not known yet.
  whileUnread: 0,
  fold: (stored, before, now) => Math.max(0, addedSince(stored, before, now)),
});
/** The best score of any game. */
export const BEST_SCORE_RECORD = field(single("bestScore", "score", 0, isCount), {
  // A best only replaces a lower one.
  fold: (stored, _before, now) => Math.max(stored, now),
});

/** Every record, in the order start-up reads them. */
const DEFINITIONS = {
  theme: THEME_RECORD,
  coins: COINS_RECORD,
  bestScore: BEST_SCORE_RECORD,
  /**
   * The game in progress when the app last went to the background; null for none. The profile
   * only writes it, and is told when it is found.
   */
  game: {
    key: "game",
    initial: null,
    decode: decodeSavedGame,
    encode: (saved) => saved ?? {},
  } satisfies RecordCodec<SavedGame | null>,
  auth: field<boolean>(
    { key: "auth", initial: false, decode: decodeAuth, encode: (loggedIn) => ({ loggedIn }) },
    { fold: latestWord },
  ),
  gamesPlayed: field(single("gamesPlayed", "count", 0, isCount), { fold: addedSince }),
  rating: field<Rating>(
    {
      key: "rating",
      initial: { gamesNo: 0, rated: false },
      decode: decodeRating,
      encode: (rating) => ({ rating }),
    },
    {
      writesDefault: true,
      // Rated meanwhile, the count starts again; else the games started meanwhile count on.
      fold: (stored, before, now) =>
        now.rated && !before.rated
          ? now
          : {
              gamesNo: addedSince(stored.gamesNo, before.gamesNo, now.gamesNo),
              rated: stored.rated,
            },
    },
  ),
  /**
   * Sound and vibration, both on for a new player. Never written unasked: a record that cannot
   * be read, or reads as damaged, stays as it is stored until the player flips a switch.
   */
  effects: field<Effects>(
    {
      key: "effects",
      initial: { sound: true, vibration: true },
      decode: decodeEffects,
      encode: ({ sound, vibration }) => ({ sound, vibration }),
    },
    {
      // Each switch the player flipped meanwhile is the latest word; the other stays as stored.
      fold: (stored, before, now) => ({
        sound: latestWord(stored.sound, before.sound, now.sound),
        vibration: latestWord(stored.vibration, before.vibration, now.vibration),
      }),
    },
  ),
};

export type RecordKey = keyof typeof DEFINITIONS;

/** The records the profile holds a value of (the saved game it only writes). */
export type FieldKey = Exclude<RecordKey, "game">;

/** The value each record holds, as its codec reads and writes it. */
type RecordValues = {
  [K in RecordKey]: (typeof DEFINITIONS)[K] extends RecordCodec<infer V> ? V : never;
};

export type RecordValue<K extends RecordKey> = RecordValues[K];

/** A value for each of the profile's fields. */
export type FieldValues = Pick<RecordValues, FieldKey>;

export type FieldValue<K extends FieldKey> = FieldValues[K];

// The table seen two ways, each typed so that a record's value follows from its key: every
// record's codec, for storage; and the fields' records, for the profile.
/** Every record's codec, by key. */
export const RECORDS: { readonly [K in RecordKey]: RecordCodec<RecordValue<K>> } = DEFINITIONS;

/** The records the profile holds as fields, by key. */
export const FIELD_RECORDS: { readonly [K in FieldKey]: FieldRecord<FieldValue<K>> } = DEFINITIONS;

/** Every record, in the order start-up reads them (Object.keys types them as strings). */
export const RECORD_KEYS = /* @__PURE__ */ Object.keys(DEFINITIONS) as RecordKey[];

/** The records the profile holds as fields, in the table's order. */
export const FIELD_KEYS = /* @__PURE__ */ RECORD_KEYS.filter(
  (key): key is FieldKey => key !== "game",
);

/** The storage adapter as the profile uses it. */
export interface RecordStore {
  /**
   * Answers on a later event with the stored value, or undefined when none fits; `unreadable`
   * instead when the storage could not be read.
   */
  read<V>(
    codec: RecordCodec<V>,
    answer: (value: V | undefined) => void,
    unreadable?: () => void,
  ): void;
  /**
   * Stores the value whole, without waiting; `refused` hears that the storage did not take it,
   * and `instead` runs at once if so, what it issues going before anything issued later.
   */
  write<V>(codec: RecordCodec<V>, value: V, refused?: () => void, instead?: () => void): void;
  /** Takes the record away, without waiting. */
  remove(codec: RecordCodec<unknown>, refused?: () => void): void;
}
