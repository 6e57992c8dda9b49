// The page's second script, right after the home screen the build drew into it: the player's best
// score and coins in its header, before the first frame shows it, and the taps that land before
// the game's code is in remembered for it.
import { coinBoxLabel, figureText, fitStyle } from "../shell/ui/figure";
import { EARLY_TAP, EARLY_TAP_AT, FIRST_FRAME } from "./first-frame";
import { BEST_SCORE_RECORD, COINS_RECORD } from "../profile/records";
import { storedField } from "./stored";

const app = document.getElementById("app")!;

for (const [key, record] of [
  ["bestScore", BEST_SCORE_RECORD],
  ["coins", COINS_RECORD],
] as const) {
  const value = storedField(record, () => localStorage);
  const shown = figureText(value ?? 0, value !== undefined);
  const figure = app.querySelector(`[data-field="${key}"]`);
  if (!figure) continue;
  figure.textContent = shown;
  figure.setAttribute("style", fitStyle(shown));
  if (key === "coins")
    figure
      .closest("[data-action]")
      ?.setAttribute("aria-label", coinBoxLabel(shown, value !== undefined));
}
app.setAttribute(FIRST_FRAME, "");

// The first tap on a control is kept, and acted on as soon as the game's code has taken the
// screen over (app-view.ts); until then every control is as the player sees it, pressed and all.
app.addEventListener(
  "click",
  (event) => {
    if (!app.hasAttribute(FIRST_FRAME) || app.hasAttribute(EARLY_TAP)) return;
    const action = (event.target as Element | null)
      ?.closest("[data-action]")
      ?.getAttribute("data-action");
    if (!action) return;
    app.setAttribute(EARLY_TAP, action);
    // A click of the keyboard's has no finger behind it (detail 0).
    if (event.detail > 0)
      app.setAttribute(EARLY_TAP_AT, `${event.clientX} ${event.clientY} ${event.timeStamp}`);
  },
  true,
);
