// The page's side of the kill test: one look at what the page shows and stores, run inside the
// page (so it stands on its own), and what every page keeps count of from its start.
import type { CellId } from "../src/board/types";

/** What a board shows of a game, as the game screen's fields and cells hold it. */
export interface Shown {
  /** The 30 cells' texts by cell id (the cells' `data-cell`): "", the number or "✭". */
  cells: Record<CellId, string>;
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
        /**
         * The board once its slides have ended. The game settles a move at once and its slides
         * are only the picture of it: a tile on its way still shows what it held, in a cell the
         * game has already emptied, and the board view marks that cell moving. So the settled
         * board is what the cells show, with the moving ones empty.
         */
        settled: Shown;
        /** Cells whose tile is on its way. */
        moving: number;
      }
    | undefined;
  /** A frame has been drawn since the last tap: what the tap did has been on screen. */
  painted: boolean;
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
  // Past the faults a journey may have put in the page's storage (storage-faults.ts).
  const raw = (window as unknown as { rawStorage?: { get(key: string): string | null } })
    .rawStorage;
  const stored = (key: string) => (raw ? raw.get(key) : localStorage.getItem(key));
  const field = (screen: string, name: string) =>
    one(`[data-screen="${screen}"] [data-field="${name}"]`)?.textContent ?? undefined;
  const game = one('[data-screen="game"]');
  const tiles = game ? [...game.querySelectorAll<HTMLElement>("[data-cell]")] : [];
  let board: Probe["board"];
  if (tiles.length === 30) {
    const cells: Record<CellId, string> = {};
    let moving = 0;
    for (const tile of tiles) {
      const sliding = tile.closest(".moving") !== null;
      if (sliding) moving += 1;
      cells[Number(tile.dataset.cell)] = sliding ? "" : (tile.textContent ?? "");
    }
    const shown = (name: string) => field("game", name) ?? "";
    board = {
      settled: {
        cells,
        score: shown("score"),
        currentNumber: shown("currentNumber"),
        nextNumber: shown("nextNumber"),
        hammerPrice: shown("hammerPrice"),
        rocketPrice: shown("rocketPrice"),
      },
      moving,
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
    painted: (window as unknown as { killPainted?: boolean }).killPainted ?? true,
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
      coins: stored("coins"),
      bestScore: stored("bestScore"),
      game: stored("game"),
    },
  };
}

/**
 * Runs on every load, before the game: counts every ad that shows "Reward earned", so that an ad
 * that earned its reward between two looks is still counted; and marks each tap until a frame
 * has been drawn since.
 */
export function watchPage(): void {
  if (location.protocol !== "http:") return;
  const counts = window as unknown as { killRewards: number; killPainted: boolean };
  counts.killRewards = 0;
  counts.killPainted = true;
  let taps = 0;
  // A cell plays as the finger lifts: that is the moment a move begins.
  addEventListener(
    "pointerup",
    () => {
      const tap = ++taps;
      counts.killPainted = false;
      // The first frame's callback comes before that frame is drawn, the next one after it.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (tap === taps) counts.killPainted = true;
        }),
      );
    },
    true,
  );
  new MutationObserver((changes) => {
    for (const change of changes) {
      const target = change.target as HTMLElement;
      if (target.dataset.ad === "rewarded" && target.dataset.state === "done") {
        counts.killRewards += 1;
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-state"] });
}
