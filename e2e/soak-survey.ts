// The page's side of the soak: one look at the page, run inside it, that finds what a finger
// could tap there and anything broken on screen.

/**
 * The player's mood: playing keeps to the board, so that games run to their end; fiddling
 * goes through the menus and dialogs, presses back, and leaves and reloads more often.
 */
export type Mood = "playing" | "fiddling";

/** A control or board cell that a finger would reach: nothing covers its centre. */
export interface Target {
  /** The control's `data-action`, or "cell:" and the cell's number. */
  what: string;
  x: number;
  y: number;
}

/** One look at the page. */
export interface Survey {
  /** The page is the game's (and not, say, the blank page before it in the history). */
  inApp: boolean;
  /** Which load of the game this page is, counted across the tab's life. */
  load: number;
  /** Some shown text holds a broken value: the text around it. */
  badText: string | undefined;
  /**
   * Controls and cells on top, drawn at random: the first among all of them, by the weights in
   * `surveyPage`; when that is a cell, the rest are further cells, for a quick run of taps.
   */
  targets: Target[];
  /** The simulated rewarded ad is up. */
  ad: boolean;
  /** The dialog on top, by its field. */
  dialog: string | undefined;
}

/**
 * The page's part of one look, run inside the page, so it stands on its own. It draws a
 * control or cell at random (from `draw`, a number in [0, 1)) and keeps it only if a finger
 * would reach it, else it draws again among the rest; `only` limits the draw to one control;
 * `burst` is how many cells to draw in all when the first drawn is a cell. The weights of the
 * draw go by the player's mood.
 */
export function surveyPage([draw, burst, only, mood]: [
  number,
  number,
  string | undefined,
  Mood,
]): Survey {
  if (location.protocol !== "http:") {
    return {
      inApp: false,
      load: 0,
      badText: undefined,
      targets: [],
      ad: false,
      dialog: undefined,
    };
  }
  const load = (window as unknown as { pageLoad?: number }).pageLoad ?? 0;
  // Shown text, and the values of fields and cells even where they are hidden (the home
  // screen's balance beneath a game, say).
  const values = [...document.querySelectorAll("[data-field], [data-cell]")].map(
    (e) => e.textContent ?? "",
  );
  const text = `${document.body.innerText}\n${values.join("\n")}`;
  const bad = /undefined|NaN|\[object Object\]/.exec(text);
  const badText = bad
    ? text.slice(Math.max(0, bad.index - 40), bad.index + 40).replace(/\s+/g, " ")
    : undefined;

  // A player taps empty cells (and tiles, with a power-up armed), and now and then a tile by
  // mistake. Play comes often, to get into games. At play, the pause icon comes seldom, and the
  // ways out of a game less than the way back in, so that games run to their end; fiddling, the
  // controls around the board come as often as its cells.
  const playing = mood === "playing";
  const weights: Record<string, number> = {
    playGame: 3,
    continueGame: playing ? 3 : 1,
    cancel: playing ? 0.05 : 3,
    hammerIt: playing ? 1 : 3,
    rocketIt: playing ? 1 : 3,
    goHome: playing ? 0.2 : 1,
    restartGame: playing ? 0.2 : 1,
  };
  const armed = document.querySelector('[data-screen="game"] .powerup.armed') !== null;
  const candidates: { element: Element; what: string; weight: number }[] = [];
  const board = document.querySelector('[data-screen="game"] .board');
  for (const tile of board?.querySelectorAll("[data-cell]") ?? []) {
    // The cell around the tile takes the touch.
    const what = `cell:${tile.getAttribute("data-cell")}`;
    const weight = tile.textContent === "" || armed ? 1 : 0.25;
    candidates.push({ element: tile.closest(".cell") ?? tile, what, weight });
  }
  for (const control of document.querySelectorAll("[data-action]")) {
    if ((control as HTMLButtonElement).disabled) continue;
    const what = control.getAttribute("data-action") ?? "";
    candidates.push({ element: control, what, weight: weights[what] ?? 1 });
  }
  let seed = Math.floor(draw * 2 ** 32) >>> 0;
  const next = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const isCell = (c: { what: string }) => c.what.startsWith("cell:");
  /** Draws from the pool until a finger would reach the one drawn; drops those it would not. */
  const drawFrom = (pool: typeof candidates): Target | undefined => {
    while (pool.length > 0) {
      let r = next() * pool.reduce((sum, c) => sum + c.weight, 0);
      const drawn = pool.find((c) => (r -= c.weight) < 0) ?? pool[pool.length - 1]!;
      const box = drawn.element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const onScreen = box.width >= 1 && box.height >= 1 && x >= 0 && y >= 0;
      const top =
        onScreen && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
      if (top && drawn.element.contains(top)) return { what: drawn.what, x, y };
      const boardCovered = isCell(drawn) && !(top && board?.contains(top));
      // Something above the board (a dialog, an overlay) covers every cell.
      pool.splice(
        0,
        pool.length,
        ...pool.filter((c) => c !== drawn && !(boardCovered && isCell(c))),
      );
    }
    return undefined;
  };
  const first = drawFrom(candidates.filter((c) => only === undefined || c.what === only));
  const targets = first ? [first] : [];
  if (first && isCell(first)) {
    const cells = candidates.filter(isCell);
    for (let more = 1; more < burst; more++) {
      const cell = drawFrom(cells);
      if (cell) targets.push(cell);
    }
  }
  const dialogs = document.querySelectorAll("[data-dialog]");
  return {
    inApp: true,
    load,
    badText,
    targets,
    ad: document.querySelector('[data-ad="rewarded"]') !== null,
    dialog: dialogs[dialogs.length - 1]?.getAttribute("data-dialog") ?? undefined,
  };
}
