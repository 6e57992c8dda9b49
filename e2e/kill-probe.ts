// The page's side of the kill test: one look at what the page shows and stores, run inside the
// page (so it stands on its own), and the count of ads' rewards every page keeps from its start.

/** What a board shows of a game, as the game screen's fields and cells hold it. */
export interface Shown {
  /** The 30 cells' texts, row by row: "", the number or "✭". */
  cells: string[];
  score: string;
  currentNumber: string;
  nextNumber: string;
  hammerPrice: string;
  rocketPrice: string;
}

/** One look at the page. */
export interface Probe {
  /** The game screen is up (it may be loading its board). */
  game: boolean;
  tutorial: boolean;
  /** The game is over: its pause button takes no taps. */
  ended: boolean;
  /** The board, once it has rows. */
  board:
    | {
        shown: Shown;
        /** Cells whose tile is on its way, still showing what it held. */
        moving: number;
        /** How long the slides still running have left to go, at the most. */
        slideLeftMs: number;
      }
    | undefined;
  /** Coins on the screen on top. */
  coins: string | undefined;
  /** The dialog on top, by its field, and whether its buttons work yet. */
  dialog: string | undefined;
  connected: boolean;
  /** What the game-over dialog says was earned, while it is open. */
  earned: number | undefined;
  /** The stand-in ad on screen: "playing" or "done", and its countdown's figure. */
  ad: { state: string; count: string } | undefined;
  /** Ads of this load that have shown "Reward earned". */
  rewards: number;
  /** The records as stored, as text. */
  stored: { coins: string | null; bestScore: string | null; game: string | null };
}

export function probePage(): Probe {
  const one = (selector: string) => document.querySelector(selector);
  const field = (screen: string, name: string) =>
    one(`[data-screen="${screen}"] [data-field="${name}"]`)?.textContent ?? undefined;
  const game = one('[data-screen="game"]');
  const tiles = game ? [...game.querySelectorAll<HTMLElement>("[data-cell]")] : [];
  let board: Probe["board"];
  if (tiles.length === 30) {
    const cells = new Array<string>(30).fill("");
    let moving = 0;
    let slideLeftMs = 0;
    for (const tile of tiles) {
      const id = Number(tile.dataset.cell);
      cells[Math.floor(id / 10) * 5 + (id % 10)] = tile.textContent ?? "";
      // The board view marks a cell moving while its tile slides, and clears the mark in the
      // same redraw that empties the cell.
      if (tile.closest(".moving")) moving += 1;
      for (const animation of tile.getAnimations()) {
        const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
        if (animation.playState !== "running" || !Number.isFinite(end)) continue;
        slideLeftMs = Math.max(slideLeftMs, end - Number(animation.currentTime ?? 0));
      }
    }
    const shown = (name: string) => field("game", name) ?? "";
    board = {
      shown: {
        cells,
        score: shown("score"),
        currentNumber: shown("currentNumber"),
        nextNumber: shown("nextNumber"),
        hammerPrice: shown("hammerPrice"),
        rocketPrice: shown("rocketPrice"),
      },
      moving,
      slideLeftMs,
    };
  }
  const dialogs = document.querySelectorAll("[data-dialog]");
  const dialog = dialogs[dialogs.length - 1];
  const overlay = document.querySelector<HTMLElement>('[data-ad="rewarded"]');
  const tutorial = !!game?.querySelector('[data-field="tutorialMessage"]');
  const pause = game?.querySelector<HTMLButtonElement>('[data-action="cancel"]');
  const earned = dialog?.getAttribute("data-dialog") === "gameOverAlert" ? dialog : undefined;
  return {
    game: game !== null,
    tutorial,
    ended: !tutorial && pause?.disabled === true,
    board,
    coins: field(game ? "game" : "home", "coins"),
    dialog: dialog?.getAttribute("data-dialog") ?? undefined,
    connected: dialog?.hasAttribute("data-connected") ?? false,
    earned: earned ? Number(/\+\s*(\d+)/.exec(earned.textContent ?? "")?.[1]) : undefined,
    ad: overlay
      ? {
          state: overlay.dataset.state ?? "",
          count: overlay.querySelector(".sim-ad__count")?.textContent ?? "",
        }
      : undefined,
    rewards: (window as unknown as { killRewards?: number }).killRewards ?? 0,
    stored: {
      coins: localStorage.getItem("coins"),
      bestScore: localStorage.getItem("bestScore"),
      game: localStorage.getItem("game"),
    },
  };
}

/**
 * Runs on every load, before the game: counts every ad that shows "Reward earned", so that an ad
 * that earned its reward between two looks is still counted.
 */
export function countRewards(): void {
  if (location.protocol !== "http:") return;
  const counts = window as unknown as { killRewards: number };
  counts.killRewards = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      const target = change.target as HTMLElement;
      if (target.dataset.ad === "rewarded" && target.dataset.state === "done") {
        counts.killRewards += 1;
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-state"] });
}
