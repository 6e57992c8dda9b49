// The page's first script, in its head: the first frame is drawn in the player's theme, with the
// browser's bar in its colour, and the theme's backdrop is asked for with the styles (its address
// is on this script's own tag, put there by the build).
import { showTheme } from "../shell/theme";
import { THEME_RECORD } from "../profile/records";
import { storedField } from "./stored";

const theme = storedField(THEME_RECORD, () => localStorage) ?? "night";
showTheme(document.documentElement, theme);
const backdrop = document.currentScript?.dataset[theme];
if (backdrop) {
  const preload = document.createElement("link");
  preload.rel = "preload";
  preload.as = "image";
  preload.href = backdrop;
  document.head.append(preload);
}
