// A figure the player's records can make long (the score, the coins, the best score) shrinks to
// fit its room instead of running past it: `.fit` in app.css sizes it by its length.

/** The style attribute of a `.fit` figure: how many digits it has. */
export const fitStyle = (value: number | string): string => `--digits: ${String(value).length}`;

/** What a figure shows: its value, or an ellipsis while the record it comes from is not read yet. */
export const figureText = (value: number, known: boolean): string => (known ? String(value) : "…");

/** What a screen reader hears of the home screen's coin box. */
export const coinBoxLabel = (coins: string, known: boolean): string =>
  known ? `${coins} coins. Get more coins` : "Get more coins";
