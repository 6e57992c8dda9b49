// The modal dialog: a header, a body of text and pictures, and rows of two
// icon buttons. It cannot be dismissed from outside; only code closes it.
// Its buttons are connected 50 ms after it was built and do nothing before.
//
// The dialog stack is the one record of what is open. Each dialog belongs to a
// screen; a screen has at most one open, and only the screen on top of the
// screen stack may open one, so a dialog never stands above another screen.
import type { EventLoop } from "../loop";
import type { Picture } from "./pictures";

/** Buttons are connected this long after the dialog was built. */
export const CONNECT_MS = 50;

export type Inline = { text: string; bold?: boolean } | { picture: Picture };

/** A line of the body; `aside` is set flush right on the same line. An empty line has no parts. */
export interface BodyLine {
  parts: Inline[];
  aside?: Inline[];
  /** The line's look, for lines that stand out (the final score). */
  look?: "big";
}

export interface DialogButton {
  /** The button's identifier, e.g. "restartGame". */
  id: string;
  /** One picture, or a few side by side. */
  picture: Picture | readonly Picture[];
  /** What a screen reader says the button does. */
  label: string;
  action: () => void;
  /** Drawn greyed out; the action still runs, and decides for itself. */
  dimmed?: boolean;
  /** A switch: it shows its state in words and picture, read afresh at every draw. */
  switch?: DialogSwitch;
}

/** A button that is a switch: its action flips it. */
interface DialogSwitch {
  on: () => boolean;
  /** What the button says and shows: when on, then when off. */
  words: readonly [string, string];
  pictures: readonly [Picture, Picture];
}

/**
 * Every dialog of the app, by the screen's field that holds it: the name the page shows in
 * `data-dialog`, and the one a screen's state table names.
 */
export type DialogName =
  | "checkSaveAlert"
  | "googlePlayAlert"
  | "ratingAlert"
  | "settingsAlert"
  | "adVerifyAlert"
  | "cancelGameAlert"
  | "gameOverAlert";

export interface DialogContent {
  field: DialogName;
  header: string;
  body?: BodyLine[];
  rows: DialogButton[][];
  footer?: string;
  /** Runs when the buttons are connected: the moment to choose pictures that depend on the profile. */
  onConnect?: (dialog: Dialog) => void;
}

/** The screen a dialog belongs to, by name. */
export type DialogOwner = string;

export class Dialog {
  connected = false;
  isOpen = true;
  /** Pictures chosen at connection time, by button identifier. */
  private readonly pictures = new Map<string, Picture>();

  constructor(
    readonly owner: DialogOwner,
    readonly content: DialogContent,
    private readonly onClose: (dialog: Dialog) => void,
  ) {}

  /** A tap on a button: does nothing until connected, or once closed. A button it lacks throws. */
  tap(id: string): void {
    const button = this.button(id);
    if (!button) throw new Error(`${this.content.field} has no button ${id}`);
    if (!this.connected || !this.isOpen) return;
    button.action();
  }

  pictureOf(id: string): Picture | readonly Picture[] | undefined {
    return this.pictures.get(id) ?? this.button(id)?.picture;
  }

  setPicture(id: string, picture: Picture): void {
    this.pictures.set(id, picture);
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.onClose(this);
  }

  private button(id: string): DialogButton | undefined {
    for (const row of this.content.rows) for (const b of row) if (b.id === id) return b;
    return undefined;
  }
}

/** The open dialogs of the app, the newest on top. */
export class Dialogs {
  readonly open: Dialog[] = [];
  /** The screen on top of the screen stack: the only one that may open a dialog. */
  private top: DialogOwner | undefined;

  constructor(private readonly loop: Pick<EventLoop, "after">) {}

  /** The screen stack tells which screen is on top; the dialogs of the others are closed. */
  raise(owner: DialogOwner): void {
    this.top = owner;
    for (const dialog of this.open.filter((d) => d.owner !== owner)) dialog.close();
  }

  isOnTop(owner: DialogOwner): boolean {
    return owner === this.top;
  }

  /** The dialog open on a screen, if any. */
  of(owner: DialogOwner): Dialog | undefined {
    return this.open.find((d) => d.owner === owner);
  }

  /** Opens a dialog of a screen; refused (undefined) when it is not on top or has one open. */
  show(owner: DialogOwner, content: DialogContent): Dialog | undefined {
    if (!this.isOnTop(owner) || this.of(owner)) return undefined;
    const dialog = new Dialog(owner, content, (d) => {
      const at = this.open.indexOf(d);
      if (at >= 0) this.open.splice(at, 1);
    });
    this.open.push(dialog);
    this.loop.after(CONNECT_MS, () => {
      if (!dialog.isOpen) return;
      dialog.connected = true;
      content.onConnect?.(dialog);
    });
    return dialog;
  }
}
