/*
 * Sets a hand-made sound port behind a Lazy and asks for sounds before and after it arrives. The
 * port's record shows which calls got through, and a count of the fetches shows when a failed one
 * is tried again.
 */
import { describe, expect, it } from "vitest";
import { Lazy } from "../lazy";
import { FakeSound } from "../platform/fake/feel";
import { deferredSounds } from "./deferred-sounds";

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets a fetch's
 * answer arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("sounds loaded after start-up", () => {
  it("drops the sounds asked for before they are in, then plays and silences through them", async () => {
    const real = new FakeSound();
    const sounds = deferredSounds(new Lazy(() => Promise.resolve(real)));
    sounds.play("place")();
    sounds.silence();
    await settle();
    expect(real.played).toEqual([]);
    expect(real.silences).toBe(0);
    const cancel = sounds.play("merge", { step: 2, delayMs: 120 });
    cancel();
    sounds.silence();
    expect(real.played).toEqual([{ sound: "merge", step: 2, delayMs: 120, stopped: true }]);
    expect(real.silences).toBe(1);
  });

  it("asks again for sounds that could not be fetched, at the next sound", async () => {
    let fetches = 0;
    const real = new FakeSound();
    const sounds = deferredSounds(
      new Lazy(() =>
        ++fetches === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(real),
      ),
    );
    sounds.warm();
    await settle();
    // Dropped as well: the first fetch failed, so this call only starts the second, and the single
    // name recorded comes from the play after it.
    sounds.play("coins");
    await settle();
    sounds.play("coins");
    expect(fetches).toBe(2);
    expect(real.names()).toEqual(["coins"]);
  });
});
