// The page's one script of its own, last in its head, after the styles it waits for as the first
// frame does, while the pictures and the code are fetched: the first frame is drawn in the
// player's theme, with the browser's bar in its colour, and the theme's backdrop is asked for
// at once; the page is fitted to the window and the font's digits measured while the
// document is all but empty, so that neither costs a layout of the whole page; the home screen
// the build drew into the page gets the player's figures as it is read in, and a tap on it is kept
// for the game's code. The build puts on this script's own tag what it cannot know: each theme's
// backdrop, and the page's font.
import { fitPageAndMeasureDigits } from "../shell/page-fit";
import { showTheme } from "../shell/theme";
import { THEME_RECORD } from "../profile/records";
import { fillFigures, keepEarlyTap } from "./home";
import { storedField } from "./stored";

const theme = storedField(THEME_RECORD, () => localStorage) ?? "night";
showTheme(document.documentElement, theme);
const given = document.currentScript?.dataset ?? {};
const backdrop = given[theme];
if (backdrop) {
  const preload = document.createElement("link");
  preload.rel = "preload";
  preload.as = "image";
  preload.href = backdrop;
  document.head.append(preload);
}
fitPageAndMeasureDigits(document, given.font);
fillFigures(document);
keepEarlyTap(document);
