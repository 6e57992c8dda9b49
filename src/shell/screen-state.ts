// A screen's state, with its one writer. Every change of state goes through
// `moveTo`, which allows only the moves in the screen's table (any other is a
// fault of the caller, and throws), and opens or closes the screen's dialog
// with it: a state names the dialog that may be open in it, so the state and
// what the player sees never disagree. The table also says which of the
// player's inputs a state takes.
//
// What comes late on the screen's behalf holds a ticket: of the state's
// lifetime (`lifetime`), renewed on every move, or of the visit's (`visit`),
// which lasts until the screen is left. Both end when it is.
import { Lifetime, type LateLoop } from "./lifetime";
import type { Dialog, DialogContent, DialogName, DialogOwner, Dialogs } from "./ui/dialog";

interface StateRule<S extends string, I extends string> {
  /** The states this one may move to. */
  readonly to: readonly S[];
  /** The dialog that may be open in this state; none without it. */
  readonly dialog?: DialogName;
  /** The player's inputs this state takes; none without it. */
  readonly takes?: readonly I[];
}

/** One rule per state: a state added to a screen without its rule does not compile. */
export type StateTable<S extends string, I extends string = never> = {
  readonly [K in S]: StateRule<S, I>;
};

/**
 * Why a move the table allows did not happen: the dialog cannot open (the screen is not on top,
 * or the state's dialog is open already), or the screen is in that state already.
 */
export type Refusal = "notOnTop" | "dialogOpen" | "here";

export class ScreenState<S extends string, I extends string = never> {
  private state: S;
  private visitLife: Lifetime;
  private stateLife: Lifetime;

  constructor(
    private readonly owner: DialogOwner,
    initial: S,
    private readonly table: StateTable<S, I>,
    private readonly dialogs: Pick<Dialogs, "of" | "show" | "isOnTop">,
    private readonly loop: LateLoop,
  ) {
    this.state = initial;
    this.visitLife = new Lifetime(loop);
    this.stateLife = this.visitLife.child();
  }

  get current(): S {
    return this.state;
  }

  /** The dialog open on this screen, if any. */
  get dialog(): Dialog | undefined {
    return this.dialogs.of(this.owner);
  }

  /** The current state's lifetime: its tickets are dropped once the state has moved on. */
  get lifetime(): Lifetime {
    return this.stateLife;
  }

  /** This visit of the screen's lifetime: its tickets last until the screen is left. */
  get visit(): Lifetime {
    return this.visitLife;
  }

  /** Whether the table allows a move to `to` from here (staying put is no move, and allowed). */
  can(to: S): boolean {
    return to === this.state || this.table[this.state].to.includes(to);
  }

  /** Whether the current state takes this input of the player's. */
  takes(input: I): boolean {
    return this.table[this.state].takes?.includes(input) ?? false;
  }

  /**
   * Moves to `to` and opens `dialog` there; a dialog that the new state does not name is closed.
   * A move the table does not allow, or a dialog that is not the one `to` names, throws: a caller
   * that may be refused asks `can` first. Staying in the same state changes nothing unless it
   * opens the state's dialog. Every move renews the state's lifetime.
   */
  moveTo(to: S, dialog?: DialogContent): "moved" | Refusal {
    const from = this.state;
    if (!this.can(to)) throw new Error(`${this.owner}: no move from ${from} to ${to}`);
    const named = this.table[to].dialog;
    if (dialog && dialog.field !== named) {
      throw new Error(`${this.owner}: ${to} shows ${named ?? "no dialog"}, not ${dialog.field}`);
    }
    const open = this.dialog;
    const stays = open !== undefined && open.content.field === named;
    if (dialog) {
      // Only the dialog the new state names, never a second one, and only on the top screen.
      if (stays) return "dialogOpen";
      if (!this.dialogs.isOnTop(this.owner)) return "notOnTop";
    } else if (to === from) {
      return "here";
    }
    if (open && !stays) open.close();
    if (dialog) this.dialogs.show(this.owner, dialog);
    this.state = to;
    this.stateLife.end();
    this.stateLife = this.visitLife.child();
    return "moved";
  }

  /** A new visit of the screen: what the last one left behind has ended with it. */
  enter(): void {
    this.visitLife.end();
    this.visitLife = new Lifetime(this.loop);
    this.stateLife = this.visitLife.child();
  }

  /** The screen is left (or covered): every ticket of its visit and its state is dropped. */
  leave(): void {
    this.visitLife.end();
  }
}

/** Closes a switch over a screen's states: a state left out fails to compile here. */
export function unhandled(state: never): never {
  throw new Error(`unhandled state ${String(state)}`);
}
