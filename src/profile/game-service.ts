// The player's lasting state: coins, best score, theme, games played, the
// rating prompt's record, the sign-in choice, and (in memory only) whether a
// saved game is on offer and whether the tutorial is on. Both screens read the
// fields directly and change them through the operations below; a change to a
// persisted value is written at once, whole, and not waited for. A record that
// could not be read is not known yet (`known`): its field holds only what the
// player did since, which the screens do not show as the player's value.
import type { BoardProfile } from "../board/ports";
import type { SavedGame } from "../board/types";
import type { GooglePlayService } from "../services/google-play";
import type { Cancel, EventLoop } from "../shell/loop";
import { SIGN_IN_SUCCESS, type AppLifecyclePort } from "../shell/platform/ports";
import type { ThemeName } from "../shell/theme";
import { RecordKeeper, type FieldKey } from "./record-keeper";
import {
  RECORDS,
  type Rating,
  type RecordKey,
  type RecordStore,
  type RecordValue,
} from "./records";

/** Said when the saved game cannot be read: it stays stored, for a later Continue. */
export const SAVED_GAME_UNREADABLE = "Your saved game can't be read right now.";

/** Time between the last record read and the end of `init`. */
const INIT_DONE_MS = 100;

/** Gives every screen the look of a theme. */
export interface ThemeApplier {
  setTheme(name: ThemeName): void;
}

export type SignInGateway = Pick<GooglePlayService, "signIn" | "signOut">;

type Loaded = { [K in RecordKey]?: RecordValue<K> };

/** The records the profile holds a value of. */
const FIELD_KEYS: readonly FieldKey[] = [
  "theme",
  "coins",
  "bestScore",
  "auth",
  "gamesPlayed",
  "rating",
];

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
  /** A game has been started since `init`: a count of games read late no longer brings the tutorial. */
  private playedSinceStart = false;
  private readonly coinWatchers = new Set<(coins: number, before: number) => void>();
  /** Writes the records, and keeps what cannot be read or written from being lost. */
  private readonly keeper: RecordKeeper;

  constructor(
    readonly storageService: RecordStore,
    readonly themeService: ThemeApplier,
    readonly googleService: SignInGateway,
    private readonly timers: Pick<EventLoop, "after">,
    /** Tells the player, once, that progress cannot be saved on this device. */
    cannotSave: () => void = () => undefined,
    /** Records not read yet are tried again only while the app is in front. */
    lifecycle?: Pick<AppLifecyclePort, "onPause" | "onResume">,
  ) {
    this.keeper = new RecordKeeper(
      storageService,
      {
        get: (key) => this.field(key),
        set: (key, value) => this.setField(key, value),
        foundGame: (saved) => this.foundGame(saved),
      },
      timers,
      cannotSave,
    );
    lifecycle?.onPause(() => this.keeper.hide());
    lifecycle?.onResume(() => this.keeper.show());
  }

  /** The record has been read: its field holds the player's value. */
  known(key: RecordKey): boolean {
    return !this.keeper.isUnreadable(key);
  }

  /**
   * `then` once every record of `keys` is known (at once, if they are): those not read yet are
   * tried again at once. The cancel drops the wait.
   */
  whenKnown(keys: readonly RecordKey[], then: () => void): Cancel {
    return this.keeper.whenRead(keys, then);
  }

  /**
   * Loads the records, fills in defaults, and calls `done` 100 ms after the last read.
   * `loaded`, when given, is called as soon as the fields hold what was stored, so the shell
   * can draw the first frame without waiting out those 100 ms.
   */
  init(
    done: () => void,
    loaded?: () => void,
    /** Told when the records are in, before anything is written. */
    read?: () => void,
  ): void {
    const records: Loaded = {};
    this.keeper.begin();
    this.readInOrder(INIT_READS, records, () => {
      read?.();
      this.apply(records);
      this.timers.after(INIT_DONE_MS, done);
      loaded?.();
    });
  }

  setCoins(delta: number): void {
    this.showCoins(this.coins + delta);
    this.keeper.keep("coins");
  }

  /** A new balance, told to those who watch it. */
  private showCoins(coins: number): void {
    const before = this.coins;
    this.coins = coins;
    for (const watch of this.coinWatchers) watch(this.coins, before);
  }

  /** Told of every change of the balance (the game screen's coin figure flashes). */
  onCoinsChanged(watch: (coins: number, before: number) => void): () => void {
    this.coinWatchers.add(watch);
    return () => this.coinWatchers.delete(watch);
  }

  setBestScore(score: number): void {
    this.bestScore = score;
    this.keeper.keep("bestScore");
  }

  setSaved(flag: boolean): void {
    this.saved = flag;
  }

  /**
   * Yields the stored game: null when none is stored, undefined when what is stored does not
   * fit; `unreadable` when the storage could not be read.
   */
  loadSavedGame(
    answer: (saved: SavedGame | null | undefined) => void,
    unreadable: () => void,
  ): void {
    this.storageService.read(RECORDS.game, answer, unreadable);
  }

  /** Stores the game in progress. `saved` is left alone. */
  saveGame(saved: SavedGame): void {
    this.keeper.keepGame(saved);
  }

  /** Clears the stored game (stored as the empty record). `saved` is left alone. */
  clearSavedGame(): void {
    this.keeper.keepGame(null);
  }

  setTheme(name: ThemeName): void {
    this.theme = name;
    this.themeService.setTheme(name);
    this.keeper.keep("theme");
  }

  setTutorialActive(flag: boolean): void {
    this.tutorialActive = flag;
  }

  setRating(record: Rating): void {
    this.rating = record;
    this.keeper.keep("rating");
  }

  incGamesPlayed(): void {
    this.playedSinceStart = true;
    this.gamesPlayed += 1;
    this.keeper.keep("gamesPlayed");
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
    this.keeper.read(key, (value) => {
      loaded[key] = value as Loaded[K];
      then();
    });
  }

  /**
   * Everything `init` does once all the records are in. It writes only the three defaults, and
   * only over records that were read and found missing or damaged. One that could not be read
   * is left as it is stored, and its field starts from nothing: no coins, no best, no games,
   * to hold what the player does until it is read.
   */
  private apply(loaded: Loaded): void {
    const { keeper } = this;
    const unread = (key: RecordKey): boolean => keeper.isUnreadable(key);

    if (loaded.theme) {
      this.theme = loaded.theme;
    } else {
      this.theme = RECORDS.theme.initial;
      if (!unread("theme")) keeper.keep("theme");
    }
    this.themeService.setTheme(this.theme);

    // A stored balance of 0 counts as none: the player starts again with 200.
    if (loaded.coins) {
      this.coins = loaded.coins;
    } else if (unread("coins")) {
      this.coins = 0;
    } else {
      this.coins = RECORDS.coins.initial;
      keeper.keep("coins");
    }

    // Read again (a tab taking the game over from another), every field starts afresh.
    this.saved = loaded.game !== undefined && loaded.game !== null;
    this.bestScore = loaded.bestScore ?? RECORDS.bestScore.initial;
    this.gamesPlayed = loaded.gamesPlayed ?? RECORDS.gamesPlayed.initial;
    this.playedSinceStart = false;
    this.tutorialActive = false;
    this.offerTutorial();

    this.loggedIn = loaded.auth ?? RECORDS.auth.initial;
    if (this.loggedIn) this.renewSignIn();

    if (loaded.rating) {
      this.rating = loaded.rating;
    } else {
      this.rating = { ...RECORDS.rating.initial };
      if (!unread("rating")) keeper.keep("rating");
    }
    keeper.started(FIELD_KEYS);
  }

  /**
   * The tutorial is for a first run: a player known to have played no game and to have no saved
   * game (a saved game says the player has played, whatever the count says), who has not
   * started one since. Not knowing is not a first run.
   */
  private offerTutorial(): void {
    if (this.playedSinceStart || !this.known("gamesPlayed") || !this.known("game")) return;
    if (this.gamesPlayed === 0 && !this.saved) this.tutorialActive = true;
  }

  /** The saved game, read late: on offer from the next Play. */
  private foundGame(saved: SavedGame | null): void {
    this.saved = saved !== null;
    this.offerTutorial();
  }

  /** The profile's value of a record. */
  private field<K extends FieldKey>(key: K): RecordValue<K> {
    const fields: { [F in FieldKey]: RecordValue<F> } = {
      theme: this.theme,
      coins: this.coins,
      bestScore: this.bestScore,
      auth: this.loggedIn,
      gamesPlayed: this.gamesPlayed,
      rating: this.rating ?? RECORDS.rating.initial,
    };
    return fields[key];
  }

  /** A record's value, folded from what was stored and what the player changed meanwhile. */
  private setField<K extends FieldKey>(key: K, value: RecordValue<K>): void {
    const set: { [F in FieldKey]: (v: RecordValue<F>) => void } = {
      theme: (v) => {
        this.theme = v;
        this.themeService.setTheme(v);
      },
      coins: (v) => this.showCoins(v),
      bestScore: (v) => {
        this.bestScore = v;
      },
      auth: (v) => {
        const renew = v && !this.loggedIn;
        this.loggedIn = v;
        if (renew) this.renewSignIn();
      },
      gamesPlayed: (v) => {
        this.gamesPlayed = v;
        this.offerTutorial();
      },
      rating: (v) => {
        this.rating = v;
      },
    };
    (set[key] as (v: RecordValue<K>) => void)(value);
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
    this.keeper.keep("auth");
  }
}
