// What a tap on a cell did, as the game answers it. The game has already
// changed to the move's settled result; the record tells the screen what to
// show and what to do about it (slide the absorbed tiles, charge a power-up's
// cost, run the end of the game).
import type { Cascade } from "./cascade";
import type { Tile } from "./types";

export type Move =
  /** The tutorial waits for a tap on another cell: nothing changed at all. */
  | { readonly kind: "ignored" }
  /** Nothing was placed; both power-ups were disarmed. */
  | { readonly kind: "refused" }
  /** The current number was placed and its cascade run; the next number has been dealt. */
  | {
      readonly kind: "placed";
      readonly at: Tile;
      readonly cascade: Cascade;
      /** This placement filled the board without a merge: the game is over. */
      readonly ended: boolean;
      /** The tutorial's deal has made its eighth draw. */
      readonly tutorialDealDone: boolean;
    }
  /** The hammer removed the tile; `cost` coins are owed for it. */
  | { readonly kind: "hammered"; readonly at: Tile; readonly cost: number }
  /** The rocket raised the tile by one and ran its cascade; no number was dealt. */
  | {
      readonly kind: "rocketed";
      readonly at: Tile;
      readonly cascade: Cascade;
      readonly cost: number;
    };
