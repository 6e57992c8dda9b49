// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { SIGN_IN_SUCCESS } from "../ports";
import {
  GAMES_STORAGE_KEY,
  gamesModeFromQuery,
  SimulatedGames,
  type GamesMode,
  type GamesStorage,
} from "./simulated-games";

/**
 * The order here sets the order of the achievements view, four rows per family: GP1 is row 0, BN2
 * is row 5 and HU4 is row 11.
 */
const ids = {
  leaderboardId: "LB",
  achievementIds: {
    gamesPlayed: ["GP1", "GP2", "GP3", "GP4"],
    bestNumbers: ["BN1", "BN2", "BN3", "BN4"],
    helpersUsed: ["HU1", "HU2", "HU3", "HU4"],
  },
};
/** 31 January 2025, 14:05 local time, then one minute later per score. */
const START = new Date(2025, 0, 31, 14, 5).getTime();

/**
 * Gives null for a missing key, as the browser's storage does, which the game services read as a
 * new player.
 */
class FakeStorage implements GamesStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * The sign-in question and both views share this class, so one count covers whatever is open.
 */
const overlays = () => document.querySelectorAll(".sim-games");
const signInOverlay = () => document.querySelector<HTMLElement>("[data-games-sign-in]");
const view = (kind: string) => document.querySelector<HTMLElement>(`[data-games-view="${kind}"]`);
const button = (action: string) =>
  document.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!;
/**
 * A missing root gives an empty list instead of throwing, so a view that did not open shows up as
 * a failed comparison.
 */
const texts = (root: HTMLElement | null, selector: string) =>
  [...(root?.querySelectorAll(selector) ?? [])].map((e) => e.textContent);

/**
 * Each call gets its own empty storage by default. Passing the storage of an earlier call stands
 * for reloading the page as the same player.
 */
function setUp(mode: GamesMode, storage: GamesStorage = new FakeStorage()) {
  const loop = new ManualLoop();
  loop.setRenderer(() => undefined);
  // `now` returns the clock's value from before it moves on: the first accepted score is dated
  // 14:05, the second 14:06. A refused score never asks for the time, so it uses up no minute.
  let clock = START;
  const games = new SimulatedGames(
    loop,
    mode,
    { ...ids, now: () => (clock += 60_000) - 60_000 },
    storage,
  );
  const log: string[] = [];
  const status = () => {
    games.isAuthenticated(
      (signedIn) => log.push(`signedIn:${signedIn}`),
      () => log.push("status failed"),
    );
  };
  const signIn = () => {
    games.signIn(
      (result) => log.push(result),
      () => log.push("sign-in failed"),
    );
  };
  /** Asks the status and runs the loop until it has answered. */
  const signedIn = () => {
    status();
    loop.flush();
    // Takes the answer off the log again, so that the entries a test compares are not mixed with
    // this check. It reads the last entry, and the flush also delivers any other answers still
    // queued.
    return log.pop() === "signedIn:true";
  };
  return { loop, games, storage, log, status, signIn, signedIn };
}

describe("simulated game services", () => {
  afterEach(() => {
    // Counted before the page is cleared and checked after it, so a forgotten overlay fails its
    // own test only. This is why the tests below close each view they open.
    const left = overlays().length;
    document.body.replaceChildren();
    expect(left).toBe(0);
  });

  // The comparison is case-sensitive, so "IN" falls back to player mode.
  it.each([
    ["?games=in", "in"],
    ["?games=out", "out"],
    ["?ad=fail&games=refuse", "refuse"],
    ["", "player"],
    ["?games=IN", "player"],
  ])("reads the mode from the query %j as %s", (query, mode) => {
    expect(gamesModeFromQuery(query)).toBe(mode);
  });

  it.each([
    // mode, stored signed in, status before, sign-in result, status after
    ["in", false, true, SIGN_IN_SUCCESS, true],
    ["out", false, false, "SIGN IN REFUSED", false],
    ["out", true, false, "SIGN IN REFUSED", false],
    ["refuse", false, false, "SIGN IN REFUSED", false],
    ["refuse", true, true, "SIGN IN REFUSED", false],
    ["player", true, true, SIGN_IN_SUCCESS, true],
  ] as const)(
    "in %s mode, stored signed in %s: status %s, sign-in %j, then status %s",
    (mode, stored, before, result, after) => {
      const storage = new FakeStorage();
      // Building an instance in "in" mode is enough to store a signed-in player, since its
      // constructor signs in and saves.
      if (stored) setUp("in", storage);
      const { loop, log, status, signIn, signedIn } = setUp(mode, storage);
      status();
      // Called before the status has been answered. `isAuthenticated` takes its value when asked,
      // so in refuse mode with a stored player the answer is still true although this call signs
      // the player out.
      signIn();
      // Answers are posted to the loop, never given during the call itself.
      expect(log).toEqual([]);
      expect(signInOverlay()).toBeNull();
      loop.flush();
      expect(log).toEqual([`signedIn:${before}`, result]);
      expect(signedIn()).toBe(after);
    },
  );

  it("asks the player in player mode, answering only once Sign in is tapped", () => {
    const { loop, storage, log, signIn, signedIn } = setUp("player");
    expect(signedIn()).toBe(false);
    signIn();
    // The second request joins the one already waiting and opens no second overlay. One tap then
    // answers both.
    signIn();
    loop.flush();
    expect(log).toEqual([]);

    const shown = signInOverlay()!;
    expect(overlays()).toHaveLength(1);
    expect(shown.getAttribute("role")).toBe("region");
    expect(shown.hasAttribute("data-dialog")).toBe(false);
    expect(shown.getAttribute("aria-label")).toBeTruthy();
    expect(button("gamesSignIn").textContent).toBe("Sign in");
    expect(button("gamesCancel").textContent).toBe("Cancel");

    const renders = loop.renders;
    button("gamesSignIn").click();
    // The tap is handled as an event of the loop, which renders after it.
    expect(loop.renders).toBeGreaterThan(renders);
    // The overlay goes during the click, while the two answers wait for the flush.
    expect(signInOverlay()).toBeNull();
    loop.flush();
    expect(log).toEqual([SIGN_IN_SUCCESS, SIGN_IN_SUCCESS]);
    expect(signedIn()).toBe(true);
    // A new player-mode instance on the same storage is signed in from the start, so the sign-in
    // was saved.
    expect(setUp("player", storage).signedIn()).toBe(true);
  });

  it("answers a cancelled sign-in and leaves the player signed out", () => {
    const { loop, log, signIn, signedIn } = setUp("player");
    signIn();
    button("gamesCancel").click();
    expect(signInOverlay()).toBeNull();
    loop.flush();
    expect(log).toEqual(["SIGN IN CANCELLED"]);
    expect(signedIn()).toBe(false);
    // A later sign-in asks again.
    signIn();
    expect(signInOverlay()).not.toBeNull();
    // Closes the question again, as the check after each test requires.
    button("gamesSignIn").click();
  });

  it("cancels the sign-in on Escape without the key reaching the page's back key", () => {
    const { loop, log, signIn } = setUp("player");
    const heard: string[] = [];
    const onKey = (event: KeyboardEvent) => heard.push(event.key);
    window.addEventListener("keydown", onKey);
    signIn();
    // Sent from a button inside the overlay and allowed to bubble, so it would reach the window if
    // the overlay's own key handler did not stop it.
    button("gamesSignIn").dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
    );
    // Removed before the checks, so a failing one does not leave the listener behind for later
    // tests.
    window.removeEventListener("keydown", onKey);
    loop.flush();
    expect(log).toEqual(["SIGN IN CANCELLED"]);
    expect(heard).toEqual([]);
  });

  it("signs out for good, also across a new instance on the same storage", () => {
    const { games, storage, signedIn } = setUp("in");
    expect(signedIn()).toBe(true);
    games.signOut();
    expect(signedIn()).toBe(false);
    // The new instance uses player mode on purpose: "in" mode would sign the player in again as it
    // starts.
    expect(setUp("player", storage).signedIn()).toBe(false);
  });

  it("keeps scores and steps per id only while signed in, and shows them after a reload", () => {
    const storage = new FakeStorage();
    const first = setUp("player", storage);
    // Sent while signed out, so both calls are dropped. Had this 999 been kept, it would show
    // below as the best score.
    first.games.submitScore("LB", 999);
    first.games.incrementAchievement("GP1", 5);
    first.signIn();
    // The player is signed in as soon as the click returns, so the scores below need no flush
    // first.
    button("gamesSignIn").click();
    first.games.submitScore("LB", 120);
    first.games.submitScore("LB", 300);
    // Another leaderboard's score is ignored before the clock is read, so the 80 after it is dated
    // 14:07 and not 14:08.
    first.games.submitScore("OTHER", 5000);
    first.games.submitScore("LB", 80);
    // Steps add up: 1 and then 2 make the "3 steps" read below, while the unknown id "NOPE" is
    // refused and never stored.
    first.games.incrementAchievement("GP1", 1);
    first.games.incrementAchievement("GP1", 2);
    first.games.incrementAchievement("HU4", 1);
    first.games.incrementAchievement("NOPE", 7);

    const { games } = setUp("player", storage);
    games.showLeaderboard("LB");
    const board = view("leaderboard");
    expect(board!.getAttribute("role")).toBe("region");
    expect(board!.getAttribute("aria-label")).toBe("Leaderboard");
    expect(board!.querySelector(".sim-games__best")!.textContent).toBe("Best score: 300");
    // Newest first, so the best score, 300, stands in the middle: the list goes by time and not by
    // size.
    expect(texts(board, "li .sim-games__value")).toEqual(["80", "300", "120"]);
    expect(texts(board, "li .sim-games__date")).toEqual([
      "2025-01-31 14:07",
      "2025-01-31 14:06",
      "2025-01-31 14:05",
    ]);
    button("closeGamesView").click();

    games.showAchievements();
    const list = view("achievements");
    expect(list!.getAttribute("aria-label")).toBe("Achievements");
    expect(texts(list, "li .sim-games__name")).toEqual(
      ["Games played", "Best numbers", "Helpers used"].flatMap((name) =>
        ["I", "II", "III", "IV"].map((n) => `${name} ${n}`),
      ),
    );
    const steps = texts(list, "li .sim-games__value");
    expect(steps).toHaveLength(12);
    expect(steps[0]).toBe("3 steps");
    expect(steps[11]).toBe("1 step");
    // Of the twelve rows only GP1 and HU4 have steps. The other ten are listed all the same, with
    // zero.
    expect(steps.filter((s) => s === "0 steps")).toHaveLength(10);
    expect(list!.textContent).not.toContain("NOPE");
    expect(storage.getItem(GAMES_STORAGE_KEY)).not.toContain("NOPE");
    expect(storage.items.size).toBe(1);
    button("closeGamesView").click();
  });

  it("lists only the latest five scores, newest first, and keeps the best of all", () => {
    const { games } = setUp("in");
    // Seven scores go in and the list keeps the last five, so 900 falls off it. The best survives
    // because it is stored apart from the recent ones.
    for (const score of [900, 1, 2, 3, 4, 5, 6]) games.submitScore("LB", score);
    games.showLeaderboard("LB");
    expect(view("leaderboard")!.querySelector("strong")!.textContent).toBe("900");
    expect(texts(view("leaderboard"), "li .sim-games__value")).toEqual(["6", "5", "4", "3", "2"]);
    button("closeGamesView").click();
  });

  it.each([
    ["a negative score", -1, 1],
    ["a fractional score", 12.5, 1],
    ["a score past 32 bits", 2_147_483_648, 1],
    ["NaN as a score", Number.NaN, 1],
    ["a step of zero", 10, 0],
    ["a negative step", 10, -2],
    ["a fractional step", 10, 1.5],
    ["infinite steps", 10, Number.POSITIVE_INFINITY],
  ])("refuses %s and keeps what it had", (name, score, steps) => {
    const { games } = setUp("in");
    games.submitScore("LB", 7);
    games.incrementAchievement("BN2", 4);
    // The row's name decides which call is tried, so a score row's step count, and a step row's
    // score, go unused.
    if (name.includes("score")) games.submitScore("LB", score);
    else games.incrementAchievement("BN2", steps);
    games.showLeaderboard("LB");
    expect(texts(view("leaderboard"), "li .sim-games__value")).toEqual(["7"]);
    button("closeGamesView").click();
    games.showAchievements();
    // Row 5 is BN2: the four rows of the first family come before it, then BN1.
    expect(texts(view("achievements"), "li .sim-games__value")[5]).toBe("4 steps");
    button("closeGamesView").click();
  });

  // Both ends are inclusive. Zero is a valid score, although zero steps are refused.
  it("takes the bounds of a score: 0 and 2,147,483,647", () => {
    const { games } = setUp("in");
    games.submitScore("LB", 0);
    games.submitScore("LB", 2_147_483_647);
    games.showLeaderboard("LB");
    expect(texts(view("leaderboard"), "li .sim-games__value")).toEqual(["2147483647", "0"]);
    button("closeGamesView").click();
  });

  it.each([
    ["damaged JSON", "{signedIn: true"],
    ["a list", "[true]"],
    ["no achievements", '{"signedIn":true,"leaderboards":{}}'],
    ["a text flag", '{"signedIn":"yes","leaderboards":{},"achievements":{}}'],
    ["a bad step", '{"signedIn":true,"leaderboards":{},"achievements":{"GP1":-3}}'],
    [
      "a bad score",
      '{"signedIn":true,"leaderboards":{"LB":{"best":"9","recent":[]}},"achievements":{}}',
    ],
    [
      "a bad entry",
      '{"signedIn":true,"leaderboards":{"LB":{"best":9,"recent":[{"at":0}]}},"achievements":{}}',
    ],
  ])("starts afresh from %s", (_name, stored) => {
    // Each of these records is dropped as a whole, so even those that say `signedIn` is true come
    // back signed out. A single bad step or score is enough.
    const storage = new FakeStorage();
    storage.setItem(GAMES_STORAGE_KEY, stored);
    const { games, signedIn } = setUp("player", storage);
    expect(signedIn()).toBe(false);
    games.showLeaderboard("LB");
    // The fresh player is signed out, so the view does not open at all.
    expect(view("leaderboard")).toBeNull();
  });

  // A bad date costs only its own entry, unlike a bad score, which costs the whole record. The
  // upper bound is inclusive: 8640000000000000 is kept and one more is not.
  it.each([
    // the stored date as JSON text, whether the leaderboard keeps its entry
    ["0", true],
    ["8640000000000000", true],
    ["1738332300000", true],
    ["null", false], // what JSON makes of NaN
    ["1e400", false], // JSON's Infinity
    ["-1e400", false],
    ["-1", false],
    ["8640000000000001", false],
    ["1e300", false],
    ["1738332300000.5", false],
    ['"1738332300000"', false],
    ["true", false],
    ["{}", false],
    ["[1738332300000]", false],
  ])("shows a stored date of %s only if it is a time a Date can show (%s)", (at, kept) => {
    // The record is put together as text so that values such as 1e400 reach the parser as written.
    // `JSON.stringify` would have turned an infinite number into null.
    const entry = (score: number, when: string) => `{"score":${score},"at":${when}}`;
    // The entry under test stands between two good ones, which must both survive in their order.
    const recent = [entry(11, String(START)), entry(22, at), entry(33, String(START))];
    const storage = new FakeStorage();
    storage.setItem(
      GAMES_STORAGE_KEY,
      `{"signedIn":true,"leaderboards":{"LB":{"best":900,"recent":[${recent.join(",")}]}},"achievements":{"GP1":2}}`,
    );
    const { games, signedIn } = setUp("player", storage);
    expect(signedIn()).toBe(true);
    games.showLeaderboard("LB");
    const board = view("leaderboard");
    // The stored best is taken as it is and not worked out from the list, whose highest score is
    // 33.
    expect(board!.querySelector("strong")!.textContent).toBe("900");
    expect(texts(board, "li .sim-games__value")).toEqual(kept ? ["11", "22", "33"] : ["11", "33"]);
    // The year may have up to six digits, because the latest time a `Date` can hold falls in the
    // year 275760. A date that could not be shown would read NaN and fail the pattern.
    for (const date of texts(board, "li .sim-games__date"))
      expect(date).toMatch(/^\d{4,6}-\d\d-\d\d \d\d:\d\d$/);
    button("closeGamesView").click();
    games.showAchievements();
    expect(texts(view("achievements"), "li .sim-games__value")[0]).toBe("2 steps");
    button("closeGamesView").click();
    // The next score written keeps only what was read.
    games.submitScore("LB", 44);
    // With the new score there are at most four entries, below the limit of five, so 22 can be
    // absent only because reading dropped it.
    expect(storage.getItem(GAMES_STORAGE_KEY)!.includes('"score":22')).toBe(kept);
  });

  it("plays on in memory when storage refuses", () => {
    // Both directions throw: the failed read starts a fresh player, and the failed saves are
    // swallowed, so the state lives in the instance alone.
    const broken: GamesStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    const { games, signedIn } = setUp("in", broken);
    games.submitScore("LB", 42);
    expect(signedIn()).toBe(true);
    games.showLeaderboard("LB");
    expect(view("leaderboard")!.querySelector("strong")!.textContent).toBe("42");
    button("closeGamesView").click();
  });

  it("opens no view while signed out or for another leaderboard, and one view at a time", () => {
    const { games } = setUp("player");
    // A player who is signed out gets no view, and neither call brings up the sign-in question.
    games.showLeaderboard("LB");
    games.showAchievements();
    expect(overlays()).toHaveLength(0);

    const { games: signed } = setUp("in");
    signed.showLeaderboard("OTHER");
    expect(overlays()).toHaveLength(0);
    signed.showLeaderboard("LB");
    // The leaderboard opens even without a stored score and shows a note in place of the list.
    expect(view("leaderboard")!.textContent).toContain("No scores yet");
    // Opened without closing the leaderboard first. The new view removes the old one, so the count
    // stays at one.
    signed.showAchievements();
    expect(overlays()).toHaveLength(1);
    expect(view("achievements")).not.toBeNull();
    const close = button("closeGamesView");
    expect(close.getAttribute("aria-label")).toBe("Close");
    close.click();
    expect(overlays()).toHaveLength(0);
  });
});
