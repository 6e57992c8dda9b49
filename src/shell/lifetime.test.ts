/*
 * Checks that late work acts only while its Lifetime lasts, on a ManualLoop whose clock the test
 * moves. What ran is noted in a list, so dropped or cancelled work shows by its absence.
 */
import { describe, expect, it } from "vitest";
import { actingOnTicket, Lifetime, ticketsDropped } from "./lifetime";
import { ManualLoop } from "./manual-loop";

function setUp() {
  const loop = new ManualLoop();
  const acts: string[] = [];
  const note = (what: string) => () => {
    acts.push(what);
  };
  return { loop, acts, note, life: new Lifetime(loop) };
}

describe("a lifetime", () => {
  it("lets its tickets, timers and events act while it lasts, and none once it has ended", () => {
    const { loop, acts, note, life } = setUp();
    const answer = life.ticket((text: string) => acts.push(`answer ${text}`));
    life.after(100, note("timer"));
    life.post(note("event"));
    answer("early");
    loop.flush();
    expect(acts).toEqual(["answer early", "event"]);

    life.post(note("late event"));
    // The count is shared by the whole module and never reset, so it is compared with this
    // reading, not with zero.
    const dropped = ticketsDropped();
    life.end();
    answer("late");
    loop.advance(1000);
    expect(acts).toEqual(["answer early", "event"]);
    // Two tickets came late: the posted event, which stays queued, and the answer. The 100 ms
    // timer was cancelled by end(), so it never reached its ticket and is not counted.
    expect(ticketsDropped()).toBe(dropped + 2);
    expect(loop.waiting).toBe(0);
  });

  it("ends the lifetimes made from it, while a child may end alone", () => {
    const { loop, acts, note, life } = setUp();
    const first = life.child();
    const second = life.child();
    const grandchild = second.child();
    first.after(10, note("first"));
    grandchild.after(10, note("grandchild"));
    first.end();
    expect([life.alive, first.alive, second.alive]).toEqual([true, false, true]);
    loop.advance(10);
    expect(acts).toEqual(["grandchild"]);

    grandchild.after(10, note("grandchild again"));
    life.end();
    // A child made from an ended lifetime is born ended.
    expect([second.alive, grandchild.alive, life.child().alive]).toEqual([false, false, false]);
    loop.advance(10);
    expect(acts).toEqual(["grandchild"]);
  });

  it("undoes what it adopted when it ends, at once when it has ended, and once only", () => {
    const { life } = setUp();
    let undone = 0;
    // Makes a new function on each call, since adopted ones are kept in a Set, which would hold
    // the same function only once.
    const undo = () => () => void undone++;
    const early = life.adopt(undo());
    life.adopt(undo());
    early();
    early();
    expect(undone).toBe(1);
    life.end();
    life.end();
    // The first was already undone by its own cancel, so ending adds just the second; the repeated
    // end() does nothing.
    expect(undone).toBe(2);
    life.adopt(undo());
    expect(undone).toBe(3);
  });

  it("cancels a timer on its own, and says when a ticket's act is running", () => {
    const { loop, acts, life } = setUp();
    const cancel = life.after(10, () => acts.push("cancelled"));
    life.after(20, () => acts.push(`acting ${actingOnTicket()}`));
    cancel();
    loop.advance(20);
    expect(acts).toEqual(["acting true"]);
    // The count of running acts drops back once the act returns.
    expect(actingOnTicket()).toBe(false);
  });
});
