// The game runs on one thread of events: taps, the back key, timers, slide ends,
// storage answers, ad and game-service answers, pause and resume. Every one of
// them goes through an EventLoop, is handled to its end, and then the view is
// drawn once.

/** Undoes a binding or cancels a timer; calling it twice is harmless. */
export type Cancel = () => void;

export interface EventLoop {
  /** Milliseconds on the loop's clock. */
  now(): number;
  /** Handles an event that has just come in (a tap, a key), then asks for a redraw. */
  handle(event: () => void): void;
  /** Queues an event to be handled later, after the current one: how answers arrive. */
  post(event: () => void): void;
  /** A one-shot timer. */
  after(ms: number, event: () => void): Cancel;
  /**
   * Queues an event for once the next frame has been drawn: work the player must not wait for
   * (storing the game after a move) comes after the move is on screen.
   */
  afterFrame(event: () => void): void;
  /**
   * The one function that draws the screens; called once after a burst of events. The browser
   * draws the first frame at once, so the player does not wait for an animation frame.
   */
  setRenderer(render: () => void): void;
}
