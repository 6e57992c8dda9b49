// The game screen: the life of one screen around the board engine. It starts,
// continues, pauses, restarts and leaves games, answers the back key and the
// app's pause and resume, and saves the game in progress when the app goes to
// the background. The end of a game is in game-over.ts.
import { Game } from "../board/game";
import type { SlidePort } from "../board/ports";
import type { GameState, SavedGame } from "../board/types";
import type { GameService } from "../profile/game-service";
import { isSavedGame, type NoSavedGame, type ThemeName } from "../profile/records";
import type { GooglePlayService } from "../services/google-play";
import type { EventLoop } from "../shell/loop";
import { BACK_PRIORITY, type Platform, type Unsubscribe } from "../shell/platform/ports";
import { ScreenTimers } from "../shell/screen-timers";
import type { TutorialService } from "../shell/tutorial";
import type { Dialog } from "../shell/ui/dialog";
import type { Ui } from "../shell/ui/ui";
import { toggleTheme } from "../shell/ui/theme-toggle";
import { pauseDialog } from "./dialogs";
import { GameOver, type GameOverSettings } from "./game-over";

export interface GamePageDeps {
  loop: EventLoop;
  profile: GameService;
  games: GooglePlayService;
  tutorial: TutorialService;
  theme: { getCurrentTheme(): ThemeName };
  ui: Ui;
  platform: Pick<Platform, "back" | "lifecycle" | "wakeLock" | "share" | "ads">;
  slides: SlidePort;
  random: () => number;
  settings: GameOverSettings;
  /** Takes this screen away and shows the home screen again. */
  goHome: () => void;
}

export class GamePage {
  /** The game being played: board, numbers, score, power-ups, state. */
  readonly game: Game;
  cancelGameAlert: Dialog | undefined;
  subBackButton: Unsubscribe | undefined;
  subPause: Unsubscribe | undefined;
  subResume: Unsubscribe | undefined;
  /** The screen has been left: nothing of it may act any more. */
  left = false;

  readonly gameOver: GameOver;
  /** Every timer of this screen, cancelled when it is left. */
  readonly timers: ScreenTimers;
  /** The app is in the background (a pause with no resume since). */
  private appPaused = false;

  constructor(private readonly deps: GamePageDeps) {
    const { profile, platform } = deps;
    this.timers = new ScreenTimers(deps.loop);
    this.gameOver = new GameOver(this, deps, this.timers);
    this.game = new Game({
      profile,
      tutorial: deps.tutorial,
      random: deps.random,
      slides: deps.slides,
      timers: this.timers,
      onGameOver: () => this.gameOver.begin(),
    });

    this.subBackButton = platform.back.subscribe(BACK_PRIORITY, () => this.backButton());
    this.subPause = platform.lifecycle.onPause(() => this.appPause());
    this.subResume = platform.lifecycle.onResume(() => this.appResume());

    if (!profile.tutorialActive && profile.saved) {
      this.game.continueGame = true;
      profile.getGame((record) => this.restoreSaved(record));
    }
    platform.wakeLock.keepAwake();
    this.initGame();
  }

  get currentState(): GameState {
    return this.game.currentState;
  }

  set currentState(state: GameState) {
    this.game.currentState = state;
  }

  get inTutorial(): boolean {
    return this.deps.profile.tutorialActive;
  }

  /** Starts a game on this screen: a fresh one, the saved one, or the tutorial. */
  initGame(): void {
    const { profile, games } = this.deps;
    this.gameOver.settle();
    this.game.resetModel();
    profile.incGamesPlayed();
    if (!profile.tutorialActive) {
      profile.setGame({});
      profile.setSaved(false);
      if (profile.rating) {
        profile.rating.gamesNo += 1;
        profile.setRating(profile.rating);
      }
      games.increaseAchievements("gamesPlayed", 1);
    }
    this.currentState = profile.tutorialActive ? "tutorial" : "game";
  }

  /** The screen has been shown. */
  didEnter(): void {
    if (this.left) return;
    this.game.started = true;
    if (this.inTutorial) {
      this.deps.tutorial.init();
      this.game.tutorialMessage = this.deps.tutorial.currentStep().message;
    }
  }

  /** The screen is about to be left: drop every binding and let the screen sleep. */
  willLeave(): void {
    this.left = true;
    this.subBackButton?.();
    this.subPause?.();
    this.subResume?.();
    this.subBackButton = this.subPause = this.subResume = undefined;
    this.timers.cancelAll();
    this.deps.platform.wakeLock.allowSleep();
  }

  // ---- Taps on the board and the power-up buttons ----

  addNum(row: number, col: number): void {
    this.game.addNum(row, col);
  }

  hammerIt(): void {
    this.game.hammerIt();
  }

  rocketIt(): void {
    this.game.rocketIt();
  }

  // ---- Pausing, restarting, leaving ----

  /** The pause icon, the home icon in the tutorial, and the back key during a game. */
  cancel(): void {
    if (this.game.gameOver) return;
    if (this.currentState === "tutorial" || this.currentState === "tutorialDone") {
      this.goHome();
      return;
    }
    this.currentState = "cancelGame";
    this.cancelGameAlert = this.deps.ui.dialogs.show(
      pauseDialog({
        changeTheme: () => this.changeTheme(),
        restartGame: () => this.restartGame(),
        cancelGame: () => this.cancelGame(),
        continuePausedGame: () => this.continuePausedGame(),
        currentTheme: () => this.deps.theme.getCurrentTheme(),
      }),
    );
  }

  continuePausedGame(): void {
    this.closePauseDialog();
    this.currentState = "game";
  }

  changeTheme(): void {
    if (this.cancelGameAlert) toggleTheme(this.cancelGameAlert, this.deps.profile);
  }

  restartGame(): void {
    this.closePauseDialog();
    this.reload();
  }

  cancelGame(): void {
    this.closePauseDialog();
    this.goHome();
  }

  /** A fresh game on the same screen. */
  reload(): void {
    this.game.continueGame = false;
    this.deps.profile.setGame({});
    this.initGame();
  }

  goHome(): void {
    if (this.left) return;
    const { profile } = this.deps;
    this.currentState = "loading";
    this.game.continueGame = false;
    if (profile.tutorialActive) {
      profile.setTutorialActive(false);
    } else {
      profile.setGame({});
      profile.setSaved(false);
    }
    this.gameOver.settle();
    this.deps.goHome();
  }

  // ---- The back key and the app's pause and resume ----

  backButton(): void {
    switch (this.currentState) {
      case "game":
        this.cancel();
        return;
      case "cancelGame":
        this.currentState = "game";
        this.closePauseDialog();
        return;
      case "gameOver":
        this.gameOver.backButton();
        return;
      case "tutorial":
      case "tutorialDone":
        this.goHome();
        return;
      case "loading":
      case "ad":
        return;
    }
  }

  appPause(): void {
    this.appPaused = true;
    if (!this.game.gameOver && !this.inTutorial) this.writeSavedGame();
  }

  appResume(): void {
    this.appPaused = false;
    if (!this.inTutorial) this.deps.profile.setGame({});
  }

  /** Writes the game in progress; a board still waiting for its saved record is not written. */
  private writeSavedGame(): void {
    const saved = this.game.savedGame();
    if (saved) this.deps.profile.setGame(saved);
  }

  /** The saved game has arrived: its board, numbers and power-ups replace the fresh ones. */
  private restoreSaved(record: SavedGame | NoSavedGame | undefined): void {
    if (this.left) return;
    if (isSavedGame(record)) {
      this.game.restore(record);
      // The app went to the background before the record arrived: save it again.
      if (this.appPaused && !this.game.gameOver) this.writeSavedGame();
      return;
    }
    // The saved game is gone or unreadable: play a fresh game rather than an empty screen.
    this.game.continueGame = false;
    const state = this.currentState;
    this.game.resetModel();
    this.currentState = state;
  }

  private closePauseDialog(): void {
    this.cancelGameAlert?.close();
    this.cancelGameAlert = undefined;
  }
}
