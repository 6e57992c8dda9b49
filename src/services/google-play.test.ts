/*
 * Checks the games gateway twice over: alone on a fake client, then inside a profile from
 * `profileRig`, where stored records and storage writes show as well. A call reaches the client at
 * once, but the client's answer is posted to a manual loop, so a caller hears it only when the
 * test flushes or advances that loop. Many cases therefore assert before running the loop and
 * again after it. Sign-out is the exception, taking effect with no loop run.
 */
import { describe, expect, it, vi } from "vitest";
import { GAMES_IDS, HoldingGamesClient, profileRig } from "../profile/test-setup";
import { ManualLoop } from "../shell/manual-loop";
import {
  FakeGamesClient,
  type FakeAnswer,
  type GamesCall,
} from "../shell/platform/fake/games-client";
import type { AchievementKind } from "../shell/platform/ports";
import { GooglePlayService } from "./google-play";

/**
 * Each call builds its own loop, log and client, so no recorded call or pending event carries over
 * between cases.
 */
function gateway(client = new FakeGamesClient()) {
  const loop = new ManualLoop();
  const log = { error: vi.fn() };
  return { loop, log, client, service: new GooglePlayService(client, GAMES_IDS, loop, log) };
}

/**
 * The calls one report must produce, in the order of the family's ids: `increments("bestNumbers",
 * 3)` gives four calls, best-1 to best-4, each with 3 steps. The steps are not shared out among
 * the four.
 */
const increments = (kind: AchievementKind, steps: number): GamesCall[] =>
  GAMES_IDS.achievementIds[kind].map((achievementId) => ({
    kind: "incrementAchievement",
    achievementId,
    steps,
  }));

describe("reports and displays", () => {
  // Each row holds a label, the gateway call, and what the client must receive if signed in. The
  // "gamesPlayed" row passes no steps, which pins the default of 1.
  const reports: [string, (g: GooglePlayService) => void, GamesCall[]][] = [
    [
      "a best score",
      (g) => g.submitToLeaderboard(4321),
      [{ kind: "submitScore", leaderboardId: "board", score: 4321 }],
    ],
    [
      "a game started, one step",
      (g) => g.increaseAchievements("gamesPlayed"),
      increments("gamesPlayed", 1),
    ],
    [
      "three best numbers",
      (g) => g.increaseAchievements("bestNumbers", 3),
      increments("bestNumbers", 3),
    ],
    [
      "both power-ups used",
      (g) => g.increaseAchievements("helpersUsed", 2),
      increments("helpersUsed", 2),
    ],
    [
      "the leaderboard",
      (g) => g.showLeaderboard(),
      [{ kind: "showLeaderboard", leaderboardId: "board" }],
    ],
    ["the achievements", (g) => g.showAchievements(), [{ kind: "showAchievements" }]],
  ];
  const statuses: [FakeAnswer, string][] = [
    ["yes", "signed in"],
    ["no", "signed out"],
    ["never", "silent"],
    ["fail", "failing"],
  ];

  // Every report is crossed with every status, 6 × 4 = 24 cases, as all of them must pass the same
  // signed-in check.
  describe.each(reports)("%s", (_what, call, sent) => {
    it.each(statuses)("with the client %s (%s)", (status) => {
      const { loop, client, service } = gateway();
      client.status = status;
      call(service);
      // Only the question goes out at once; the answer comes on a later event.
      expect(client.calls).toEqual([{ kind: "isAuthenticated" }]);
      loop.flush();
      expect(client.reports()).toEqual(status === "yes" ? sent : []);
      // One question covers the whole report, even one that sends four increments, and it is not
      // repeated after a "no", silence or a failure.
      expect(client.calls.filter((c) => c.kind === "isAuthenticated")).toHaveLength(1);
    });
  });

  // A remembered "yes" would let the 200 through, and a remembered "no" would stop the increments.
  // The 200 is dropped rather than queued, so it does not appear once the status is "yes" again.
  it("asks the status afresh for every call", () => {
    const { loop, client, service } = gateway();
    service.submitToLeaderboard(100);
    loop.flush();
    client.status = "no";
    service.submitToLeaderboard(200);
    loop.flush();
    client.status = "yes";
    service.increaseAchievements("gamesPlayed");
    loop.flush();
    expect(client.calls.filter((c) => c.kind === "isAuthenticated")).toHaveLength(3);
    expect(client.reports()).toEqual([
      { kind: "submitScore", leaderboardId: "board", score: 100 },
      ...increments("gamesPlayed", 1),
    ]);
  });

  // Silence and a failed question yield no answer at all, not `false`, so a caller must not count
  // on hearing back.
  it.each([
    ["yes", [true]],
    ["no", [false]],
    ["never", []],
    ["fail", []],
  ] as [FakeAnswer, boolean[]][])("askSignedIn with the client answering %s", (status, heard) => {
    const { loop, client, service } = gateway();
    client.status = status;
    const answers: boolean[] = [];
    service.askSignedIn((signedIn) => answers.push(signedIn));
    expect(answers).toEqual([]);
    loop.flush();
    expect(answers).toEqual(heard);
  });
});

describe("signing in through the gateway", () => {
  it.each(["SIGN IN SUCCESS", "SIGN IN CANCELLED", ""])(
    "yields the client's result %j unchanged",
    (result) => {
      const { loop, log, client, service } = gateway();
      client.signInResult = result;
      const answer = vi.fn();
      service.signIn(answer);
      expect(answer).not.toHaveBeenCalled();
      loop.flush();
      expect(answer).toHaveBeenCalledExactlyOnceWith(result);
      // A cancelled sign-in is still an answer from the client; only a call that itself fails is
      // logged.
      expect(log.error).not.toHaveBeenCalled();
    },
  );

  it("logs a failed sign-in call and yields an empty result", () => {
    const { loop, log, client, service } = gateway();
    client.signInResult = "fail";
    const answer = vi.fn();
    service.signIn(answer);
    loop.flush();
    expect(answer).toHaveBeenCalledExactlyOnceWith("");
    expect(log.error).toHaveBeenCalledOnce();
  });

  it("signs out without asking anything", () => {
    const { client, service } = gateway();
    service.signOut();
    expect(client.calls).toEqual([{ kind: "signOut" }]);
  });
});

describe("renewing a stored sign-in at start-up", () => {
  it("counts the player signed in at once, before the client answers", () => {
    const client = new HoldingGamesClient();
    const rig = profileRig({ auth: '{"loggedIn":true}' }, client);
    rig.init();
    expect(rig.profile.loggedIn).toBe(true);
    expect(client.calls).toEqual([{ kind: "signIn" }]);
    // Start-up finishes although the sign-in is still unanswered, so a slow client cannot hold it
    // up.
    rig.loop.advance(100);
    expect(rig.done).toHaveBeenCalledOnce();
    expect(rig.profile.loggedIn).toBe(true);

    client.signIns[0]!.answer("SIGN IN REFUSED");
    expect(rig.profile.loggedIn).toBe(true);
    rig.loop.flush();
    expect(rig.profile.loggedIn).toBe(false);
    expect(rig.port.writes.filter(([key]) => key === "auth")).toEqual([
      ["auth", { loggedIn: false }],
    ]);
  });

  // An accepted sign-in writes nothing, since the stored record already says signed in; the other
  // outcomes each store the change once.
  it.each([
    ["an accepted sign-in", "SIGN IN SUCCESS", true, []],
    ["a refused sign-in", "SIGN IN REFUSED", false, [["auth", { loggedIn: false }]]],
    ["an empty result", "", false, [["auth", { loggedIn: false }]]],
    ["a failed sign-in call", "fail", false, [["auth", { loggedIn: false }]]],
  ])("after %s", (_what, result, loggedIn, authWrites) => {
    const client = new FakeGamesClient();
    client.signInResult = result;
    const rig = profileRig({ auth: '{"loggedIn":true}' }, client);
    rig.init();
    rig.loop.advance(100);
    expect(rig.profile.loggedIn).toBe(loggedIn);
    expect(rig.port.writes.filter(([key]) => key === "auth")).toEqual(authWrites);
    expect(rig.log.error).toHaveBeenCalledTimes(result === "fail" ? 1 : 0);
  });
});

describe("the sign-in toggle", () => {
  it("signs out at once when signed in", () => {
    const rig = profileRig({ auth: '{"loggedIn":true}' });
    rig.init();
    rig.loop.advance(100);
    // Emptied in place, so that the assertions below see only what the toggle itself does and not
    // start-up's writes and sign-in.
    rig.port.writes.length = 0;
    rig.client.calls.length = 0;

    const done = vi.fn();
    rig.profile.googleLogin(done);
    expect(done).toHaveBeenCalledOnce();
    expect(rig.profile.loggedIn).toBe(false);
    expect(rig.client.calls).toEqual([{ kind: "signOut" }]);
    expect(rig.port.writes).toEqual([["auth", { loggedIn: false }]]);
  });

  // The answers are functions of the client because its `signIns` list is empty until the toggle
  // asks. With no stored sign-in, start-up asks for none, so index 0 is the toggle's own.
  it.each([
    ["succeeds", (c: HoldingGamesClient) => c.signIns[0]!.answer("SIGN IN SUCCESS"), true],
    ["is refused", (c: HoldingGamesClient) => c.signIns[0]!.answer("SIGN IN REFUSED"), false],
    ["call fails", (c: HoldingGamesClient) => c.signIns[0]!.fail(new Error("offline")), false],
  ])("when signed out, waits for the client and then closes: sign-in %s", (_w, answer, ok) => {
    const client = new HoldingGamesClient();
    const rig = profileRig({}, client);
    rig.init();
    rig.port.writes.length = 0;

    const done = vi.fn();
    rig.profile.googleLogin(done);
    expect(client.calls).toEqual([{ kind: "signIn" }]);
    rig.loop.advance(5000);
    expect(done).not.toHaveBeenCalled();
    expect(rig.port.writes).toEqual([]);

    answer(client);
    expect(done).not.toHaveBeenCalled();
    rig.loop.flush();
    expect(done).toHaveBeenCalledOnce();
    expect(rig.profile.loggedIn).toBe(ok);
    // A refused or failed attempt still writes the record, though the player was already signed
    // out.
    expect(rig.port.writes).toEqual([["auth", { loggedIn: ok }]]);
  });

  it("never closes while the client never answers", () => {
    const client = new FakeGamesClient();
    client.signInResult = "never";
    const rig = profileRig({}, client);
    rig.init();
    const done = vi.fn();
    rig.profile.googleLogin(done);
    rig.loop.advance(60_000);
    expect(done).not.toHaveBeenCalled();
    expect(rig.profile.loggedIn).toBe(false);
    // Filtered by key because start-up's own writes were not cleared here.
    expect(rig.port.writes.filter(([key]) => key === "auth")).toEqual([]);
  });
});
