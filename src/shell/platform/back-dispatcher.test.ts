/*
 * Pins who hears a press: the dispatcher picks one entry from those subscribed, and the pick
 * shifts as handlers drop out, even in the middle of a press. Each handler pushes its name to
 * `heard`, so the list shows which press reached whom.
 */
import { describe, expect, it } from "vitest";
import { BackDispatcher } from "./back-dispatcher";

describe("back dispatcher", () => {
  it("gives a press to the highest priority only, the latest among equals, whatever the order", () => {
    const back = new BackDispatcher();
    const heard: string[] = [];
    back.subscribe(10, () => heard.push("home"));
    back.subscribe(20, () => heard.push("dialog"));
    back.subscribe(10, () => heard.push("game"));
    // Last to subscribe but lowest in priority: being the latest counts only among equals.
    back.subscribe(5, () => heard.push("low, latest"));
    expect(back.press()).toBe(true);
    expect(heard).toEqual(["dialog"]);
  });

  it("hands the key down as handlers unsubscribe, unsubscribing twice being harmless", () => {
    const back = new BackDispatcher();
    const heard: string[] = [];
    back.subscribe(10, () => heard.push("home"));
    const dropGame = back.subscribe(10, () => heard.push("game"));
    back.press();
    dropGame();
    // The second call looks for an entry already gone, so "home" must still be there for the next
    // press.
    dropGame();
    back.press();
    expect(heard).toEqual(["game", "home"]);
  });

  it("says when nobody heard a press", () => {
    const back = new BackDispatcher();
    // The trailing call unsubscribes at once, so the press meets an empty list.
    back.subscribe(10, () => undefined)();
    expect(back.press()).toBe(false);
  });

  it("lets a handler unsubscribe itself and subscribe another during its press", () => {
    const back = new BackDispatcher();
    const heard: string[] = [];
    back.subscribe(10, () => heard.push("home"));
    // The entry is picked before its handler runs, so changes made inside count from the next
    // press on: "next dialog" then beats "home", both at 10, by its later subscription.
    const drop = back.subscribe(10, () => {
      heard.push("dialog");
      drop();
      back.subscribe(10, () => heard.push("next dialog"));
    });
    back.press();
    back.press();
    expect(heard).toEqual(["dialog", "next dialog"]);
  });
});
