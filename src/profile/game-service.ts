// The player's lasting state: coins, best score, theme, games played, the
// rating prompt's record, the sign-in choice, and (in memory only) whether a
// saved game is on offer and whether the tutorial is on. Both screens read the
// fields directly and change them through the operations below; a change to a
// persisted value is written at once, whole, and not waited for.
import type { BoardProfile } from "../board/ports";
import type { SavedGame } from "../board/types";
import type { GooglePlayService } from "../services/google-play";
import type { EventLoop } from "../shell/loop";
import { SIGN_IN_SUCCESS } from "../shell/platform/ports";
import type { RecordCodec } from "../shell/storage";
import type { ThemeName } from "../shell/theme";
import {
  RECORDS,
  type Rating,
  type RecordKey,
  type RecordStore,
  type RecordValue,
} from "./records";

/** Time between the last record read and the end of `init`. */
const INIT_DONE_MS = 100;

/** Gives every screen the look of a theme. */
export interface ThemeApplier {
  setTheme(name: ThemeName): void;
}

export type SignInGateway = Pick<GooglePlayService, "signIn" | "signOut">;

type Loaded = { [K in RecordKey]?: RecordValue<K> };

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
  theme: ThemeName = RECORDS.theme.initial;
  coins = 0;
  bestScore = 0;
  /** Absent until `init` has run. */
  rating: Rating | undefined;
  private readonly coinWatchers = new Set<(coins: number, before: number) => void>();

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
    const before = this.coins;
    this.coins += delta;
    this.storageService.write(RECORDS.coins, this.coins);
    for (const watch of this.coinWatchers) watch(this.coins, before);
  }

  /** Told of every change of the balance (the game screen's coin figure flashes). */
  onCoinsChanged(watch: (coins: number, before: number) => void): () => void {
    this.coinWatchers.add(watch);
    return () => this.coinWatchers.delete(watch);
  }

  setBestScore(score: number): void {
    this.bestScore = score;
    this.storageService.write(RECORDS.bestScore, score);
  }

  setSaved(flag: boolean): void {
    this.saved = flag;
  }

  /** Yields the stored game: null when none is stored, undefined when it cannot be read. */
  loadSavedGame(answer: (saved: SavedGame | null | undefined) => void): void {
    this.storageService.read(RECORDS.game, answer);
  }

  /** Stores the game in progress. `saved` is left alone. */
  saveGame(saved: SavedGame): void {
    this.storageService.write(RECORDS.game, saved);
  }

  /** Clears the stored game (stored as the empty record). `saved` is left alone. */
  clearSavedGame(): void {
    this.storageService.write(RECORDS.game, null);
  }

  setTheme(name: ThemeName): void {
    this.theme = name;
    this.themeService.setTheme(name);
    this.storageService.write(RECORDS.theme, name);
  }

  setTutorialActive(flag: boolean): void {
    this.tutorialActive = flag;
  }

  setRating(record: Rating): void {
    this.rating = record;
    this.storageService.write(RECORDS.rating, record);
  }

  incGamesPlayed(): void {
    this.gamesPlayed += 1;
    this.storageService.write(RECORDS.gamesPlayed, this.gamesPlayed);
  }

  /**
   * The sign-in toggle. Signed in: signs out at once. Signed out: signs in
   * and calls `done` when the client has answered, whatever it answered.
   */
  googleLogin(done: () => void): void {
    if (this.loggedIn) {
      this.loggedIn = false;
      this.googleService.signOut();
      this.writeAuth();
      done();
      return;
    }
    this.googleService.signIn((result) => {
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
    const codec = RECORDS[key] as RecordCodec<RecordValue<K>>;
    this.storageService.read(codec, (value) => {
      loaded[key] = value as Loaded[K];
      then();
    });
  }

  /** Everything `init` does once all the records are in; it writes only the three defaults. */
  private apply(loaded: Loaded): void {
    const { storageService } = this;

    if (loaded.theme) {
      this.theme = loaded.theme;
    } else {
      this.theme = RECORDS.theme.initial;
      storageService.write(RECORDS.theme, this.theme);
    }
    this.themeService.setTheme(this.theme);

    // A stored balance of 0 counts as none: the player starts again with 200.
    if (loaded.coins) {
      this.coins = loaded.coins;
    } else {
      this.coins = RECORDS.coins.initial;
      storageService.write(RECORDS.coins, this.coins);
    }

    if (loaded.game) this.saved = true;
    this.bestScore = loaded.bestScore ?? RECORDS.bestScore.initial;
    this.gamesPlayed = loaded.gamesPlayed ?? RECORDS.gamesPlayed.initial;
    // A player with a saved game has played, whatever the count says (it may be unreadable).
    this.tutorialActive = this.gamesPlayed === 0 && !this.saved;

    this.loggedIn = loaded.auth ?? RECORDS.auth.initial;
    if (this.loggedIn) this.renewSignIn();

    if (loaded.rating) {
      this.rating = loaded.rating;
    } else {
      this.rating = { ...RECORDS.rating.initial };
      storageService.write(RECORDS.rating, this.rating);
    }
  }

  /** A stored sign-in is renewed without waiting; only a refusal changes anything. */
  private renewSignIn(): void {
    this.googleService.signIn((result) => {
      if (result === SIGN_IN_SUCCESS) return;
      this.loggedIn = false;
      this.writeAuth();
    });
  }

  private writeAuth(): void {
    this.storageService.write(RECORDS.auth, this.loggedIn);
  }
}
