// The player's persisted records: one key each, stored whole. Each key has one
// decoder here that turns whatever was stored into a record of the right shape,
// or into "no record" when the stored value does not fit, so that a damaged
// value falls back to the defaults and a damaged saved game is never offered.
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

export type ThemeName = "night" | "day";

export interface Rating {
  /** Games started outside the tutorial since the player last rated. */
  gamesNo: number;
  /** The player went to the store to rate. */
  rated: boolean;
}

/** The "game" record with no fields: no game is saved. */
export type NoSavedGame = Record<string, never>;

/** A "game" record counts as a saved game when it has a board. */
export function isSavedGame(record: SavedGame | NoSavedGame | undefined): record is SavedGame {
  return record !== undefined && "grid" in record;
}

export interface ProfileRecords {
  theme: { theme: ThemeName };
  coins: { coins: number };
  bestScore: { score: number };
  game: SavedGame | NoSavedGame;
  auth: { loggedIn?: boolean };
  gamesPlayed: { count: number };
  rating: { rating: Rating };
}

export type RecordKey = keyof ProfileRecords;

export type RecordDecoders = {
  [K in RecordKey]: (stored: unknown) => ProfileRecords[K] | undefined;
};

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

/** A saved game, checked field by field; any field out of shape rejects the whole record. */
export function decodeSavedGame(value: unknown): SavedGame | NoSavedGame | undefined {
  if (!isFields(value)) return undefined;
  if (!has(value, "grid")) return {};
  const grid = decodeGrid(value.grid);
  const currentNumber = decodeToken(value.currentNumber);
  const nextNumber = decodeToken(value.nextNumber);
  const powerups = decodePowerups(value.powerups);
  const { score, numberCounter } = value;
  if (!grid || currentNumber === undefined || nextNumber === undefined || !powerups) {
    return undefined;
  }
  if (!isCount(score) || !isCount(numberCounter)) return undefined;
  return { grid, score, numberCounter, currentNumber, nextNumber, powerups };
}

/** A record with one field of one kind under `name`. */
function single<T, R>(name: string, check: (v: unknown) => v is T, make: (v: T) => R) {
  return (stored: unknown): R | undefined => {
    if (!isFields(stored)) return undefined;
    const value = stored[name];
    return check(value) ? make(value) : undefined;
  };
}

const isTheme = (v: unknown): v is ThemeName => v === "night" || v === "day";

function decodeRating(stored: unknown): { rating: Rating } | undefined {
  if (!isFields(stored) || !isFields(stored.rating)) return undefined;
  const { gamesNo, rated } = stored.rating;
  if (!isCount(gamesNo) || typeof rated !== "boolean") return undefined;
  return { rating: { gamesNo, rated } };
}

function decodeAuth(stored: unknown): { loggedIn?: boolean } | undefined {
  if (!isFields(stored)) return undefined;
  if (!has(stored, "loggedIn")) return {};
  return typeof stored.loggedIn === "boolean" ? { loggedIn: stored.loggedIn } : undefined;
}

export const RECORD_DECODERS: RecordDecoders = {
  theme: single("theme", isTheme, (theme) => ({ theme })),
  coins: single("coins", isCount, (coins) => ({ coins })),
  bestScore: single("score", isCount, (score) => ({ score })),
  game: decodeSavedGame,
  auth: decodeAuth,
  gamesPlayed: single("count", isCount, (count) => ({ count })),
  rating: decodeRating,
};

/** The storage adapter as the profile uses it. */
export interface RecordStore {
  /** Answers on a later event with the stored record, or undefined when none fits. */
  getObject<K extends RecordKey>(
    key: K,
    answer: (record: ProfileRecords[K] | undefined) => void,
  ): void;
  /** Stores the record whole; the write is not waited for. */
  setObject<K extends RecordKey>(key: K, record: ProfileRecords[K]): void;
}
