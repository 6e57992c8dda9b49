// The game screen's two dialogs, as data: header, body and buttons.
import type { ThemeName } from "../shell/theme";
import type { BodyLine, DialogContent } from "../shell/ui/dialog";
import { icon, image } from "../shell/ui/pictures";
import { showCurrentTheme, THEME_BUTTON } from "../shell/ui/theme-toggle";

/**
 * Building the dialog runs none of these. Four of them are run by its buttons, and currentTheme is
 * asked when the dialog connects.
 */
export interface PauseActions {
  changeTheme: () => void;
  restartGame: () => void;
  cancelGame: () => void;
  continuePausedGame: () => void;
  currentTheme: () => ThemeName;
}

/**
 * The functions are taken off `actions` and handed over bare, so one that relies on `this` has to
 * be an arrow function or bound beforehand.
 */
export function pauseDialog(actions: PauseActions): DialogContent {
  return {
    field: "cancelGameAlert",
    header: "Pause",
    rows: [
      [
        {
          id: THEME_BUTTON,
          picture: icon("moon"),
          label: "Switch theme",
          action: actions.changeTheme,
        },
        {
          id: "restartGame",
          picture: image("reload"),
          label: "Restart",
          action: actions.restartGame,
        },
      ],
      [
        { id: "goHome", picture: icon("home"), label: "Home", action: actions.cancelGame },
        {
          id: "continueGame",
          picture: icon("play"),
          label: "Continue",
          action: actions.continuePausedGame,
        },
      ],
    ],
    // The moon in the row above is only a starting picture. The theme is read here, on connecting,
    // so the button matches the look in force at that time.
    onConnect: (dialog) => showCurrentTheme(dialog, actions.currentTheme()),
  };
}

export interface GameOverContent {
  newBest: boolean;
  /** Chooses the header when the score is not a new best. */
  draw: number;
  score: number;
  coinsEarned: number;
  /** The leaderboard button is greyed out when the player is not signed in. */
  signedIn: boolean;
}

export interface GameOverActions {
  openLeaderboard: () => void;
  shareCurrentScore: () => void;
  finishGame: () => void;
  restartNewGame: () => void;
}

/**
 * A new best wins whatever the draw. Otherwise the comparison is strict: 0.9 gives "Fantastic!",
 * while exactly 0.5 gives "Amazing!".
 */
function gameOverHeader(newBest: boolean, draw: number): string {
  if (newBest) return "New Best!";
  return draw > 0.5 ? "Fantastic!" : "Amazing!";
}

/**
 * Score and coins become text here, so the dialog keeps the figures it was built with even if the
 * game behind it changes.
 */
export function gameOverDialog(content: GameOverContent, actions: GameOverActions): DialogContent {
  // For a new best of 250 the parts are the crown and then "250"; otherwise the number stands
  // alone.
  const score: BodyLine = {
    look: "big",
    parts: [
      ...(content.newBest ? [{ picture: image("crown") }] : []),
      { text: String(content.score) },
    ],
  };
  // The line is present even when nothing was earned, and then reads "+ 0".
  const coins: BodyLine = {
    parts: [{ picture: image("coin") }, { text: "coins" }],
    aside: [{ text: `+ ${content.coinsEarned}` }],
  };
  return {
    field: "gameOverAlert",
    header: gameOverHeader(content.newBest, content.draw),
    body: [score, coins],
    rows: [
      [
        {
          id: "openLeaderboard",
          picture: icon("trophy"),
          label: "Leaderboard",
          action: actions.openLeaderboard,
          dimmed: !content.signedIn,
        },
        {
          id: "shareGame",
          picture: icon("share"),
          label: "Share score",
          action: actions.shareCurrentScore,
        },
      ],
      [
        { id: "goHome", picture: icon("home"), label: "Home", action: actions.finishGame },
        {
          id: "restartGame",
          picture: image("reload"),
          label: "Play again",
          action: actions.restartNewGame,
        },
      ],
    ],
  };
}
