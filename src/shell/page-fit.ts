// The game is laid out for a page 440 logical pixels wide and at least 600 high, and that page is
// scaled as a whole to fit the window: on a narrow phone it shrinks, on a tablet it grows, in
// landscape or split screen the height decides. It fits the window's safe area, the part no
// system bar or cut-out covers, while the backgrounds still fill the whole window.
//
// The styles do the laying out (app.css: the stage, its size and the safe area's insets); here
// the figures CSS cannot work out from lengths are kept on the root: the scale, as
// `--page-scale`, and how wide the page's font draws a digit, as `--digit-em`, for the figures
// that shrink to fit their room.
import type { Cancel, EventLoop } from "./loop";

/** The width the game's layout is drawn for. */
const PAGE_WIDTH = 440;
/**
 * The least height its rows fit in: the header's 10% reaches its 60 pixels there, beside the
 * power-up row's 18% and the board's 72% (at least 384).
 */
const PAGE_MIN_HEIGHT = 600;

/** The scale for the room there is; none for a window with no room (hidden, or mid-change). */
const scaleFor = (width: number, height: number): string | undefined =>
  width > 0 && height > 0
    ? String(Math.min(width / PAGE_WIDTH, height / PAGE_MIN_HEIGHT))
    : undefined;

const showScale = (doc: Document, scale: string): void =>
  doc.documentElement.style.setProperty("--page-scale", scale);

/**
 * The safe area's edges, as the styles know them (app.css's --safe-*): the Android web view's own
 * word, else the browser's. Inline, so that the box is the same whatever styles are in.
 */
const SAFE_AREA_BOX = ["top", "right", "bottom", "left"]
  .map((edge) => `${edge}: var(--safe-area-inset-${edge}, env(safe-area-inset-${edge}, 0px))`)
  .concat("position: fixed", "visibility: hidden", "pointer-events: none")
  .join("; ");

/**
 * An empty box over the safe area: its size is the room the page has. The page's first script
 * makes it, in the page's head, before the first frame; the app finds it there.
 */
function safeAreaOf(doc: Document): HTMLElement {
  const found = doc.querySelector<HTMLElement>(".safe-area");
  if (found) return found;
  const safeArea = doc.createElement("div");
  safeArea.className = "safe-area";
  safeArea.setAttribute("aria-hidden", "true");
  safeArea.setAttribute("style", SAFE_AREA_BOX);
  (doc.body ?? doc.documentElement).append(safeArea);
  return safeArea;
}

/** Fits the page to the window as it is now: the scale shown, if there is room for one. */
function fitPageNow(doc: Document): string | undefined {
  const { width, height } = safeAreaOf(doc).getBoundingClientRect();
  const scale = scaleFor(width, height);
  if (scale) showScale(doc, scale);
  return scale;
}

/**
 * Keeps the page fitted to the window from now on, and fits it at once, before anything is drawn.
 * A change of the window's size or of its safe area (a rotation, a resized app window, the app's
 * bars told late) is an event of the loop, so the next frame is already drawn at the new scale.
 */
export function fitPage(doc: Document, loop: Pick<EventLoop, "handle">): Cancel {
  const safeArea = safeAreaOf(doc);
  let shown = fitPageNow(doc);
  // The observer also tells the size it first sees, in the first frame: that is no event.
  const watch = new ResizeObserver((entries) => {
    const size = entries.at(-1)?.contentRect;
    const scale = size && scaleFor(size.width, size.height);
    if (scale && scale !== shown)
      loop.handle(() => {
        shown = scale;
        showScale(doc, scale);
      });
  });
  watch.observe(safeArea);
  return () => {
    watch.disconnect();
    safeArea.remove();
  };
}

/** The font's ten digits, bold at 100 pixels, in a hidden box put in the page. */
function digitProbe(doc: Document, font: string): HTMLElement {
  const probe = doc.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText = `position: fixed; left: 0; top: 0; visibility: hidden; white-space: nowrap; font: bold 100px ${font}`;
  probe.append(
    ...[..."0123456789"].map((digit) => {
      const span = doc.createElement("span");
      span.textContent = digit;
      return span;
    }),
  );
  (doc.body ?? doc.documentElement).append(probe);
  return probe;
}

/**
 * Fits the page to the window, as `fitPageNow`, and measures the widest digit of the page's bold
 * font, as a share of the font's size: a figure of n digits at size s is at most n × s × that
 * wide. Both are read from one layout of the page as it is (the two boxes are put in before
 * either is read), so the page's first script, which names the font itself, pays for one. Done
 * before the first frame, so a long figure is drawn at its size from the start; where nothing
 * can be measured, the styles' own guess stands, wide enough for the widest digits of the fonts
 * the page asks for.
 */
export function fitPageAndMeasureDigits(doc: Document, font: string | undefined): void {
  const safeArea = safeAreaOf(doc);
  const probe = font === undefined ? undefined : digitProbe(doc, font);
  const { width, height } = safeArea.getBoundingClientRect();
  const widest = probe
    ? Math.max(...[...probe.children].map((digit) => digit.getBoundingClientRect().width))
    : 0;
  probe?.remove();
  const scale = scaleFor(width, height);
  if (scale) showScale(doc, scale);
  // Rounded up, so the share is never less than the font draws.
  if (widest > 0)
    doc.documentElement.style.setProperty("--digit-em", String(Math.ceil(widest * 10) / 1000));
}
