// The player's lasting state: coins, best score, theme, games played, the
// rating prompt's record, the sign-in choice, and (in memory only) whether a
// saved game is on offer and whether the tutorial is on. Both screens read the
// values, which they cannot change, and change them through the operations
// below; a change to a persisted value is written at once, whole, and not
// waited for. A record that could not be read is not known yet (`known`): its
// field holds only what the player did since, which the screens do not show as
// the player's value.
import type { BoardProfile } from "../board/ports";
import type { SavedGame } from "../board/types";
import type { GooglePlayService } from "../services/google-play";
import type { Cancel, EventLoop } from "../shell/loop";
import { SIGN_IN_SUCCESS, type AppLifecyclePort } from "../shell/platform/ports";
import type { ThemeName } from "../shell/theme";
import { RecordKeeper } from "./record-keeper";
import {
  FIELD_KEYS,
  FIELD_RECORDS,
  RECORD_KEYS,
  RECORDS,
  type FieldKey,
  type FieldValue,
  type FieldValues,
  type Effects,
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

/** The fields as they are before the records are read: nothing the player has done. */
const beforeReading = (): FieldValues => ({
  theme: FIELD_RECORDS.theme.whileUnread,
  coins: FIELD_RECORDS.coins.whileUnread,
  bestScore: FIELD_RECORDS.bestScore.whileUnread,
  auth: FIELD_RECORDS.auth.whileUnread,
  gamesPlayed: FIELD_RECORDS.gamesPlayed.whileUnread,
  rating: FIELD_RECORDS.rating.whileUnread,
  effects: FIELD_RECORDS.effects.whileUnread,
});

export class GameService implements BoardProfile {
  /** The profile's value of each record it holds, each replaced whole when it changes. */
  private readonly values: FieldValues = beforeReading();
  private savedOnOffer = false;
  private tutorialOn = false;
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
        get: (key) => this.values[key],
        set: (key, value) => this.foundLate(key, value),
        foundGame: (saved) => this.foundGame(saved),
      },
      timers,
      cannotSave,
    );
    lifecycle?.onPause(() => this.keeper.hide());
    lifecycle?.onResume(() => this.keeper.show());
  }

  get theme(): ThemeName {
    return this.values.theme;
  }

  get coins(): number {
    return this.values.coins;
  }

  get bestScore(): number {
    return this.values.bestScore;
  }

  /** The player chose to be signed in to the game services. */
  get loggedIn(): boolean {
    return this.values.auth;
  }

  /** Games started on the game screen, tutorial runs included. */
  get gamesPlayed(): number {
    return this.values.gamesPlayed;
  }

  get rating(): Rating {
    return this.values.rating;
  }

  /** The game's sounds are on. */
  get soundOn(): boolean {
    return this.values.effects.sound;
  }

  /** The phone vibrates with the moves. */
  get vibrationOn(): boolean {
    return this.values.effects.vibration;
  }

  /** A saved game was found at start-up and is still on offer. */
  get saved(): boolean {
    return this.savedOnOffer;
  }

  get tutorialActive(): boolean {
    return this.tutorialOn;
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
    this.readInOrder(RECORD_KEYS, records, () => {
      read?.();
      this.apply(records);
      this.timers.after(INIT_DONE_MS, done);
      loaded?.();
    });
  }

  setCoins(delta: number): void {
    const before = this.coins;
    this.values.coins = before + delta;
    this.tellCoins(before);
    this.keeper.keep("coins");
  }

  /** The balance changed from `before`: those who watch it hear. */
  private tellCoins(before: number): void {
    for (const watch of this.coinWatchers) watch(this.coins, before);
  }

  /** Told of every change of the balance (the game screen's coin figure flashes). */
  onCoinsChanged(watch: (coins: number, before: number) => void): () => void {
    this.coinWatchers.add(watch);
    return () => this.coinWatchers.delete(watch);
  }

  setBestScore(score: number): void {
    this.values.bestScore = score;
    this.keeper.keep("bestScore");
  }

  setSaved(flag: boolean): void {
    this.savedOnOffer = flag;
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
    this.values.theme = name;
    this.themeService.setTheme(name);
    this.keeper.keep("theme");
  }

  setTutorialActive(flag: boolean): void {
    this.tutorialOn = flag;
  }

  setRating(record: Rating): void {
    this.values.rating = record;
    this.keeper.keep("rating");
  }

  /** Flips the sound's switch, or the vibration's. */
  toggleEffect(name: keyof Effects): void {
    const effects = this.values.effects;
    this.values.effects = { ...effects, [name]: !effects[name] };
    this.keeper.keep("effects");
  }

  /** A game started outside the tutorial counts towards the rating prompt. */
  countGameTowardsRating(): void {
    const { gamesNo, rated } = this.rating;
    this.setRating({ gamesNo: gamesNo + 1, rated });
  }

  incGamesPlayed(): void {
    this.playedSinceStart = true;
    this.values.gamesPlayed += 1;
    this.keeper.keep("gamesPlayed");
  }

  /**
   * The sign-in toggle. Signed in: signs out at once. Signed out: signs in
   * and calls `done` when the client has answered, whatever it answered.
   */
  googleLogin(done: () => void): void {
    if (this.loggedIn) {
      this.values.auth = false;
      this.googleService.signOut();
      this.writeAuth();
      done();
      return;
    }
    this.googleService.signIn((result) => {
      this.values.auth = result === SIGN_IN_SUCCESS;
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
      loaded[key] = value;
      then();
    });
  }

  /**
   * Everything `init` does once all the records are in. It writes only the defaults the
   * records' definitions say to write, and only over records that were read and found missing
   * or damaged. One that could not be read is left as it is stored, and its field starts from
   * nothing (no coins, no best, no games) to hold what the player does until it is read.
   */
  private apply(loaded: Loaded): void {
    for (const key of FIELD_KEYS) this.startFrom(key, loaded[key]);
    this.themeService.setTheme(this.theme);
    // Read again (a tab taking the game over from another), every field starts afresh.
    this.savedOnOffer = loaded.game !== undefined && loaded.game !== null;
    this.playedSinceStart = false;
    this.tutorialOn = false;
    this.offerTutorial();
    if (this.loggedIn) this.renewSignIn();
    this.keeper.started();
  }

  /** A field's value at start-up, from what its record held. */
  private startFrom<K extends FieldKey>(key: K, found: FieldValue<K> | undefined): void {
    const record = FIELD_RECORDS[key];
    if (this.keeper.isUnreadable(key)) {
      this.values[key] = record.whileUnread;
      return;
    }
    const value = record.fillIn(found);
    this.values[key] = value;
    if (record.writesDefault && value !== found) this.keeper.keep(key);
  }

  /**
   * The tutorial is for a first run: a player known to have played no game and to have no saved
   * game (a saved game says the player has played, whatever the count says), who has not
   * started one since. Not knowing is not a first run.
   */
  private offerTutorial(): void {
    if (this.playedSinceStart || !this.known("gamesPlayed") || !this.known("game")) return;
    if (this.gamesPlayed === 0 && !this.saved) this.tutorialOn = true;
  }

  /** The saved game, read late: on offer from the next Play. */
  private foundGame(saved: SavedGame | null): void {
    this.savedOnOffer = saved !== null;
    this.offerTutorial();
  }

  /** A record read late: its field takes the value folded from what was stored. */
  private foundLate<K extends FieldKey>(key: K, value: FieldValue<K>): void {
    const { coins, loggedIn } = this;
    this.values[key] = value;
    switch (key) {
      case "theme":
        this.themeService.setTheme(this.theme);
        break;
      case "coins":
        this.tellCoins(coins);
        break;
      case "auth":
        if (this.loggedIn && !loggedIn) this.renewSignIn();
        break;
      case "gamesPlayed":
        this.offerTutorial();
        break;
    }
  }

  /** A stored sign-in is renewed without waiting; only a refusal changes anything. */
  private renewSignIn(): void {
    this.googleService.signIn((result) => {
      if (result === SIGN_IN_SUCCESS) return;
      this.values.auth = false;
      this.writeAuth();
    });
  }

  private writeAuth(): void {
    this.keeper.keep("auth");
  }
}
