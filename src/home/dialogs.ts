// The home screen's dialogs, as data.
import type { DialogButton, DialogContent } from "../shell/ui/dialog";
import { icon, image } from "../shell/ui/pictures";
import { showCurrentTheme, THEME_BUTTON } from "../shell/ui/theme-toggle";
import type { ThemeName } from "../shell/theme";

/**
 * Builds data alone: neither callback runs until its button is tapped. The field and the button
 * ids are the names by which the tests find and tap the dialog, so a rename here has to be made
 * there too.
 */
export function checkSaveDialog(actions: {
  newGame: () => void;
  continueGame: () => void;
}): DialogContent {
  return {
    field: "checkSaveAlert",
    header: "Saved game found",
    rows: [
      [
        { id: "restartGame", picture: image("reload"), label: "New game", action: actions.newGame },
        {
          id: "continueGame",
          picture: icon("play"),
          label: "Continue",
          action: actions.continueGame,
        },
      ],
    ],
  };
}

/**
 * The body lines with no parts are blank lines between the paragraphs. The "login" picture on the
 * second button is a starting value that onConnect replaces.
 */
export function playGamesDialog(actions: {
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
        { id: "closeGoogle", picture: icon("home"), label: "Back", action: actions.closeGoogle },
        {
          id: "authGoogle",
          picture: image("login"),
          label: "Sign in or out",
          action: actions.authGoogle,
        },
      ],
    ],
    // The sign-in choice is asked for at connection and not when the data is built, so the picture
    // follows the choice held at that moment: "logout" for a player who is signed in by choice,
    // "login" otherwise.
    onConnect: (dialog) =>
      dialog.setPicture("authGoogle", image(actions.loggedIn() ? "logout" : "login")),
  };
}

/** A switch of the settings: "Sound on" with its picture, or "Sound off" with the crossed one. */
function effectSwitch(
  id: string,
  name: "Sound" | "Vibration",
  on: () => boolean,
  action: () => void,
): DialogButton {
  // Both pairs put the picture for "on" first. The words and pictures of the switch below keep
  // that same order, so swapping one pair would show the crossed picture while the effect is on.
  const [shown, crossed] =
    name === "Sound" ? (["sound", "soundOff"] as const) : (["vibration", "vibrationOff"] as const);
  return {
    id,
    picture: icon(shown),
    label: name,
    action,
    switch: { on, words: [`${name} on`, `${name} off`], pictures: [icon(shown), icon(crossed)] },
  };
}

/**
 * The present theme and the two switches are passed as functions, not values, so the dialog can
 * ask again after a tap has changed them. The optional privacyOptions decides by its presence
 * whether the dialog has that button at all.
 */
export interface SettingsActions {
  changeTheme: () => void;
  openPlayGamesCheck: () => void;
  openHelp: () => void;
  sendFeedback: () => void;
  closeSettings: () => void;
  shareGame: () => void;
  currentTheme: () => ThemeName;
  toggleSound: () => void;
  toggleVibration: () => void;
  soundOn: () => boolean;
  vibrationOn: () => boolean;
  /** Where the ad network says the player must be able to change the consent choice. */
  privacyOptions?: () => void;
}

/**
 * The rows are fixed when this is called. Without privacyOptions an empty list is spread, which
 * adds no row, not even an empty one; with it, one more row with a single button follows. If the
 * need for that button changes, the dialog has to be built and opened again to show it.
 */
export function settingsDialog(actions: SettingsActions, footer: string): DialogContent {
  return {
    field: "settingsAlert",
    header: "Settings",
    rows: [
      [
        {
          id: THEME_BUTTON,
          picture: icon("moon"),
          label: "Switch theme",
          action: actions.changeTheme,
        },
        {
          id: "openPlayGames",
          picture: icon("controller"),
          label: "Google Play Games",
          action: actions.openPlayGamesCheck,
        },
      ],
      [
        effectSwitch("toggleSound", "Sound", actions.soundOn, actions.toggleSound),
        effectSwitch("toggleVibration", "Vibration", actions.vibrationOn, actions.toggleVibration),
      ],
      [
        { id: "openHelp", picture: image("help"), label: "How to play", action: actions.openHelp },
        {
          id: "contact",
          picture: icon("mail"),
          label: "Send feedback",
          action: actions.sendFeedback,
        },
      ],
      [
        {
          id: "closeSettings",
          picture: icon("home"),
          label: "Back",
          action: actions.closeSettings,
        },
        {
          id: "shareGame",
          picture: icon("share"),
          label: "Share the game",
          action: actions.shareGame,
        },
      ],
      ...(actions.privacyOptions
        ? [
            [
              {
                id: "privacyOptions",
                picture: icon("shield"),
                label: "Privacy options",
                action: actions.privacyOptions,
              },
            ],
          ]
        : []),
    ],
    footer,
    // The moon in the rows is likewise a starting picture: the theme is read here, when the dialog
    // is connected.
    onConnect: (dialog) => showCurrentTheme(dialog, actions.currentTheme()),
  };
}

/**
 * Neither button records anything here: remembering that the player rated, and opening the store
 * page, are left to openRatingMarket.
 */
export function ratingDialog(actions: {
  closeRating: () => void;
  openRatingMarket: () => void;
}): DialogContent {
  return {
    field: "ratingAlert",
    header: "Like the game?",
    body: [
      {
        parts: [
          { text: "If you enjoy using " },
          { text: "Mergolin", bold: true },
          { text: ", would you mind taking a moment to rate it?" },
        ],
      },
      { parts: [] },
      { parts: [{ text: "Thank you for your support!", bold: true }] },
    ],
    rows: [
      [
        { id: "closeRating", picture: icon("home"), label: "Not now", action: actions.closeRating },
        {
          id: "rate",
          picture: icon("star"),
          label: "Rate the game",
          action: actions.openRatingMarket,
        },
      ],
    ],
  };
}

/**
 * The 200 is written out twice, in the body and in the watch button's label, and neither text
 * reads the amount that payAdRewards pays. A change of the reward has to be made in all these
 * places, or the dialog promises a different sum. The watch button shows two pictures, hence the
 * list in place of a single one.
 */
export function adVerifyDialog(actions: {
  closeAdVerify: () => void;
  watchAd: () => void;
}): DialogContent {
  return {
    field: "adVerifyAlert",
    header: "Get more coins",
    body: [{ parts: [{ text: "Watch ad and earn 200 coins!" }] }],
    rows: [
      [
        {
          id: "closeAdVerify",
          picture: icon("home"),
          label: "Back",
          action: actions.closeAdVerify,
        },
        {
          id: "proceedToAd",
          picture: [image("watchad"), image("coin")],
          label: "Watch an ad for 200 coins",
          action: actions.watchAd,
        },
      ],
    ],
  };
}
