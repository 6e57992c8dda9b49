// The game screen: the life of one screen around the board engine. It starts,
// continues, pauses, restarts and leaves games, answers the back key, and
// saves the game in progress after every move and when the app goes to the
// background. What a tap did comes back from the game as a move, and the
// screen acts on it in one place (`apply`). The end of a game is in game-over.ts.
//
// What comes late holds a ticket: of the state's lifetime, of the game's (each
// game started on the screen has its own, so an answer for an earlier one is
// dropped), or of the visit's, for the highlight's timer. Leaving ends them all.
import type { Slide } from "../board/cascade";
import { Game } from "../board/game";
import type { Move } from "../board/move";
import type { SavedGame, Tile } from "../board/types";
import { SAVED_GAME_UNREADABLE, type GameService } from "../profile/game-service";
import type { GooglePlayService } from "../services/google-play";
import type { HandOff } from "../shell/hand-off";
import type { Effects } from "../shell/effects";
import type { EventLoop } from "../shell/loop";
import type { Lifetime } from "../shell/lifetime";
import { BACK_PRIORITY, type Platform } from "../shell/platform/ports";
import { ScreenState, unhandled } from "../shell/screen-state";
import type { ThemeName } from "../shell/theme";
import type { TutorialService } from "../shell/tutorial";
import { toggleTheme } from "../shell/ui/theme-toggle";
import type { CoinsPaidMoment } from "../shell/ui/coins-paid";
import type { Ui } from "../shell/ui/ui";
import { pauseDialog } from "./dialogs";
import { GameOver, type GameOverSettings } from "./game-over";
import { GAME_STATES, type GameInput, type GameState } from "./game-state";
import { feelOfMove, highestOnBoard, type BeforeMove, type MoveFeel } from "./move-feel";
import { GAME_SCREEN } from "./screen-name";

/** The placement highlight is cleared this long after the tap. */
const HIGHLIGHT_MS = 190;
/** A continued game's record is asked for this many times, 100 ms after the first, then twice as long each time. */
const CONTINUE_TRIES = 4;
const CONTINUE_RETRY_MS = 100;
const SAVED_UNREADABLE_MS = 2500;

/** Shows the slides of a move: the board view in the app, a fake in tests. */
export interface SlidePlayer {
  /**
   * `ended` is told once for each slide, as a later event, when it has ended or been cut short;
   * nothing of them is told once `within` has ended.
   */
  play(slides: readonly Slide[], within: Lifetime, ended: () => void): void;
  /**
   * Slides still running jump to their end, each tile where it was going, and each `ended` is
   * told at once: a tap that comes while they run plays as if it came after them.
   */
  finishAll(): void;
  /** Slides still running stop, untold: a new game on the board, or the screen left. */
  stopAll(): void;
}

/** Shows what a move did beside the board (its points, a long chain, a new highest tile). */
export interface BoardMoments {
  showMoments(feel: MoveFeel): void;
}

export interface GamePageDeps {
  loop: EventLoop;
  profile: GameService;
  games: GooglePlayService;
  tutorial: TutorialService;
  theme: { getCurrentTheme(): ThemeName };
  ui: Ui;
  platform: Pick<Platform, "back" | "lifecycle" | "wakeLock" | "ads">;
  /** The game-over dialog's share sheet: once for a double tap. */
  handOff: HandOff;
  slides: SlidePlayer;
  /** The moves' moments beside the board: the board view in the app. */
  moments: BoardMoments;
  /** The sounds and touches of the moves, behind the player's switches. */
  effects: Effects;
  /** The coins a game earned, shown by the coin figure as they are paid. */
  coinsShown: CoinsPaidMoment;
  random: () => number;
  settings: GameOverSettings;
  /** Takes this screen away and shows the home screen again. */
  goHome: () => void;
}

export class GamePage {
  /** The game being played: board, numbers, score, power-ups. */
  readonly game: Game;
  readonly state: ScreenState<GameState, GameInput>;
  /** The cell just placed, until its highlight is cleared. */
  highlight: Tile | undefined;
  /** The tutorial's instruction of the moment. */
  tutorialMessage = "";
  private readonly gameOver: GameOver;
  /** The game under way on this screen: its answers, retries and slides end with it. */
  private round: Lifetime;
  /** The last move's: its notes still to come stop when the next move is played. */
  private lastMove: Lifetime;
  /** The highest tile this game has reached: only a higher one is called out. */
  private highestTile = 0;
  /** The game is to be stored once the move is on screen. */
  private saveDue = false;
  /**
   * This round's game is the stored one: it stores itself and clears the stored game. A round
   * never touches a stored game it has not read: not the tutorial, not a continued game until
   * its record has come, and not a fresh game begun while the stored one could not be read (or
   * was found later, and is on offer).
   */
  private owns = false;

  constructor(private readonly deps: GamePageDeps) {
    const { profile, platform } = deps;
    this.state = new ScreenState<GameState, GameInput>(
      GAME_SCREEN,
      "loading",
      GAME_STATES,
      deps.ui.dialogs,
      deps.loop,
    );
    this.round = this.state.visit.child();
    this.lastMove = this.round.child();
    this.game = new Game({ profile, tutorial: deps.tutorial, random: deps.random });
    this.gameOver = new GameOver(
      {
        state: this.state,
        game: this.game,
        restart: () => this.reload(),
        leave: () => this.goHome(),
        round: () => this.round,
        clearStored: () => this.clearStored(),
      },
      deps,
    );
    const { visit } = this.state;
    visit.adopt(platform.back.subscribe(BACK_PRIORITY, () => this.backButton()));
    visit.adopt(platform.lifecycle.onPause(() => this.appPause()));
    // Nothing of this screen is heard once it has been left.
    visit.adopt(() => deps.effects.silence());
    // The game was opened by a tap: the sounds get ready now, not at the first placement.
    deps.effects.prepare();
    platform.wakeLock.keepAwake();
    this.startGame(!profile.tutorialActive && profile.saved);
    // Once the screen is up, as an event of its own.
    visit.post(() => this.didEnter());
  }

  get currentState(): GameState {
    return this.state.current;
  }

  get inTutorial(): boolean {
    return this.deps.profile.tutorialActive;
  }

  /** Starts a game on this screen: a fresh one, the saved one, or the tutorial. */
  private startGame(continuing: boolean): void {
    const { profile } = this.deps;
    this.round.end();
    this.round = this.state.visit.child();
    this.lastMove = this.round.child();
    this.highestTile = 0;
    this.owns = false;
    this.saveDue = false;
    this.deps.slides.stopAll();
    this.highlight = undefined;
    this.state.moveTo("loading");
    if (continuing) {
      // The board waits for its record; the game counts once it has come.
      this.game.startContinued();
      this.loadSaved(0);
    } else {
      this.game.startFresh();
      this.counted();
      if (!profile.tutorialActive && profile.known("game") && !profile.saved) this.takeStored();
    }
    this.state.moveTo(profile.tutorialActive ? "tutorial" : "game");
  }

  /** A game under way: counted, and outside the tutorial, told to the rating and the game services. */
  private counted(): void {
    const { profile, games } = this.deps;
    profile.incGamesPlayed();
    if (profile.tutorialActive) return;
    profile.countGameTowardsRating();
    games.increaseAchievements("gamesPlayed", 1);
  }

  /** This round's game becomes the stored one: what was stored before is cleared. */
  private takeStored(): void {
    this.owns = true;
    this.deps.profile.clearSavedGame();
    this.deps.profile.setSaved(false);
  }

  /** The screen has been shown. */
  didEnter(): void {
    if (this.currentState === "left" || !this.inTutorial) return;
    this.deps.tutorial.init();
    this.tutorialMessage = this.deps.tutorial.currentStep().message;
  }

  /** The screen is being left: drop every binding, and all that was to come late, and let the screen sleep. */
  willLeave(): void {
    this.state.moveTo("left");
    this.state.leave();
    this.deps.slides.stopAll();
    this.deps.platform.wakeLock.allowSleep();
  }

  // ---- Taps on the board and the power-up buttons ----

  /**
   * A tap on a cell; the move says what it did. The board is settled the moment a move is made,
   * so a tap during the last move's slides does not wait for them: they end at once, and the tap
   * plays exactly as it would have once they had run.
   */
  addNum(row: number, col: number): Move {
    if (!this.state.takes("board")) return { kind: "ignored" };
    this.deps.slides.finishAll();
    const before: BeforeMove = {
      highest: Math.max(this.highestTile, highestOnBoard(this.game.grid)),
      awardSteps: this.game.awardSteps,
    };
    const move = this.game.tap(row, col);
    this.apply(move);
    this.feel(feelOfMove(move, before, { awardSteps: this.game.awardSteps }));
    return move;
  }

  /** What the move sounds like, how it feels, and its moments beside the board. */
  private feel(feel: MoveFeel): void {
    const { effects, moments } = this.deps;
    if (feel.highest) this.highestTile = feel.highest.value;
    this.lastMove.end();
    this.lastMove = this.round.child();
    for (const { sound, ...cue } of feel.sounds) effects.play(sound, cue, this.lastMove);
    if (feel.haptic) effects.feel(feel.haptic);
    // Shown once the move's own frame is up: the tap's tile never waits for them.
    this.lastMove.afterFrame(() => moments.showMoments(feel));
  }

  /** The power-ups wait for the coins: nothing is spent from a balance not read yet. */
  hammerIt(): void {
    if (this.mayUsePowerups()) this.game.toggle("hammer");
  }

  rocketIt(): void {
    if (this.mayUsePowerups()) this.game.toggle("rocket");
  }

  private mayUsePowerups(): boolean {
    return this.state.takes("powerups") && this.deps.profile.known("coins");
  }

  /** Everything a move asks of the screen: its cost, its slides, its highlight, what it ended. */
  private apply(move: Move): void {
    if (move.kind === "ignored") return;
    if (this.inTutorial) this.tutorialMessage = this.deps.tutorial.currentStep().message;
    switch (move.kind) {
      case "refused":
        return;
      case "hammered":
        this.pay(move.cost);
        return;
      case "rocketed":
        this.playSlides(move.cascade.slides);
        this.clearHighlightSoon();
        this.pay(move.cost);
        return;
      case "placed":
        this.highlight = move.at;
        this.playSlides(move.cascade.slides);
        this.clearHighlightSoon();
        if (move.tutorialDealDone) this.state.moveTo("tutorialDone");
        if (move.ended) this.endGame();
        else this.saveAfterFrame();
        return;
      default:
        unhandled(move);
    }
  }

  private playSlides(slides: readonly Slide[]): void {
    if (slides.length === 0) return;
    const { round } = this;
    this.deps.slides.play(
      slides,
      round,
      round.ticket(() => this.game.slideEnded()),
    );
  }

  /** Each move's timer clears its own highlight only: a quicker next tap keeps its own. */
  private clearHighlightSoon(): void {
    const lit = this.highlight;
    this.state.visit.after(HIGHLIGHT_MS, () => {
      if (this.highlight === lit) this.highlight = undefined;
    });
  }

  /** The board filled up: what it earned is kept at once, the rest runs as an event of its own. */
  private endGame(): void {
    if (!this.state.can("loading")) return;
    this.state.moveTo("loading");
    this.gameOver.record();
    this.state.lifetime.post(() => this.gameOver.begin());
  }

  // ---- Pausing, restarting, leaving ----

  /** The pause icon, the home icon in the tutorial, and the back key during a game. */
  cancel(): void {
    if (this.game.gameOver) return;
    if (this.currentState === "tutorial" || this.currentState === "tutorialDone") {
      this.goHome();
      return;
    }
    if (this.currentState !== "game") return;
    this.state.moveTo(
      "cancelGame",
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
    if (this.currentState === "cancelGame") this.state.moveTo("game");
  }

  changeTheme(): void {
    const dialog = this.state.dialog;
    if (this.currentState === "cancelGame" && dialog) toggleTheme(dialog, this.deps.profile);
  }

  restartGame(): void {
    if (this.currentState === "cancelGame") this.reload();
  }

  cancelGame(): void {
    if (this.currentState === "cancelGame") this.goHome();
  }

  /** A fresh game on the same screen (from the pause or the game-over dialog). */
  reload(): void {
    if (this.currentState === "left") return;
    this.startGame(false);
  }

  /** Leaves the game for home: a game of this round is over, and no longer stored. */
  goHome(): void {
    const { profile } = this.deps;
    if (this.currentState === "left") return;
    if (profile.tutorialActive) profile.setTutorialActive(false);
    else this.clearStored();
    this.leave();
  }

  private leave(): void {
    this.deps.goHome();
  }

  // ---- The back key and the app going to the background ----

  backButton(): void {
    if (!this.state.takes("back")) return;
    const state = this.currentState;
    switch (state) {
      case "game":
        this.cancel();
        return;
      case "cancelGame":
        this.continuePausedGame();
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
      case "left":
        // They take no back key.
        return;
      default:
        unhandled(state);
    }
  }

  appPause(): void {
    if (!this.game.gameOver && !this.inTutorial) this.writeSavedGame();
  }

  /**
   * A power-up's price, and the game it changed, stored together at once: coins paid for a move
   * that a crash then undid would be coins lost.
   */
  private pay(cost: number): void {
    this.deps.profile.setCoins(-cost);
    if (!this.inTutorial) this.writeSavedGame();
  }

  /**
   * The game in progress is stored after every placement, so a crash or a kill loses at most the
   * move in flight; the write waits for the move to be on screen. The tutorial is never stored.
   */
  private saveAfterFrame(): void {
    if (this.saveDue || this.inTutorial) return;
    this.saveDue = true;
    this.round.afterFrame(() => {
      this.saveDue = false;
      if (!this.game.gameOver) this.writeSavedGame();
    });
  }

  /** Writes the game in progress, if it is the stored one and has its board. */
  private writeSavedGame(): void {
    const saved = this.game.savedGame();
    if (saved && this.owns) this.deps.profile.saveGame(saved);
  }

  /** Clears the stored game, if it is this round's. */
  private clearStored(): void {
    if (!this.owns) return;
    this.deps.profile.clearSavedGame();
    this.deps.profile.setSaved(false);
  }

  /** Asks for the saved game's record; a read that fails is tried again, a few times. */
  private loadSaved(tries: number): void {
    const { round } = this;
    this.deps.profile.loadSavedGame(
      round.ticket((saved) => this.restoreSaved(saved)),
      round.ticket(() => {
        if (tries + 1 >= CONTINUE_TRIES) this.cannotContinue();
        else round.after(CONTINUE_RETRY_MS * 2 ** tries, () => this.loadSaved(tries + 1));
      }),
    );
  }

  /** The saved game has arrived: its board, numbers and power-ups replace the empty board. */
  private restoreSaved(saved: SavedGame | null | undefined): void {
    this.counted();
    if (saved) {
      this.game.restore(saved);
      this.owns = true;
      this.deps.profile.setSaved(false);
      return;
    }
    // The saved game is gone or does not fit: a fresh game rather than an empty screen.
    this.game.startFresh();
    this.takeStored();
  }

  /** The saved game cannot be read: back home, saying so, with the game kept for later. */
  private cannotContinue(): void {
    this.deps.ui.toasts.show(SAVED_GAME_UNREADABLE, SAVED_UNREADABLE_MS);
    this.leave();
  }
}
