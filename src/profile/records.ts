// The player's persisted records: one key each, stored whole. Each record has
// one codec here: what the profile holds when nothing usable is stored, how the
// value is written, and the check that turns whatever was stored into a value
// of the right shape, or into "no record" when it does not fit, so that a
// damaged value falls back to the default and a damaged saved game is never
// offered.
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

export interface Rating {
  /** Games started outside the tutorial since the player last rated. */
  gamesNo: number;
  /** The player went to the store to rate. */
  rated: boolean;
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

/** The sign-in choice; a record without the flag stands for signed out. */
function decodeAuth(stored: unknown): boolean | undefined {
  if (!isFields(stored)) return undefined;
  if (!has(stored, "loggedIn")) return false;
  return typeof stored.loggedIn === "boolean" ? stored.loggedIn : undefined;
}

/** Coins a player starts with, and gets again at start-up after running out. */
const STARTING_COINS = 200;

export const RECORDS = {
  theme: single<ThemeName>("theme", "theme", "night", isTheme),
  coins: single("coins", "coins", STARTING_COINS, isCount),
  bestScore: single("bestScore", "score", 0, isCount),
  /** The game in progress when the app last went to the background; null for none. */
  game: {
    key: "game",
    initial: null,
    decode: decodeSavedGame,
    encode: (saved) => saved ?? {},
  } satisfies RecordCodec<SavedGame | null>,
  auth: {
    key: "auth",
    initial: false,
    decode: decodeAuth,
    encode: (loggedIn) => ({ loggedIn }),
  } satisfies RecordCodec<boolean>,
  gamesPlayed: single("gamesPlayed", "count", 0, isCount),
  rating: {
    key: "rating",
    initial: { gamesNo: 0, rated: false },
    decode: decodeRating,
    encode: (rating) => ({ rating }),
  } satisfies RecordCodec<Rating>,
} as const;

export type RecordKey = keyof typeof RECORDS;

/** The value a record holds. */
export type RecordValue<K extends RecordKey> =
  (typeof RECORDS)[K] extends RecordCodec<infer V> ? V : never;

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
