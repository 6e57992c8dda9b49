/*
 * Drives deferredGames with a client that arrives and with one that cannot be fetched. The fake
 * records its calls as data, so both what was passed on and its order can be compared; the failing
 * test has only the callbacks to go by.
 */
import { describe, expect, it } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { FakeGamesClient } from "../fake/games-client";
import { deferredGames } from "./deferred-games";
import { Lazy } from "../../lazy";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("game services loaded when first used", () => {
  it("makes the calls made before the client is in, in their order, then answers as it does", async () => {
    const loop = new ManualLoop();
    loop.setRenderer(() => undefined);
    const fake = new FakeGamesClient();
    const games = deferredGames(new Lazy(() => Promise.resolve(fake)), loop);
    const log: string[] = [];
    games.isAuthenticated(
      (signedIn) => log.push(`signedIn:${signedIn}`),
      () => log.push("failed"),
    );
    games.submitScore("board", 120);
    games.showLeaderboard("board");
    // Promise handlers cannot run within this synchronous stretch, so even a load that is already
    // resolved leaves the fake untouched here.
    expect(fake.calls).toEqual([]);
    await settle();
    expect(fake.calls).toEqual([
      { kind: "isAuthenticated" },
      { kind: "submitScore", leaderboardId: "board", score: 120 },
      { kind: "showLeaderboard", leaderboardId: "board" },
    ]);
    expect(log).toEqual(["signedIn:true"]);
    // Once it is in, a call reaches it at once.
    games.signOut();
    expect(fake.calls.at(-1)).toEqual({ kind: "signOut" });
  });

  it("fails the questions, and drops the rest, when the client cannot be fetched", async () => {
    const loop = new ManualLoop();
    loop.setRenderer(() => undefined);
    const games = deferredGames(new Lazy(() => Promise.reject(new Error("offline"))), loop);
    const log: string[] = [];
    games.signIn(
      (result) => log.push(result),
      (error) => log.push(`sign-in failed: ${(error as Error).message}`),
    );
    games.isAuthenticated(
      () => log.push("answered"),
      () => log.push("status failed"),
    );
    games.showAchievements();
    await settle();
    // The message is the one deferredGames makes, not the load's "offline". showAchievements takes
    // no failure callback, so it leaves no entry.
    expect(log).toEqual(["sign-in failed: the game services could not be loaded", "status failed"]);
  });
});
