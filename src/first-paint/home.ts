// The home screen of the page's first frame, made the player's as the browser reads it in: their
// best score and coins in its header, put in as soon as the parser has read the whole home screen
// (a mutation observer runs before any frame is drawn, and waits on no style sheet, as a script
// after the markup would), and the taps that land before the game's code is in remembered for it.
// Until then the home screen is hidden (app.css): a frame the browser draws of a page half read
// would show the new player's figures, or a column still growing.
import { coinBoxLabel, figureText, fitStyle } from "../shell/ui/figure";
import { EARLY_TAP, EARLY_TAP_AT, FIRST_FRAME } from "./first-frame";
import { BEST_SCORE_RECORD, COINS_RECORD } from "../profile/records";
import { storedField } from "./stored";

const FIGURES = [
  ["bestScore", BEST_SCORE_RECORD],
  ["coins", COINS_RECORD],
] as const;

function fill(app: HTMLElement): void {
  for (const [key, record] of FIGURES) {
    const figure = app.querySelector(`[data-field="${key}"]`);
    if (!figure) continue;
    const value = storedField(record, () => localStorage);
    const shown = figureText(value ?? 0, value !== undefined);
    figure.textContent = shown;
    figure.setAttribute("style", fitStyle(shown));
    if (key === "coins")
      figure
        .closest("[data-action]")
        ?.setAttribute("aria-label", coinBoxLabel(shown, value !== undefined));
  }
  app.setAttribute(FIRST_FRAME, "");
}

/** Puts the stored figures into the home screen once the parser is past it, and shows it. */
export function fillFigures(doc: Document): void {
  let done = false;
  const check = (whole: boolean): void => {
    const app = doc.getElementById("app");
    // The parser is past the home screen once anything follows it.
    if (done || !app || !(whole || app.nextSibling)) return;
    done = true;
    watch.disconnect();
    fill(app);
  };
  const watch = new MutationObserver(() => check(false));
  watch.observe(doc, { childList: true, subtree: true });
  doc.addEventListener("DOMContentLoaded", () => check(true), { once: true });
}

/**
 * Keeps the first tap on a control of the first frame, to be acted on as soon as the game's code
 * has taken the screen over (app/first-frame.ts); until then every control is as the player sees
 * it, pressed and all.
 */
export function keepEarlyTap(doc: Document): void {
  doc.addEventListener(
    "click",
    (event) => {
      const app = doc.getElementById("app");
      if (!app?.hasAttribute(FIRST_FRAME) || app.hasAttribute(EARLY_TAP)) return;
      const action = (event.target as Element | null)
        ?.closest("#app [data-action]")
        ?.getAttribute("data-action");
      if (!action) return;
      app.setAttribute(EARLY_TAP, action);
      // A click of the keyboard's has no finger behind it (detail 0).
      if (event.detail > 0)
        app.setAttribute(EARLY_TAP_AT, `${event.clientX} ${event.clientY} ${event.timeStamp}`);
    },
    true,
  );
}
