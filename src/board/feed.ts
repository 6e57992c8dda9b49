// The numbers a game deals.
import { RANDOM_TOKEN, type NumberToken } from "./types";

/** Chance that a new number is the random token. */
const RANDOM_TOKEN_CHANCE = 0.05;

/** Every fresh game opens with 1 to place and 2 on offer. */
export const OPENING_CURRENT = 1;
export const OPENING_NEXT = 2;

/** The tutorial's fixed deal: it places 1, 1, 2, 3, 3, 2, 2, then offers 1 with 3 after it. */
const TUTORIAL_DEAL: readonly number[] = [1, 1, 2, 3, 3, 2, 2, 1, 3];

/** The draw at which the tutorial deal has done its work. */
export const TUTORIAL_DONE_AT = 8;

/** A new number for a normal game: "?" with chance 0.05, otherwise 1, 2 or 3. */
export function dealNormal(random: () => number): NumberToken {
  if (random() < RANDOM_TOKEN_CHANCE) return RANDOM_TOKEN;
  return Math.floor(3 * random()) + 1;
}

/**
 * Entry `index` of the tutorial deal. Past its end the deal starts over, so a
 * draw never comes up empty however long the tutorial board is played.
 */
export function tutorialEntry(index: number): number {
  return TUTORIAL_DEAL[index % TUTORIAL_DEAL.length]!;
}

/** The tile a placed token becomes: "?" is a uniform 4 to 9. */
export function placedValue(token: NumberToken, random: () => number): number {
  return token === RANDOM_TOKEN ? Math.floor(6 * random() + 4) : token;
}
