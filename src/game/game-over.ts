// The end of a game: the best score and the game services are updated, the
// post-game ad is shown at once, and 2 s after the end the game-over dialog
// shows the score and the coins earned, pays them, and offers home, a new
// game, sharing and the leaderboard.
//
// The coins of a game are paid exactly once: when the dialog is built, or,
// if the player leaves the screen (or a new game starts) while the dialog is
// still due, at that moment instead; the due dialog then never opens.
import { loadWithDeadline } from "../shell/ads";
import type { Cancel } from "../shell/loop";
import type { ScreenTimers } from "../shell/screen-timers";
import type { Dialog } from "../shell/ui/dialog";
import { gameOverDialog } from "./dialogs";
import type { GamePage, GamePageDeps } from "./game-page";

/** The dialog opens this long after the end of the game. */
export const GAME_OVER_DIALOG_MS = 2000;

export interface GameOverSettings {
  /** The rewarded ad unit shown after a game. */
  gameOverAdUnit: string;
  /** An ad that has neither loaded nor failed by then counts as failed. */
  adLoadTimeoutMs: number;
  /** The store's web page for the app, shared with the score. */
  storeWebUrl: string;
}

export class GameOver {
  gameOverAlert: Dialog | undefined;
  /** The dialog's timer, while the dialog is due. */
  private due: Cancel | undefined;
  /** Coins of the game that ended are still owed. */
  private owed = false;
  /** Counts games on this screen, so that a late ad answer of an old game is dropped. */
  private round = 0;

  constructor(
    private readonly page: GamePage,
    private readonly deps: GamePageDeps,
    private readonly timers: ScreenTimers,
  ) {}

  /** Run by the end test, which has set `gameOver` and the state "loading". */
  begin(): void {
    const { profile, games } = this.deps;
    const { game } = this.page;
    let newBest = false;
    if (profile.bestScore < game.score) {
      profile.setBestScore(game.score);
      newBest = true;
      games.submitToLeaderboard(game.score);
    }
    const helpers = game.powerups.hammer.used + game.powerups.rocket.used;
    if (helpers > 0) games.increaseAchievements("helpersUsed", helpers);
    if (game.bestNums > 0) games.increaseAchievements("bestNumbers", game.bestNums);
    this.owed = true;
    this.due = this.timers.after(GAME_OVER_DIALOG_MS, () => {
      this.due = undefined;
      this.callGameOverScreen(newBest);
    });
    this.callAd();
  }

  /** The post-game ad, loaded and shown without asking; failures pass silently. */
  callAd(): void {
    this.page.currentState = "ad";
    const round = this.round;
    const answered = (): void => {
      if (round === this.round && !this.page.left) this.page.currentState = "gameOver";
    };
    const ad = this.deps.platform.ads.create(this.deps.settings.gameOverAdUnit);
    loadWithDeadline(
      ad,
      this.timers,
      this.deps.settings.adLoadTimeoutMs,
      () => ad.show(answered, answered),
      answered,
    );
  }

  callGameOverScreen(newBest: boolean): void {
    const { game } = this.page;
    this.page.currentState = "gameOver";
    const earned = this.coinsEarned();
    const dialog = this.deps.ui.dialogs.show(
      gameOverDialog(
        {
          newBest,
          draw: this.deps.random(),
          score: game.score,
          coinsEarned: earned,
          signedIn: this.deps.profile.loggedIn,
        },
        {
          openLeaderboard: () => this.openLeaderboard(),
          shareCurrentScore: () => this.shareCurrentScore(),
          finishGame: () => this.finishGame(),
          restartNewGame: () => this.restartNewGame(),
        },
      ),
    );
    this.payOwed();
    this.gameOverAlert = dialog;
  }

  openLeaderboard(): void {
    const { games, profile } = this.deps;
    games.isSigned((signedIn) => {
      if (profile.loggedIn && signedIn) games.authLeaderboard();
    });
  }

  shareCurrentScore(): void {
    this.deps.platform.share.share({
      text: `Hey, I just scored ${this.page.game.score} in this awesome Mergolin game. Can you beat it?`,
      subject: "Mergolin",
      url: this.deps.settings.storeWebUrl,
    });
  }

  restartNewGame(): void {
    this.closeDialog();
    this.page.reload();
  }

  finishGame(): void {
    this.closeDialog();
    this.page.goHome();
  }

  /** The back key after the end: leave, as the dialog's home button does (also before it opens). */
  backButton(): void {
    this.page.currentState = "loading";
    this.finishGame();
  }

  /**
   * A new game starts or the screen is left: a dialog still due will never
   * open, so its coins are paid now, and late answers of this game are dropped.
   */
  settle(): void {
    this.due?.();
    this.due = undefined;
    this.payOwed();
    this.round += 1;
  }

  private coinsEarned(): number {
    const { game } = this.page;
    return (game.coinCounter - 1) * game.coinsInc;
  }

  private payOwed(): void {
    if (!this.owed) return;
    this.owed = false;
    const earned = this.coinsEarned();
    if (earned > 0) this.deps.profile.setCoins(earned);
  }

  private closeDialog(): void {
    this.gameOverAlert?.close();
    this.gameOverAlert = undefined;
  }
}
