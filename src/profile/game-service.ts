// The player's lasting state: coins, best score, theme, games played, the
// rating prompt's record, the sign-in choice, and (in memory only) whether a
// saved game is on offer and whether the tutorial is on. Both screens read the
// fields directly and change them through the operations below; a change to a
// persisted value is written at once, whole, and not waited for.
import type { BoardProfile } from "../board/ports";
import type { SavedGame } from "../board/types";
import { SIGN_IN_SUCCESS, type GooglePlayService } from "../services/google-play";
import type { EventLoop } from "../shell/loop";
import {
  isSavedGame,
  type NoSavedGame,
  type ProfileRecords,
  type Rating,
  type RecordKey,
  type RecordStore,
  type ThemeName,
} from "./records";

/** Coins a player starts with, and gets again at start-up after running out. */
export const STARTING_COINS = 200;
export const DEFAULT_THEME: ThemeName = "night";
/** Time between the last record read and the end of `init`. */
export const INIT_DONE_MS = 100;

/** Gives every screen the look of a theme. */
export interface ThemeApplier {
  setTheme(name: ThemeName): void;
}

export type SignInGateway = Pick<GooglePlayService, "authGPGS" | "logoutGPGS">;

type Loaded = { [K in RecordKey]?: ProfileRecords[K] };

/** The order in which `init` reads the records, one after another. */
const INIT_READS: readonly RecordKey[] = [
  "theme",
  "coins",
  "bestScore",
  "game",
  "auth",
  "gamesPlayed",
  "rating",
];

export class GameService implements BoardProfile {
  /** The player chose to be signed in to the game services. */
  loggedIn = false;
  /** Games started on the game screen, tutorial runs included. */
  gamesPlayed = 0;
  /** A saved game was found at start-up and is still on offer. */
  saved = false;
  tutorialActive = false;
  theme: ThemeName = DEFAULT_THEME;
  coins = 0;
  bestScore = 0;
  /** Absent until `init` has run. */
  rating: Rating | undefined;

  constructor(
    readonly storageService: RecordStore,
    readonly themeService: ThemeApplier,
    readonly googleService: SignInGateway,
    private readonly timers: Pick<EventLoop, "after">,
  ) {}

  /**
   * Loads the records, fills in defaults, and calls `done` 100 ms after the last read.
   * `loaded`, when given, is called as soon as the fields hold what was stored, so the shell
   * can draw the first frame without waiting out those 100 ms.
   */
  init(done: () => void, loaded?: () => void): void {
    const records: Loaded = {};
    this.readInOrder(INIT_READS, records, () => {
      this.apply(records);
      this.timers.after(INIT_DONE_MS, done);
      loaded?.();
    });
  }

  setCoins(delta: number): void {
    this.coins += delta;
    this.storageService.setObject("coins", { coins: this.coins });
  }

  setBestScore(score: number): void {
    this.bestScore = score;
    this.storageService.setObject("bestScore", { score });
  }

  setSaved(flag: boolean): void {
    this.saved = flag;
  }

  /** Yields the stored "game" record, or undefined when none is stored. */
  getGame(answer: (record: SavedGame | NoSavedGame | undefined) => void): void {
    this.storageService.getObject("game", answer);
  }

  /** Writes the record as it is; the empty record clears the saved game. `saved` is left alone. */
  setGame(record: SavedGame | NoSavedGame): void {
    this.storageService.setObject("game", record);
  }

  setTheme(name: ThemeName): void {
    this.theme = name;
    this.themeService.setTheme(name);
    this.storageService.setObject("theme", { theme: name });
  }

  updateTheme(): void {
    this.themeService.setTheme(this.theme);
  }

  setTutorialActive(flag: boolean): void {
    this.tutorialActive = flag;
  }

  setRating(record: Rating): void {
    this.rating = record;
    this.storageService.setObject("rating", { rating: record });
  }

  incGamesPlayed(): void {
    this.gamesPlayed += 1;
    this.storageService.setObject("gamesPlayed", { count: this.gamesPlayed });
  }

  /**
   * The sign-in toggle. Signed in: signs out at once. Signed out: signs in
   * and calls `done` when the client has answered, whatever it answered.
   */
  googleLogin(done: () => void): void {
    if (this.loggedIn) {
      this.loggedIn = false;
      this.googleService.logoutGPGS();
      this.writeAuth();
      done();
      return;
    }
    this.googleService.authGPGS((result) => {
      this.loggedIn = result === SIGN_IN_SUCCESS;
      this.writeAuth();
      done();
    });
  }

  private readInOrder(keys: readonly RecordKey[], loaded: Loaded, then: () => void): void {
    const [key, ...rest] = keys;
    if (key === undefined) {
      then();
      return;
    }
    this.read(key, loaded, () => this.readInOrder(rest, loaded, then));
  }

  private read<K extends RecordKey>(key: K, loaded: Loaded, then: () => void): void {
    this.storageService.getObject(key, (record) => {
      loaded[key] = record;
      then();
    });
  }

  /** Everything `init` does once all the records are in; it writes only the three defaults. */
  private apply(loaded: Loaded): void {
    const { storageService } = this;

    if (loaded.theme?.theme) {
      this.theme = loaded.theme.theme;
    } else {
      this.theme = DEFAULT_THEME;
      storageService.setObject("theme", { theme: this.theme });
    }
    this.themeService.setTheme(this.theme);

    // A stored balance of 0 counts as none: the player starts again with 200.
    if (loaded.coins && loaded.coins.coins !== 0) {
      this.coins = loaded.coins.coins;
    } else {
      this.coins = STARTING_COINS;
      storageService.setObject("coins", { coins: this.coins });
    }

    if (isSavedGame(loaded.game)) this.saved = true;
    this.bestScore = loaded.bestScore?.score ?? 0;
    this.gamesPlayed = loaded.gamesPlayed?.count ?? 0;
    this.tutorialActive = this.gamesPlayed === 0;

    if (loaded.auth) {
      this.loggedIn = loaded.auth.loggedIn ?? false;
      if (this.loggedIn) this.renewSignIn();
    }

    if (loaded.rating) {
      this.rating = loaded.rating.rating;
    } else {
      this.rating = { gamesNo: 0, rated: false };
      storageService.setObject("rating", { rating: this.rating });
    }
  }

  /** A stored sign-in is renewed without waiting; only a refusal changes anything. */
  private renewSignIn(): void {
    this.googleService.authGPGS((result) => {
      if (result === SIGN_IN_SUCCESS) return;
      this.loggedIn = false;
      this.writeAuth();
    });
  }

  private writeAuth(): void {
    this.storageService.setObject("auth", { loggedIn: this.loggedIn });
  }
}
