import { describe, expect, it } from "vitest";
import { ManualLoop } from "./manual-loop";
import { ScreenState, type StateTable } from "./screen-state";
import { Dialogs, type DialogContent } from "./ui/dialog";

type Door = "shut" | "open" | "asking" | "gone";

/** A small screen: "asking" shows a dialog, "gone" is a dead end. */
const DOOR: StateTable<Door> = {
  shut: { to: ["open", "asking"] },
  open: { to: ["shut", "gone"] },
  asking: { to: ["shut"], dialog: "askAlert" },
  gone: { to: [] },
};

const ask = (field = "askAlert"): DialogContent => ({ field, header: "Sure?", rows: [] });

function setUp(top = "door") {
  const dialogs = new Dialogs(new ManualLoop());
  dialogs.raise(top);
  const state = new ScreenState<Door>("door", "shut", DOOR, dialogs);
  return { dialogs, state };
}

describe("a screen's state", () => {
  it("moves only as its table allows, and staying put changes nothing", () => {
    const { state } = setUp();
    expect(state.moveTo("gone")).toBe(false);
    expect(state.current).toBe("shut");
    const mark = state.mark();
    expect(state.moveTo("shut")).toBe(false);
    expect(state.mark()).toBe(mark);
    expect(state.moveTo("open")).toBe(true);
    expect(state.moveTo("gone")).toBe(true);
    expect(state.moveTo("shut")).toBe(false);
  });

  it("opens the dialog its state names, and closes it when it moves on", () => {
    const { dialogs, state } = setUp();
    expect(state.moveTo("asking", ask("otherAlert"))).toBe(false);
    expect(state.moveTo("open", ask())).toBe(false);
    expect(state.moveTo("asking", ask())).toBe(true);
    expect(state.dialog?.content.field).toBe("askAlert");
    // A second one is refused, whoever asks for it.
    expect(state.moveTo("asking", ask())).toBe(false);
    expect(dialogs.show("door", ask())).toBeUndefined();
    expect(dialogs.open).toHaveLength(1);

    expect(state.moveTo("shut")).toBe(true);
    expect(dialogs.open).toEqual([]);
  });

  it("opens no dialog, and does not move, while its screen is not on top", () => {
    const { dialogs, state } = setUp("other");
    expect(state.moveTo("asking", ask())).toBe(false);
    expect(state.current).toBe("shut");
    expect(dialogs.open).toEqual([]);
  });

  it("lets a late event move only if nothing has moved since its mark", () => {
    const { state } = setUp();
    const early = state.mark();
    state.moveTo("open");
    expect(state.moveIfUnchanged(early, "shut")).toBe(false);
    expect(state.current).toBe("open");
    expect(state.moveIfUnchanged(state.mark(), "shut")).toBe(true);
  });
});
