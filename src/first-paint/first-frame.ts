// How the page's first frame and the game's code meet. The home screen the build drew into the
// page carries FIRST_FRAME until the app draws its own: READING while the parser reads it in,
// before the player's figures are put into it (app.css hides it until then). The first tap on one of its controls
// before then leaves the control's action under EARLY_TAP, and where and when the finger lifted
// under EARLY_TAP_AT ("x y time", in the page's pixels and clock), for the double-tap guard.
export const FIRST_FRAME = "data-first-frame";
export const READING = "reading";
export const EARLY_TAP = "data-early-tap";
export const EARLY_TAP_AT = "data-early-tap-at";
