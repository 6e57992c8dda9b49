/*
 * Drives ScreenState through a four-state door table, with real Dialogs and a hand-run loop, so
 * moves, dialogs and late answers are checked together. A move is judged by the table first, then
 * by the dialog the new state names, and only then is the state changed and its lifetime renewed.
 * The loop's clock moves only when a test advances it, which shows which tickets and timers
 * outlive a move.
 */
import { describe, expect, it } from "vitest";
import { ManualLoop } from "./manual-loop";
import { ScreenState, type StateTable } from "./screen-state";
import { Dialogs, type DialogContent, type DialogName } from "./ui/dialog";

type Door = "shut" | "open" | "asking" | "gone";

/** A small screen: "asking" shows a dialog, "gone" is a dead end; an open door takes a push. */
const DOOR: StateTable<Door, "push"> = {
  shut: { to: ["open", "asking"] },
  open: { to: ["shut", "gone"], takes: ["push"] },
  asking: { to: ["shut"], dialog: "ratingAlert" },
  gone: { to: [] },
};

const ask = (field: DialogName = "ratingAlert"): DialogContent => ({
  field,
  header: "Sure?",
  rows: [],
});

/**
 * The state's owner is "door" whatever `top` is, so passing "other" puts a different screen on top
 * and makes the door's dialogs refused.
 */
function setUp(top = "door") {
  const loop = new ManualLoop();
  const dialogs = new Dialogs(loop);
  dialogs.raise(top);
  const state = new ScreenState<Door, "push">("door", "shut", DOOR, dialogs, loop);
  return { loop, dialogs, state };
}

describe("a screen's state", () => {
  it("moves only as its table allows: any other move throws, and staying put changes nothing", () => {
    const { state } = setUp();
    expect(state.can("gone")).toBe(false);
    expect(() => state.moveTo("gone")).toThrow("no move from shut to gone");
    expect(state.current).toBe("shut");
    // Staying put returns before the lifetime is renewed, so the very same object must come back
    // and its tickets stay good.
    const life = state.lifetime;
    expect(state.moveTo("shut")).toBe("here");
    expect(state.lifetime).toBe(life);
    expect(state.takes("push")).toBe(false);
    expect(state.moveTo("open")).toBe("moved");
    expect(state.takes("push")).toBe(true);
    expect(state.moveTo("gone")).toBe("moved");
    expect(state.can("shut")).toBe(false);
  });

  it("opens the dialog its state names, and closes it when it moves on", () => {
    const { dialogs, state } = setUp();
    // The table allows both moves, so these errors come from the dialog check, which runs before
    // anything changes: the door is still shut afterwards.
    expect(() => state.moveTo("asking", ask("settingsAlert"))).toThrow("not settingsAlert");
    expect(() => state.moveTo("open", ask())).toThrow("open shows no dialog");
    expect(state.moveTo("asking", ask())).toBe("moved");
    expect(state.dialog?.content.field).toBe("ratingAlert");
    // A second one is refused, whoever asks for it.
    expect(state.moveTo("asking", ask())).toBe("dialogOpen");
    expect(dialogs.show("door", ask())).toBeUndefined();
    expect(dialogs.open).toHaveLength(1);

    // "shut" names no dialog, so the open one does not belong to the new state and is closed by
    // the move.
    expect(state.moveTo("shut")).toBe("moved");
    expect(dialogs.open).toEqual([]);
  });

  it("opens no dialog, and does not move, while its screen is not on top", () => {
    const { dialogs, state } = setUp("other");
    expect(state.moveTo("asking", ask())).toBe("notOnTop");
    expect(state.current).toBe("shut");
    expect(dialogs.open).toEqual([]);
  });

  it("drops a state's tickets once it has moved on, and a visit's once the screen is left", () => {
    const { loop, state } = setUp();
    const acts: string[] = [];
    const shutAnswer = state.lifetime.ticket(() => acts.push("shut's answer"));
    state.visit.after(100, () => acts.push("visit's timer"));
    // Ends the lifetime of "shut" but not the visit's: `shutAnswer` adds nothing, while the 100
    // timer still fires.
    state.moveTo("open");
    shutAnswer();
    const openAnswer = state.lifetime.ticket(() => acts.push("open's answer"));
    openAnswer();
    loop.advance(100);
    expect(acts).toEqual(["open's answer", "visit's timer"]);

    const visitAnswer = state.visit.ticket(() => acts.push("left visit's answer"));
    state.leave();
    openAnswer();
    visitAnswer();
    // Moves after leaving have nothing left to act for them.
    state.moveTo("shut");
    // The move gave the state a new lifetime, but as a child of the ended visit it is not alive.
    expect(state.lifetime.alive).toBe(false);
    state.enter();
    expect([state.visit.alive, state.lifetime.alive]).toEqual([true, true]);
    expect(acts).toEqual(["open's answer", "visit's timer"]);
  });
});
