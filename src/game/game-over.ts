// The end of a game: the best score and the game services are updated, the
// post-game ad is shown at once, and 2 s after the end the game-over dialog
// shows the score and the coins earned, pays them, and offers home, a new
// game, sharing and the leaderboard.
//
// The coins of a game are paid exactly once: when the dialog is built, or,
// if the player leaves the screen (or a new game starts) while the dialog is
// still due, at that moment instead; the due dialog then never opens.
import type { Game } from "../board/game";
import type { GameService } from "../profile/game-service";
import type { GooglePlayService } from "../services/google-play";
import { loadWithDeadline } from "../shell/ads";
import type { Cancel } from "../shell/loop";
import type { Platform } from "../shell/platform/ports";
import type { ScreenState } from "../shell/screen-state";
import type { ScreenTimers } from "../shell/screen-timers";
import { gameOverDialog } from "./dialogs";
import type { GameState } from "./game-state";

/** The dialog opens this long after the end of the game. */
const GAME_OVER_DIALOG_MS = 2000;

export interface GameOverSettings {
  /** The rewarded ad unit shown after a game. */
  gameOverAdUnit: string;
  /** An ad that has neither loaded nor failed by then counts as failed. */
  adLoadTimeoutMs: number;
  /** The store's web page for the app, shared with the score. */
  storeWebUrl: string;
}

/** What the end of a game needs of its screen. */
export interface GameOverHost {
  readonly state: ScreenState<GameState>;
  readonly game: Game;
  /** A new game on the same screen. */
  restart(): void;
  /** Back to the home screen. */
  leave(): void;
  /** Which game of the screen this is: answers for an earlier one are dropped. */
  round(): number;
}

export interface GameOverDeps {
  profile: GameService;
  games: GooglePlayService;
  platform: Pick<Platform, "ads" | "share">;
  settings: GameOverSettings;
  random: () => number;
}

export class GameOver {
  /** The dialog's timer, while the dialog is due. */
  private due: Cancel | undefined;
  /** Coins of the game that ended are still owed. */
  private owed = false;
  /** Counts the leaderboard taps: only the last one's answer acts. */
  private leaderboardAsks = 0;

  constructor(
    private readonly host: GameOverHost,
    private readonly deps: GameOverDeps,
    private readonly timers: ScreenTimers,
  ) {}

  /** Runs once the game has ended (its screen is in "loading"). */
  begin(): void {
    const { profile, games } = this.deps;
    const { game } = this.host;
    let newBest = false;
    if (profile.bestScore < game.score) {
      profile.setBestScore(game.score);
      newBest = true;
      games.submitToLeaderboard(game.score);
    }
    const helpers = game.powerups.hammer.used + game.powerups.rocket.used;
    if (helpers > 0) games.increaseAchievements("helpersUsed", helpers);
    if (game.bigTileMoves > 0) games.increaseAchievements("bestNumbers", game.bigTileMoves);
    this.owed = true;
    this.due = this.timers.after(GAME_OVER_DIALOG_MS, () => {
      this.due = undefined;
      this.openDialog(newBest);
    });
    this.showAd();
  }

  /** The post-game ad, loaded and shown without asking; failures pass silently. */
  private showAd(): void {
    const { state } = this.host;
    if (!state.moveTo("ad")) return;
    const round = this.host.round();
    const answered = (): void => {
      if (round === this.host.round()) state.moveTo("gameOver");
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

  /** The game-over dialog; the coins are paid as it is built. */
  private openDialog(newBest: boolean): void {
    const { game, state } = this.host;
    const opened = state.moveTo(
      "gameOver",
      gameOverDialog(
        {
          newBest,
          draw: this.deps.random(),
          score: game.score,
          coinsEarned: game.coinsEarned(),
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
    if (opened) this.payOwed();
  }

  openLeaderboard(): void {
    const { games, profile } = this.deps;
    const ask = ++this.leaderboardAsks;
    games.askSignedIn((signedIn) => {
      if (ask !== this.leaderboardAsks || this.host.state.current !== "gameOver") return;
      if (profile.loggedIn && signedIn) games.showLeaderboard();
    });
  }

  shareCurrentScore(): void {
    this.deps.platform.share.share({
      text: `Hey, I just scored ${this.host.game.score} in this awesome Mergolin game. Can you beat it?`,
      subject: "Mergolin",
      url: this.deps.settings.storeWebUrl,
    });
  }

  restartNewGame(): void {
    if (this.host.state.current === "gameOver") this.host.restart();
  }

  finishGame(): void {
    if (this.host.state.current === "gameOver") this.host.leave();
  }

  /** The back key after the end: leave, as the dialog's home button does (also before it opens). */
  backButton(): void {
    this.finishGame();
  }

  /**
   * A new game starts or the screen is left: a dialog still due will never open, so its coins
   * are paid now.
   */
  settle(): void {
    this.due?.();
    this.due = undefined;
    this.payOwed();
  }

  private payOwed(): void {
    if (!this.owed) return;
    this.owed = false;
    const earned = this.host.game.coinsEarned();
    if (earned > 0) this.deps.profile.setCoins(earned);
  }
}
