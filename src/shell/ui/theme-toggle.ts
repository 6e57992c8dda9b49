// The theme button of the pause and settings dialogs.
import type { ThemeName } from "../theme";
import type { Dialog } from "./dialog";
import { icon, type Picture } from "./pictures";

/** The button's identifier in both dialogs. */
export const THEME_BUTTON = "gameTheme";

/** The moon stands for the night theme, the sun for the day theme. */
function themePicture(theme: ThemeName): Picture {
  return icon(theme === "night" ? "moon" : "sun");
}

/** Chosen when the dialog's buttons are connected, from the theme applied last. */
export function showCurrentTheme(dialog: Dialog, current: ThemeName): void {
  dialog.setPicture(THEME_BUTTON, themePicture(current));
}

/** Switches by the picture that is showing, not by the stored theme. */
export function toggleTheme(dialog: Dialog, profile: { setTheme(name: ThemeName): void }): void {
  const showing = dialog.pictureOf(THEME_BUTTON);
  const sunShowing =
    showing !== undefined && !Array.isArray(showing) && "icon" in showing && showing.icon === "sun";
  const next: ThemeName = sunShowing ? "night" : "day";
  dialog.setPicture(THEME_BUTTON, themePicture(next));
  profile.setTheme(next);
}
