// The second tap of a double tap meets nothing. A button that opens or closes something acts on
// the first tap; the second would land on whatever came up under the finger: a tile on the new
// game's board, a button of the dialog just opened, the menu beneath the dialog just closed. So a
// tap is dropped when it lands within a finger's reach of the tap that changed what is on the
// page, less than a double tap's time after it. Every other tap is taken at once, with its press
// shown: a player aiming somewhere else on the new page is never kept waiting. Keys are judged
// the same way: Enter or Space held down, or pressed again within a double tap's time of the
// press that changed the page, acts once (the focus may have come back to the button that opened
// what was just closed).
import type { EventLoop } from "../shell/loop";

/** A phone's double tap: its second tap comes this soon after the first. */
export const DOUBLE_TAP_MS = 300;
/** How far the second tap of a double tap lands from the first, in the page's laid-out pixels. */
const FINGER_REACH_PX = 30;

/** Where and when a finger lifted. */
interface Lift {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

export class DoubleTapGuard {
  /** What lay on the page when the frame before was drawn, bottom up. */
  private layers: readonly unknown[] = [];
  /** The last tap taken: where it landed, and when its finger lifted. */
  private lastTap: Lift | undefined;
  /** The tap that changed what is on the page, while a second tap near it would still be its twin. */
  private changer: Lift | undefined;
  /** Where the pointer now down landed; undefined once its tap is dropped. */
  private down: { readonly id: number; readonly x: number; readonly y: number } | undefined;
  /** The pointer whose events are dropped, down to its click. */
  private dropping: number | undefined;
  private dropClick = false;
  /** The last press of a key that acts (Enter, Space), and when. */
  private lastKey: { readonly key: string; readonly at: number } | undefined;
  /** The key press that changed what is on the page, while a press again would be its twin. */
  private keyChanger: { readonly key: string; readonly at: number } | undefined;
  /** A key whose press was dropped: its release is dropped too (Space acts as it lifts). */
  private droppedKey: string | undefined;

  constructor(
    /** The element whose taps are judged. */
    root: HTMLElement,
    private readonly loop: Pick<EventLoop, "now">,
    /** Screen pixels per laid-out pixel of the page (the page is scaled to fit the window). */
    private readonly scale: () => number,
  ) {
    const capture = { capture: true };
    root.addEventListener("pointerdown", (event) => this.onDown(event), capture);
    for (const type of ["pointermove", "pointercancel"] as const) {
      root.addEventListener(type, (event) => this.dropIfTwin(event), capture);
    }
    root.addEventListener("pointerup", (event) => this.onUp(event), capture);
    root.addEventListener("click", (event) => this.onClick(event), capture);
    root.addEventListener("keydown", (event) => this.onKeyDown(event), capture);
    root.addEventListener("keyup", (event) => this.onKeyUp(event), capture);
  }

  /** A tap taken before the guard was listening: on the page's first frame, before the code was in. */
  tookTap(x: number, y: number, at: number): void {
    this.lastTap = { x, y, at };
  }

  /** Told after each frame what lies on the page, bottom up: screens, dialogs, overlays. */
  see(layers: readonly unknown[]): void {
    const same =
      layers.length === this.layers.length && layers.every((layer, i) => layer === this.layers[i]);
    if (same) return;
    this.layers = [...layers];
    // A change no recent tap made (a timer, an answer) has no twin to drop.
    const now = this.loop.now();
    const tap = this.lastTap;
    this.changer = tap && now - tap.at < DOUBLE_TAP_MS ? tap : undefined;
    const key = this.lastKey;
    this.keyChanger = key && now - key.at < DOUBLE_TAP_MS ? key : undefined;
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (!ACTING_KEYS.has(event.key)) {
      // The player moves on (an arrow, Tab): the next Enter is meant for where they went.
      if (!event.repeat) this.keyChanger = undefined;
      return;
    }
    const now = this.loop.now();
    const changer = this.keyChanger;
    const again =
      changer !== undefined && changer.key === event.key && now - changer.at < DOUBLE_TAP_MS;
    // A key held down repeats its press; Space acts as it lifts, once however long it was held.
    if (event.repeat) {
      drop(event);
      return;
    }
    if (again) {
      this.droppedKey = event.key;
      drop(event);
      return;
    }
    this.droppedKey = undefined;
    this.lastKey = { key: event.key, at: now };
  }

  private onKeyUp(event: KeyboardEvent): void {
    if (event.key !== this.droppedKey) return;
    this.droppedKey = undefined;
    drop(event);
  }

  private onDown(event: PointerEvent): void {
    if (!event.isPrimary) return;
    this.dropClick = false;
    this.dropping = undefined;
    if (this.isTwin(event)) {
      this.down = undefined;
      this.dropping = event.pointerId;
      drop(event);
      return;
    }
    this.down = { id: event.pointerId, x: event.clientX, y: event.clientY };
  }

  private onUp(event: PointerEvent): void {
    if (this.dropIfTwin(event)) {
      this.dropping = undefined;
      this.dropClick = true;
      return;
    }
    const down = this.down;
    if (down?.id !== event.pointerId) return;
    this.down = undefined;
    this.lastTap = { x: down.x, y: down.y, at: this.loop.now() };
  }

  private onClick(event: MouseEvent): void {
    // A click of the keyboard's (no pointer behind it, detail 0) is never a twin.
    if (!this.dropClick || event.detail === 0) return;
    this.dropClick = false;
    drop(event);
  }

  /** Drops the event when it belongs to a tap being dropped. */
  private dropIfTwin(event: PointerEvent): boolean {
    if (this.dropping === undefined || event.pointerId !== this.dropping) return false;
    drop(event);
    return true;
  }

  /** The second tap of the double tap that changed the page. */
  private isTwin(event: PointerEvent): boolean {
    const changer = this.changer;
    if (!changer || this.loop.now() - changer.at >= DOUBLE_TAP_MS) return false;
    const reach = FINGER_REACH_PX * this.scale();
    return Math.hypot(event.clientX - changer.x, event.clientY - changer.y) <= reach;
  }
}

/** The keys that press a button or play a cell. */
const ACTING_KEYS = new Set(["Enter", " "]);

function drop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** The page's scale, as the page fit last wrote it; 1 before it has. */
export function pageScale(doc: Document): () => number {
  return () => Number(doc.documentElement.style.getPropertyValue("--page-scale")) || 1;
}
