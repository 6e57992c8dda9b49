import type { EventLoop } from "../../loop";
import {
  ACHIEVEMENT_KINDS,
  SIGN_IN_SUCCESS,
  type AchievementKind,
  type GamesClient,
} from "../ports";
import {
  achievementsOverlay,
  leaderboardOverlay,
  signInOverlay,
  type Board,
  type ScoreEntry,
} from "./simulated-games-views";
import type { StandInOverlay } from "./stand-in-overlay";

/**
 * How the stand-in game services behave, picked by the page's `?games=` query:
 * - "player" (no query): a sign-in asks the player, who signs in as a local player or cancels;
 * - "in": signed in from the start, and a sign-in succeeds without asking;
 * - "out": always answers signed out, and a sign-in is refused;
 * - "refuse": a sign-in is refused.
 */
export type GamesMode = "player" | "in" | "out" | "refuse";

export function gamesModeFromQuery(search: string): GamesMode {
  const mode = new URLSearchParams(search).get("games");
  return mode === "in" || mode === "out" || mode === "refuse" ? mode : "player";
}

/** The sign-in's result texts besides SIGN_IN_SUCCESS; the game takes both as a failure. */
const SIGN_IN_CANCELLED = "SIGN IN CANCELLED";
const SIGN_IN_REFUSED = "SIGN IN REFUSED";

/** The one key of localStorage the stand-in keeps its player in. */
export const GAMES_STORAGE_KEY = "gamesClient";

/** How many of the latest scores the leaderboard view lists. */
const RECENT_SCORES = 5;

/** The largest score or step count a game-services client takes: a signed 32-bit integer. */
const MAX_VALUE = 2_147_483_647;

export interface SimulatedGamesOptions {
  leaderboardId: string;
  achievementIds: Readonly<Record<AchievementKind, readonly string[]>>;
  /** Wall-clock milliseconds, for the dates of the scores. */
  now?: () => number;
}

/** The part of localStorage the stand-in uses. */
export type GamesStorage = Pick<Storage, "getItem" | "setItem">;

/** The local player, as stored under GAMES_STORAGE_KEY. */
interface PlayerState {
  signedIn: boolean;
  /** Per leaderboard id. */
  leaderboards: Map<string, Board>;
  /** Steps so far per achievement id. */
  achievements: Map<string, number>;
}

const freshState = (): PlayerState => ({
  signedIn: false,
  leaderboards: new Map(),
  achievements: new Map(),
});

const isScore = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_VALUE;

const isSteps = (value: unknown): value is number => isScore(value) && value > 0;

/** The latest time a `Date` holds (100,000,000 days after 1970); past it, a date shows as NaN. */
const MAX_TIME = 8.64e15;

/** A time the leaderboard can show as a date: whole milliseconds from 1970 up to MAX_TIME. */
const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_TIME;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function decodeBoard(value: unknown): Board | undefined {
  if (!isRecord(value) || !isScore(value.best) || !Array.isArray(value.recent)) return undefined;
  const recent: ScoreEntry[] = [];
  for (const entry of value.recent) {
    if (!isRecord(entry) || !isScore(entry.score)) return undefined;
    // A date no `Date` can show (a clock gone wrong, a record edited by hand) drops its own
    // entry, not the player: the best score and the other entries stand.
    if (isTime(entry.at)) recent.push({ score: entry.score, at: entry.at });
  }
  return { best: value.best, recent: recent.slice(0, RECENT_SCORES) };
}

/** Reads the stored player; anything damaged or of the wrong shape gives a fresh one. */
function decodePlayerState(text: string | null): PlayerState {
  if (text === null) return freshState();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return freshState();
  }
  if (
    !isRecord(value) ||
    typeof value.signedIn !== "boolean" ||
    !isRecord(value.leaderboards) ||
    !isRecord(value.achievements)
  ) {
    return freshState();
  }
  const state: PlayerState = { ...freshState(), signedIn: value.signedIn };
  for (const [id, stored] of Object.entries(value.leaderboards)) {
    const board = decodeBoard(stored);
    if (!board) return freshState();
    state.leaderboards.set(id, board);
  }
  for (const [id, steps] of Object.entries(value.achievements)) {
    if (!isSteps(steps)) return freshState();
    state.achievements.set(id, steps);
  }
  return state;
}

function encodePlayerState(state: PlayerState): string {
  return JSON.stringify({
    signedIn: state.signedIn,
    leaderboards: Object.fromEntries(state.leaderboards),
    achievements: Object.fromEntries(state.achievements),
  });
}

/** The browser's own storage, or none when the browser refuses it (the player is then kept in memory). */
function browserStorage(): GamesStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

const FAMILY_NAMES: Record<AchievementKind, string> = {
  gamesPlayed: "Games played",
  bestNumbers: "Best numbers",
  helpersUsed: "Helpers used",
};
const ROMAN = ["I", "II", "III", "IV"];

/**
 * Game services for a browser, where there are none: a local player that
 * signs in on this device, with a local leaderboard and achievement progress
 * kept in localStorage and shown in full-screen views. Answers come as later
 * events of the loop; taps on its overlays are events of the loop too.
 */
export class SimulatedGames implements GamesClient {
  private state: PlayerState;
  private readonly leaderboardId: string;
  private readonly achievements: { id: string; name: string }[];
  private readonly now: () => number;
  /** Who waits for the sign-in question's answer, while it is asked. */
  private signInWaiting: ((result: string) => void)[] = [];
  /** The sign-in overlay while it is on screen. */
  private signInView: StandInOverlay | undefined;
  /** The leaderboard or achievements view while it is open. */
  private view: StandInOverlay | undefined;

  constructor(
    private readonly loop: EventLoop,
    private readonly mode: GamesMode,
    options: SimulatedGamesOptions,
    private readonly storage: GamesStorage | undefined = browserStorage(),
    private readonly doc: Document = document,
  ) {
    this.leaderboardId = options.leaderboardId;
    this.now = options.now ?? Date.now;
    this.achievements = ACHIEVEMENT_KINDS.flatMap((family) =>
      options.achievementIds[family].map((id, i) => ({
        id,
        name: `${FAMILY_NAMES[family]} ${ROMAN[i] ?? String(i + 1)}`,
      })),
    );
    this.state = decodePlayerState(this.read());
    if (mode === "in" && !this.state.signedIn) this.setSignedIn(true);
  }

  /** Never fails: a sign-in that does not happen answers with its own result text. */
  signIn(answer: (result: string) => void, _fail?: (error: unknown) => void): void {
    if (this.mode === "out" || this.mode === "refuse") {
      this.setSignedIn(false);
      this.loop.post(() => answer(SIGN_IN_REFUSED));
    } else if (this.state.signedIn) {
      // A player already signed in on this device is let in without asking again.
      this.loop.post(() => answer(SIGN_IN_SUCCESS));
    } else {
      this.signInWaiting.push(answer);
      if (this.signInWaiting.length === 1) this.askToSignIn();
    }
  }

  signOut(): void {
    this.setSignedIn(false);
  }

  isAuthenticated(answer: (signedIn: boolean) => void, _fail?: (error: unknown) => void): void {
    const signedIn = this.signedIn;
    this.loop.post(() => answer(signedIn));
  }

  submitScore(leaderboardId: string, score: number): void {
    if (!this.signedIn || leaderboardId !== this.leaderboardId || !isScore(score)) return;
    const board = this.state.leaderboards.get(leaderboardId) ?? { best: 0, recent: [] };
    this.state.leaderboards.set(leaderboardId, {
      best: Math.max(board.best, score),
      recent: [{ score, at: this.now() }, ...board.recent].slice(0, RECENT_SCORES),
    });
    this.save();
  }

  incrementAchievement(achievementId: string, steps: number): void {
    if (!this.signedIn || !this.achievements.some((a) => a.id === achievementId)) return;
    if (!isSteps(steps)) return;
    const sofar = this.state.achievements.get(achievementId) ?? 0;
    this.state.achievements.set(achievementId, Math.min(MAX_VALUE, sofar + steps));
    this.save();
  }

  showLeaderboard(leaderboardId: string): void {
    if (!this.signedIn || leaderboardId !== this.leaderboardId) return;
    const board = this.state.leaderboards.get(leaderboardId);
    this.openView((close) => leaderboardOverlay(this.doc, board, close));
  }

  showAchievements(): void {
    if (!this.signedIn) return;
    const rows = this.achievements.map(({ id, name }) => ({
      id,
      name,
      steps: this.state.achievements.get(id) ?? 0,
    }));
    this.openView((close) => achievementsOverlay(this.doc, rows, close));
  }

  /** "out" mode answers signed out whatever was stored. */
  private get signedIn(): boolean {
    return this.mode !== "out" && this.state.signedIn;
  }

  private askToSignIn(): void {
    const o = signInOverlay(this.doc, (signedIn) =>
      this.loop.handle(() => {
        if (this.signInView === o) this.finishSignIn(signedIn);
      }),
    );
    this.signInView = o;
  }

  private finishSignIn(signedIn: boolean): void {
    this.signInView?.remove();
    this.signInView = undefined;
    if (signedIn) this.setSignedIn(true);
    const result = signedIn ? SIGN_IN_SUCCESS : SIGN_IN_CANCELLED;
    for (const answer of this.signInWaiting.splice(0)) this.loop.post(() => answer(result));
  }

  /** One view at a time: a new one takes the place of the one open. */
  private openView(build: (close: () => void) => StandInOverlay): void {
    this.view?.remove();
    const o = build(() =>
      this.loop.handle(() => {
        o.remove();
        if (this.view === o) this.view = undefined;
      }),
    );
    this.view = o;
  }

  private setSignedIn(signedIn: boolean): void {
    if (this.state.signedIn === signedIn) return;
    this.state.signedIn = signedIn;
    this.save();
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(GAMES_STORAGE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private save(): void {
    try {
      this.storage?.setItem(GAMES_STORAGE_KEY, encodePlayerState(this.state));
    } catch {
      // Storage refused (disabled, full): the player lives on in memory for this session.
    }
  }
}
