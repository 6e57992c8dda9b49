// The game services from the home screen: the leaderboard and the
// achievements, shown when the player is signed in, and otherwise the Play
// Games dialog, whose toggle signs in or out.
import type { GameService } from "../profile/game-service";
import type { GooglePlayService } from "../services/google-play";
import type { Lifetime } from "../shell/lifetime";
import type { ScreenState } from "../shell/screen-state";
import type { Ui } from "../shell/ui/ui";
import type { DialogContent } from "../shell/ui/dialog";
import type { HomeState } from "./home-state";

export interface PlayGamesDeps {
  profile: GameService;
  games: GooglePlayService;
  ui: Ui;
}

export class PlayGames {
  /** The last leaderboard or achievements tap's: only its answer acts. */
  private displayAsk: Lifetime | undefined;
  /** The lifetime of the state a sign-in was started in, while that sign-in is under way. */
  private signingIn: Lifetime | undefined;

  constructor(
    private readonly state: ScreenState<HomeState>,
    private readonly deps: PlayGamesDeps,
  ) {}

  openLeaderboard(): void {
    this.openDisplay("leaderboards", () => this.deps.games.showLeaderboard());
  }

  openAchievements(): void {
    this.openDisplay("achievements", () => this.deps.games.showAchievements());
  }

  showGoogleToast(what: string): void {
    this.deps.ui.toasts.show(`You need to sign in first to view ${what}!`, 2500);
  }

  /** The Play Games dialog; false when it could not open. */
  open(): boolean {
    if (!this.state.can("googlePlay")) return false;
    const moved = this.state.moveTo(
      "googlePlay",
      playGamesDialog({
        closeGoogle: () => this.close(),
        authGoogle: () => this.authGoogle(),
        loggedIn: () => this.deps.profile.loggedIn,
      }),
    );
    return moved === "moved";
  }

  close(): void {
    if (this.state.current === "googlePlay") this.state.moveTo("menu");
  }

  /**
   * The sign-in toggle; a second tap while a sign-in is under way does nothing. The answer
   * closes the dialog, unless the player closed it first.
   */
  authGoogle(): void {
    if (this.state.current !== "googlePlay") return;
    const signIn = this.state.lifetime;
    if (this.signingIn === signIn) return;
    this.signingIn = signIn;
    this.deps.profile.googleLogin(signIn.ticket(() => this.state.moveTo("menu")));
  }

  /**
   * Shows a display screen only when the client and the player's choice both say signed in,
   * otherwise the Play Games dialog. The answer comes later: it acts only for the last tap, on
   * the same visit, and only while the screen is still idle (no dialog, no game on its way).
   */
  private openDisplay(what: string, open: () => void): void {
    this.displayAsk?.end();
    const ask = this.state.visit.child();
    this.displayAsk = ask;
    this.deps.games.askSignedIn(
      ask.ticket((signedIn) => {
        if (!this.isIdle()) return;
        if (this.deps.profile.loggedIn && signedIn) open();
        else if (this.open()) this.showGoogleToast(what);
      }),
    );
  }

  private isIdle(): boolean {
    const state = this.state.current;
    return state === "menu" || state === "entering";
  }
}

/** The Play Games dialog, as data. */
function playGamesDialog(actions: {
  closeGoogle: () => void;
  authGoogle: () => void;
  /** Read when the buttons are connected: the sign-in or sign-out picture. */
  loggedIn: () => boolean;
}): DialogContent {
  return {
    field: "googlePlayAlert",
    header: "Google Play Games",
    body: [
      { parts: [{ text: "Signing in to Google Play Games will unlock you following features:" }] },
      { parts: [] },
      {
        parts: [
          { text: "Achievements", bold: true },
          { text: " - Complete challenges and earn awards." },
        ],
      },
      { parts: [] },
      {
        parts: [
          { text: "Leaderboards", bold: true },
          { text: " - See how you stack up against other players of Mergolin." },
        ],
      },
    ],
    rows: [
      [
        {
          id: "closeGoogle",
          picture: { icon: "home" },
          label: "Back",
          action: actions.closeGoogle,
        },
        {
          id: "authGoogle",
          picture: { image: "login" },
          label: "Sign in or out",
          action: actions.authGoogle,
        },
      ],
    ],
    onConnect: (dialog) =>
      dialog.setPicture("authGoogle", { image: actions.loggedIn() ? "logout" : "login" }),
  };
}
