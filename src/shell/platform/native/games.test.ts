/*
 * Checks how NativeGames passes calls to a fake plugin and brings the answers back. Questions with
 * an answer, the sign-in and the status, must report on a later event of the ManualLoop, whether
 * the plugin resolves or refuses. Reports and display requests have no answer, so there the tests
 * look at what the plugin was called with and at the log.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { SIGN_IN_SUCCESS } from "../ports";
import { NativeGames, type GamesPluginApi } from "./games";
import { settle } from "./test-support";

/**
 * Each plugin call succeeds unless the test passes its own version in answers, which replaces the
 * default spy.
 */
function setUp(answers: Partial<GamesPluginApi> = {}) {
  const loop = new ManualLoop();
  const plugin = {
    isAuthenticated: vi.fn(() => Promise.resolve({ authenticated: true })),
    signIn: vi.fn(() => Promise.resolve({ result: "SIGN IN SUCCESS" })),
    signOut: vi.fn(() => Promise.resolve()),
    submitScore: vi.fn(() => Promise.resolve()),
    showLeaderboard: vi.fn(() => Promise.resolve()),
    incrementAchievement: vi.fn(() => Promise.resolve()),
    showAchievements: vi.fn(() => Promise.resolve()),
    ...answers,
  } satisfies GamesPluginApi;
  const log = { error: vi.fn() };
  const games = new NativeGames(loop, plugin, log);
  const heard: unknown[] = [];
  const answer = (value: unknown) => heard.push(value);
  // Failures are recorded as a pair, so an error handed to the wrong callback would not match the
  // expected list.
  const fail = (error: unknown) => heard.push(["fail", error]);
  return { loop, plugin, log, games, heard, answer, fail };
}

const refused = new Error("Play Games unavailable");

describe("native game services", () => {
  // A failure text is still an answer and goes to the first callback; only a call that rejects or
  // throws goes to the second.
  it.each([
    // The plugin's text is spelt out in GamesPlugin.java; it must be the one the game takes.
    ["a success", () => Promise.resolve({ result: "SIGN IN SUCCESS" }), [SIGN_IN_SUCCESS]],
    ["a failure text", () => Promise.resolve({ result: "SIGN IN FAILED" }), ["SIGN IN FAILED"]],
    ["a rejected call", () => Promise.reject(refused), [["fail", refused]]],
    [
      "a call that throws at once",
      () => {
        throw refused;
      },
      [["fail", refused]],
    ],
  ])("a sign-in passes on %s as a later event", async (_, signIn, expected) => {
    const t = setUp({ signIn });
    t.games.signIn(t.answer, t.fail);
    await settle();
    // The plugin's promise has settled, yet nothing is heard until the loop is flushed.
    expect(t.heard).toEqual([]);
    t.loop.flush();
    expect(t.heard).toEqual(expected);
  });

  it.each([
    ["yes", () => Promise.resolve({ authenticated: true }), [true]],
    ["no", () => Promise.resolve({ authenticated: false }), [false]],
    ["a rejected question", () => Promise.reject(refused), [["fail", refused]]],
  ])("the status question answers %s", async (_, isAuthenticated, expected) => {
    const t = setUp({ isAuthenticated });
    t.games.isAuthenticated(t.answer, t.fail);
    await settle();
    expect(t.heard).toEqual([]);
    t.loop.flush();
    expect(t.heard).toEqual(expected);
  });

  it("sends the reports and display requests, and ignores their failures", async () => {
    const fails = () => Promise.reject(refused);
    // Wrapped in vi.fn because these replace the default spies and the checks below read their
    // calls. The refused score comes first and must not hold up the four calls after it.
    const t = setUp({ submitScore: vi.fn(fails), showAchievements: vi.fn(fails) });
    t.games.submitScore("board", 512);
    t.games.incrementAchievement("medal", 2);
    t.games.showLeaderboard("board");
    t.games.showAchievements();
    t.games.signOut();
    await settle(t.loop);
    expect(t.plugin.submitScore).toHaveBeenCalledWith({ leaderboardId: "board", score: 512 });
    expect(t.plugin.incrementAchievement).toHaveBeenCalledWith({
      achievementId: "medal",
      steps: 2,
    });
    expect(t.plugin.showLeaderboard).toHaveBeenCalledWith({ leaderboardId: "board" });
    expect(t.plugin.showAchievements).toHaveBeenCalledTimes(1);
    expect(t.plugin.signOut).toHaveBeenCalledTimes(1);
    // A refusal by the plugin stays out of the log, unlike a value that is out of range.
    expect(t.log.error).not.toHaveBeenCalled();
  });

  // Below zero, a fraction, one above the upper bound of 2,147,483,647, and two values that are no
  // finite number.
  it.each([-1, 1.5, 2_147_483_648, NaN, Infinity])(
    "refuses %s as a score or a step count before it reaches the plugin",
    (value) => {
      const t = setUp();
      t.games.submitScore("board", value);
      t.games.incrementAchievement("medal", value);
      expect(t.plugin.submitScore).not.toHaveBeenCalled();
      expect(t.plugin.incrementAchievement).not.toHaveBeenCalled();
      // One entry for the score and one for the step count.
      expect(t.log.error).toHaveBeenCalledTimes(2);
    },
  );

  // Both ends belong to the range, so 0 is sent like any other value. No settle is needed, as the
  // plugin is called before submitScore and incrementAchievement return.
  it.each([0, 2_147_483_647])("sends %s, a bound of what the plugin takes", (value) => {
    const t = setUp();
    t.games.submitScore("board", value);
    t.games.incrementAchievement("medal", value);
    expect(t.plugin.submitScore).toHaveBeenCalledWith({ leaderboardId: "board", score: value });
    expect(t.plugin.incrementAchievement).toHaveBeenCalledWith({
      achievementId: "medal",
      steps: value,
    });
    expect(t.log.error).not.toHaveBeenCalled();
  });
});
