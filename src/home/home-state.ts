// The home screen's states, and what may follow what. Only the home screen's
// one writer (its ScreenState) changes them.
import type { StateTable } from "../shell/screen-state";

/** The home screen's name on the screen stack and on its dialogs. */
export const HOME_SCREEN = "home";

export type HomeState =
  /** Every entry rests here for 700 ms; the screen's own buttons already work. */
  | "entering"
  | "menu"
  /** Play was tapped: the game screen is on its way, and nothing else opens meanwhile. */
  | "openingGame"
  /** Play was tapped before the records a game starts from were read: it waits, busy. */
  | "reading"
  | "checkSave"
  | "googlePlay"
  | "rating"
  | "settings"
  | "adVerify"
  /** A rewarded ad is loading or showing, above the coins dialog. */
  | "ad"
  /** This tab no longer plays (the game is open in another): nothing of the screen acts. */
  | "stopped";

/** Where the menu leads, while its entry rests too. */
const FROM_THE_MENU = [
  "openingGame",
  "reading",
  "checkSave",
  "googlePlay",
  "rating",
  "settings",
  "adVerify",
  "stopped",
] as const satisfies readonly HomeState[];

/** What may follow what, and the dialog open in each state. */
export const HOME_STATES: StateTable<HomeState> = {
  entering: { to: ["menu", ...FROM_THE_MENU] },
  menu: { to: ["entering", ...FROM_THE_MENU] },
  openingGame: { to: ["entering", "menu", "stopped"] },
  reading: { to: ["menu", "stopped"] },
  checkSave: { to: ["menu", "openingGame", "stopped"], dialog: "checkSaveAlert" },
  googlePlay: { to: ["menu", "stopped"], dialog: "googlePlayAlert" },
  rating: { to: ["menu", "stopped"], dialog: "ratingAlert" },
  settings: { to: ["menu", "googlePlay", "stopped"], dialog: "settingsAlert" },
  adVerify: { to: ["menu", "ad", "stopped"], dialog: "adVerifyAlert" },
  ad: { to: ["adVerify", "stopped"], dialog: "adVerifyAlert" },
  // Taken over again, the tab enters the home screen afresh.
  stopped: { to: ["entering"] },
};
