// Plays whole games headless on the real engine, for the studio: balancing,
// regression checks on the rules, and the engine's speed. Slides end at once
// after each tap, and the simulated player pays for nothing.
import { Game } from "../board/game";
import type { BoardProfile, TutorialScript } from "../board/ports";
import { cellAt, cellId, COLS, RANDOM_TOKEN, ROWS, TOP_TILE, type CellId } from "../board/types";
import { checkInvariants, type InvariantWatch } from "./invariants";
import { SeededRandom } from "./rng";

export const POLICIES = ["random", "greedy"] as const;
export type Policy = (typeof POLICIES)[number];

export interface SimulationOptions {
  games: number;
  seed: number;
  policy: Policy;
  /** Check the invariants after every move (on by default). */
  checks?: boolean;
}

export interface SimulationReport {
  games: number;
  seed: number;
  policy: Policy;
  placements: number;
  placementsPerSecond: number;
  score: { mean: number; median: number; max: number };
  placementsPerGame: number;
  coinsPerGame: number;
  highestTile: { max: number; games: Record<string, number> };
  randomTokenShare: number;
  invariantViolations: number;
  /** The first few violations found, to start debugging from. */
  violationSamples: string[];
}

const STARTING_COINS = 200;
const MAX_SAMPLES = 5;

class SimProfile implements BoardProfile {
  coins = STARTING_COINS;
  readonly tutorialActive = false;
}

const NO_TUTORIAL: TutorialScript = {
  isActive: () => false,
  currentStep: () => ({ id: -1, message: "" }),
  nextStep: () => undefined,
};

function makeGame(random: () => number, profile: BoardProfile): Game {
  return new Game({ profile, tutorial: NO_TUTORIAL, random });
}

/** The slides of the last move end at once. */
function endSlides(game: Game): void {
  while (game.slidesRunning > 0) game.slideEnded();
}

/** Picks the cell for the next placement. */
type Chooser = (game: Game) => CellId;

function randomChooser(rng: SeededRandom): Chooser {
  const empty = new Int32Array(ROWS * COLS);
  return (game) => {
    const { grid } = game;
    let n = 0;
    for (let r = 0; r < ROWS; r++) {
      const line = grid[r]!;
      for (let c = 0; c < COLS; c++) if (line[c] === 0) empty[n++] = cellId(r, c);
    }
    return empty[Math.floor(rng.next() * n)]!;
  };
}

/**
 * The empty cell whose placement scores most now, ties to the lowest cell.
 * Each candidate is tried on a probe game with a copy of the random source,
 * so a "?" becomes the same tile it will become for real.
 */
function greedyChooser(rng: SeededRandom): Chooser {
  const probeRng = new SeededRandom(0);
  const probe = makeGame(probeRng.next, new SimProfile());
  return (game) => {
    let best = -1;
    let bestGain = -1;
    for (let r = 0; r < ROWS; r++) {
      for (let c = 0; c < COLS; c++) {
        if (game.grid[r]![c] !== 0) continue;
        copyInto(probe, game);
        probeRng.copyFrom(rng);
        const move = probe.tap(r, c);
        const gain = move.kind === "placed" ? move.cascade.points : -1;
        if (gain > bestGain) {
          bestGain = gain;
          best = cellId(r, c);
        }
      }
    }
    return best;
  };
}

/** Sets the probe to the position of `game`. */
function copyInto(probe: Game, game: Game): void {
  if (!probe.hasBoard()) probe.startFresh();
  for (let r = 0; r < ROWS; r++) {
    const from = game.grid[r]!;
    const to = probe.grid[r]!;
    for (let c = 0; c < COLS; c++) to[c] = from[c]!;
  }
  probe.currentNumber = game.currentNumber;
  probe.nextNumber = game.nextNumber;
  probe.draws = game.draws;
  probe.gameOver = false;
  probe.slidesRunning = 0;
}

function highestOn(game: Game): number {
  let max = 0;
  for (const line of game.grid) for (const v of line) if (v > max) max = v;
  return Math.min(max, TOP_TILE);
}

/** Mean, median and highest of the final scores; all 0 for no games. */
export function scoreSummary(scores: readonly number[]): SimulationReport["score"] {
  if (scores.length === 0) return { mean: 0, median: 0, max: 0 };
  const sorted = scores.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const total = sorted.reduce((a, b) => a + b, 0);
  return { mean: round(total / sorted.length), median, max: sorted[sorted.length - 1]! };
}

function round(value: number, places = 3): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}

export function simulate(options: SimulationOptions): SimulationReport {
  const { games, seed, policy } = options;
  const checks = options.checks ?? true;
  const rng = new SeededRandom(seed);
  const profile = new SimProfile();
  const game = makeGame(rng.next, profile);
  const choose = policy === "greedy" ? greedyChooser(rng) : randomChooser(rng);
  const watch: InvariantWatch = { lastScore: 0 };

  const scores: number[] = [];
  const highest: Record<string, number> = {};
  let placements = 0;
  let dealt = 0;
  let randomDealt = 0;
  let coins = 0;
  let violations = 0;
  const samples: string[] = [];
  const report = (wrong: readonly string[], gameNo: number): void => {
    violations += wrong.length;
    for (const w of wrong) if (samples.length < MAX_SAMPLES) samples.push(`game ${gameNo}: ${w}`);
  };

  const started = performance.now();
  for (let g = 0; g < games; g++) {
    game.startFresh();
    watch.lastScore = 0;
    dealt += 2; // the opening 1 and 2
    while (!game.gameOver) {
      const { row, col } = cellAt(choose(game));
      const move = game.tap(row, col);
      endSlides(game);
      if (move.kind !== "placed") {
        report(["a placement on an empty cell was refused"], g);
        break;
      }
      placements++;
      dealt++;
      if (game.nextNumber === RANDOM_TOKEN) randomDealt++;
      if (checks) {
        const wrong = checkInvariants(game, profile.coins, watch);
        if (wrong.length > 0) report(wrong, g);
      }
    }
    const earned = game.coinsEarned();
    profile.coins += earned;
    coins += earned;
    scores.push(game.score);
    const top = String(highestOn(game));
    highest[top] = (highest[top] ?? 0) + 1;
  }
  const seconds = (performance.now() - started) / 1000;

  const mean = (total: number): number => (games > 0 ? round(total / games) : 0);
  return {
    games,
    seed,
    policy,
    placements,
    placementsPerSecond: seconds > 0 ? Math.round(placements / seconds) : 0,
    score: scoreSummary(scores),
    placementsPerGame: mean(placements),
    coinsPerGame: mean(coins),
    highestTile: {
      max: Math.max(0, ...Object.keys(highest).map(Number)),
      games: highest,
    },
    randomTokenShare: dealt > 0 ? round(randomDealt / dealt, 5) : 0,
    invariantViolations: violations,
    violationSamples: samples,
  };
}
