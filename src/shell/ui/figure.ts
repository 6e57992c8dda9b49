// A figure the player's records can make long (the score, the coins, the best score) shrinks to
// fit its room instead of running past it: `.fit` in app.css sizes it by its length.

/** The style attribute of a `.fit` figure: how many digits it has. */
export const fitStyle = (value: number): string => `--digits: ${String(value).length}`;
