// The settings dialog, as data: fetched with the home screen's other parts that only a tap
// reaches (home-extras.ts).
import type { DialogButton, DialogContent } from "../shell/ui/dialog";
import { icon, image } from "../shell/ui/pictures";
import { showCurrentTheme, THEME_BUTTON } from "../shell/ui/theme-toggle";
import type { ThemeName } from "../shell/theme";

/** A switch of the settings: "Sound on" with its picture, or "Sound off" with the crossed one. */
function effectSwitch(
  id: string,
  name: "Sound" | "Vibration",
  on: () => boolean,
  action: () => void,
): DialogButton {
  // `as const` keeps the two names as literals instead of widening them to string. The first is
  // the plain picture, the second the crossed one.
  const [shown, crossed] =
    name === "Sound" ? (["sound", "soundOff"] as const) : (["vibration", "vibrationOff"] as const);
  // The button is built with its uncrossed picture whatever the setting is; `on` is handed over as
  // a function and not called here. Words and pictures both run on first, off second, so for Sound
  // the second pair is "Sound off" with soundOff.
  return {
    id,
    picture: icon(shown),
    label: name,
    action,
    switch: { on, words: [`${name} on`, `${name} off`], pictures: [icon(shown), icon(crossed)] },
  };
}

interface SettingsActions {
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
 * Four rows, and a fifth with the single privacy button when `privacyOptions` is given. Without it
 * the spread adds an empty list, so no blank row is left behind.
 */
export function settingsDialog(actions: SettingsActions, footer: string): DialogContent {
  // The same name HOME_STATES gives for the dialog of its settings state, so the two change
  // together.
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
    // The moon above is only the starting picture. The theme is asked for here, when the dialog
    // connects, so it is the one in force then and not when this content was built.
    onConnect: (dialog) => showCurrentTheme(dialog, actions.currentTheme()),
  };
}
