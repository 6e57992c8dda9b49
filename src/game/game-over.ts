// The end of a game. The moment the board fills up, the coins earned are paid
// and a new best score is stored, so a page closed or an app killed in the
// seconds that follow loses neither. Then, as an event of its own, the game
// services hear of it and the post-game ad is shown at once, and 2 s after the
// end the game-over dialog shows the score and the coins earned, and offers
// home, a new game, sharing and the leaderboard. The dialog's timer is the
// game's, and ends with it; the ad's answers and the leaderboard's are the
// state's.
import type { Game } from "../board/game";
import type { GameService } from "../profile/game-service";
import type { GooglePlayService } from "../services/google-play";
import { loadWithDeadline } from "../shell/ads";
import type { Effects } from "../shell/effects";
import type { HandOff } from "../shell/hand-off";
import type { Lifetime } from "../shell/lifetime";
import type { Platform } from "../shell/platform/ports";
import type { ScreenState } from "../shell/screen-state";
import type { CoinsPaidMoment } from "../shell/ui/coins-paid";
import { gameOverDialog } from "./dialogs";
import type { GameInput, GameState } from "./game-state";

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
  readonly state: ScreenState<GameState, GameInput>;
  readonly game: Game;
  /** A new game on the same screen. */
  restart(): void;
  /** Back to the home screen. */
  leave(): void;
  /** The lifetime of the game that ended: it ends when the next one starts, or the screen is left. */
  round(): Lifetime;
  /** Clears the stored game, if it is this game's. */
  clearStored(): void;
}

export interface GameOverDeps {
  profile: GameService;
  games: GooglePlayService;
  platform: Pick<Platform, "ads">;
  /** The share sheet: once for a double tap. */
  handOff: HandOff;
  settings: GameOverSettings;
  random: () => number;
  effects: Effects;
  /** The coins the game earned, shown by the coin figure as they are paid. */
  coinsShown: CoinsPaidMoment;
}

export class GameOver {
  /** The game that ended beat the best score. */
  private newBest = false;
  /** It beat the best score as far as it is known: the leaderboard hears of it. */
  private beat = false;
  /** The last leaderboard tap's: only its answer acts. */
  private leaderboardAsk: Lifetime | undefined;

  constructor(
    private readonly host: GameOverHost,
    private readonly deps: GameOverDeps,
  ) {}

  /**
   * Within the move that ended the game: the stored game is cleared (making room), the coins
   * earned are paid and a new best is stored, before anything else can happen. A best not read
   * yet takes the score when it is read, if the score is higher; the dialog crowns none.
   */
  record(): void {
    const { profile } = this.deps;
    const { game } = this.host;
    this.host.clearStored();
    this.beat = profile.bestScore < game.score;
    this.newBest = this.beat && profile.known("bestScore");
    if (this.beat) profile.setBestScore(game.score);
    const earned = game.coinsEarned();
    if (earned > 0) {
      profile.setCoins(earned);
      this.deps.coinsShown.coinsPaid(earned);
    }
  }

  /** The rest of the end, as an event of its own (the screen is in "loading"). */
  begin(): void {
    const { games } = this.deps;
    const { game } = this.host;
    const newBest = this.newBest;
    if (this.beat) games.submitToLeaderboard(game.score);
    const helpers = game.powerups.hammer.used + game.powerups.rocket.used;
    if (helpers > 0) games.increaseAchievements("helpersUsed", helpers);
    if (game.bigTileMoves > 0) games.increaseAchievements("bestNumbers", game.bigTileMoves);
    this.host.round().after(GAME_OVER_DIALOG_MS, () => this.openDialog(newBest));
    this.showAd();
  }

  /** The post-game ad, loaded and shown without asking; failures pass silently. */
  private showAd(): void {
    const { state } = this.host;
    if (!state.can("ad")) return;
    state.moveTo("ad");
    const showing = state.lifetime;
    const answered = showing.ticket(() => state.moveTo("gameOver"));
    const ad = this.deps.platform.ads.create(this.deps.settings.gameOverAdUnit);
    loadWithDeadline(
      ad,
      showing,
      this.deps.settings.adLoadTimeoutMs,
      showing.ticket(() => ad.show(answered, answered)),
      answered,
    );
  }

  /** The game-over dialog, showing the coins paid at the end: a new best is heard as it opens. */
  private openDialog(newBest: boolean): void {
    const { game, state } = this.host;
    const sound = newBest ? "newBest" : game.coinsEarned() > 0 ? "coins" : undefined;
    state.moveTo(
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
    // Heard when the player sees it: once the post-game ad, if it still shows, has closed.
    const { effects } = this.deps;
    const shown = state.lifetime;
    if (sound) effects.whenUncovered(() => effects.play(sound, {}, shown), shown);
  }

  openLeaderboard(): void {
    const { games, profile } = this.deps;
    const { state } = this.host;
    if (state.current !== "gameOver") return;
    this.leaderboardAsk?.end();
    const ask = state.lifetime.child();
    this.leaderboardAsk = ask;
    games.askSignedIn(
      ask.ticket((signedIn) => {
        if (profile.loggedIn && signedIn) games.showLeaderboard();
      }),
    );
  }

  shareCurrentScore(): void {
    if (this.host.state.current !== "gameOver") return;
    this.deps.handOff.share({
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
}
