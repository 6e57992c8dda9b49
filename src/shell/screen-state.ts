// A screen's state, with its one writer. Every change of state goes through
// `moveTo`, which allows only the moves in the screen's table, and opens or
// closes the screen's dialog with it: a state names the dialog that may be
// open in it, so the state and what the player sees never disagree. A timer or
// an answer that comes late takes a mark when it is started and moves only if
// nothing has moved since (`moveIfUnchanged`).
import type { Dialog, DialogContent, DialogOwner, Dialogs } from "./ui/dialog";

interface StateRule<S extends string> {
  /** The states this one may move to. */
  readonly to: readonly S[];
  /** The dialog (by its field) that may be open in this state; none without it. */
  readonly dialog?: string;
}

/** One rule per state: a state added to a screen without its rule does not compile. */
export type StateTable<S extends string> = { readonly [K in S]: StateRule<S> };

/** The moment a late event was started, to tell whether the state has moved since. */
export type StateMark = number;

export class ScreenState<S extends string> {
  private state: S;
  /** Counts the changes, so that a mark taken before one of them no longer holds. */
  private changes = 0;

  constructor(
    private readonly owner: DialogOwner,
    initial: S,
    private readonly table: StateTable<S>,
    private readonly dialogs: Pick<Dialogs, "of" | "show" | "isOnTop">,
  ) {
    this.state = initial;
  }

  get current(): S {
    return this.state;
  }

  /** The dialog open on this screen, if any. */
  get dialog(): Dialog | undefined {
    return this.dialogs.of(this.owner);
  }

  mark(): StateMark {
    return this.changes;
  }

  /**
   * Moves to `to`, if the table allows it from the current state, and opens `dialog` there; a
   * dialog that the new state does not name is closed. True when something changed. Refused
   * (false, nothing changed) when the move is not in the table, or the dialog is not the one `to`
   * names or cannot open (it is open already, or the screen is not on top). Staying in the same
   * state changes nothing unless it opens the state's dialog.
   */
  moveTo(to: S, dialog?: DialogContent): boolean {
    const from = this.state;
    if (to !== from && !this.table[from].to.includes(to)) return false;
    const named = this.table[to].dialog;
    const open = this.dialog;
    const stays = open !== undefined && open.content.field === named;
    if (dialog) {
      // Only the dialog the new state names, never a second one, and only on the top screen.
      if (dialog.field !== named || stays || !this.dialogs.isOnTop(this.owner)) return false;
    } else if (to === from) {
      return false;
    }
    if (open && !stays) open.close();
    if (dialog) this.dialogs.show(this.owner, dialog);
    this.state = to;
    this.changes += 1;
    return true;
  }

  /** As `moveTo`, for a late event: refused when the state has changed since `mark`. */
  moveIfUnchanged(mark: StateMark, to: S, dialog?: DialogContent): boolean {
    return mark === this.changes && this.moveTo(to, dialog);
  }
}

/** Closes a switch over a screen's states: a state left out fails to compile here. */
export function unhandled(state: never): never {
  throw new Error(`unhandled state ${String(state)}`);
}
