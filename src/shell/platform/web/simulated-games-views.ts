// The simulated game services' overlays: the sign-in question, the leaderboard and the
// achievements. A chunk of its own, fetched when first shown or warmed up after start-up.
import "./simulated-games.css";
import { StandInOverlay } from "./stand-in-overlay";

export interface ScoreEntry {
  score: number;
  /** When it was submitted, in wall-clock milliseconds. */
  at: number;
}

export interface Board {
  best: number;
  /** The latest submitted scores, newest first. */
  recent: ScoreEntry[];
}

export interface AchievementRow {
  id: string;
  name: string;
  steps: number;
}

/** A local date and time, as the leaderboard view shows it: "2025-01-31 14:05". */
function formatDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Asks the player to sign in as a local player; `choose` hears the answer (Escape is a no). */
export function signInOverlay(doc: Document, choose: (signedIn: boolean) => void): StandInOverlay {
  const o = new Overlay(doc, "Sign in to game services");
  o.root.dataset.gamesSignIn = "";
  o.add(o.root, "p", "stand-in__label", "Game services – simulated");
  o.add(o.root, "p", "sim-games__title", "Sign in");
  o.add(o.root, "p", "sim-games__note", "Sign in as a local player on this device?");
  const row = o.add(o.root, "div", "sim-games__buttons");
  const yes = o.button(row, "sim-games__button", "Sign in", "gamesSignIn");
  const no = o.button(row, "sim-games__button", "Cancel", "gamesCancel");
  yes.addEventListener("click", () => choose(true));
  no.addEventListener("click", () => choose(false));
  o.onEscape(() => choose(false));
  yes.focus();
  return o;
}

/** The best score and the latest ones, or a note while there are none. */
export function leaderboardOverlay(
  doc: Document,
  board: Board | undefined,
  close: () => void,
): StandInOverlay {
  return view(doc, "leaderboard", "Leaderboard", close, (o) => {
    if (!board) {
      o.add(o.root, "p", "sim-games__note", "No scores yet");
      return;
    }
    const best = o.add(o.root, "p", "sim-games__best", "Best score: ");
    o.add(best, "strong", "", String(board.best));
    o.add(o.root, "p", "sim-games__subtitle", "Recent scores");
    const list = o.add(o.root, "ol", "sim-games__list");
    for (const entry of board.recent) {
      const item = o.add(list, "li", "sim-games__item");
      o.add(item, "span", "sim-games__value", String(entry.score));
      o.add(item, "span", "sim-games__date", formatDate(entry.at));
    }
  });
}

/** Every achievement with its steps so far. */
export function achievementsOverlay(
  doc: Document,
  rows: readonly AchievementRow[],
  close: () => void,
): StandInOverlay {
  return view(doc, "achievements", "Achievements", close, (o) => {
    const list = o.add(o.root, "ul", "sim-games__list");
    for (const { id, name, steps } of rows) {
      const item = o.add(list, "li", "sim-games__item");
      item.dataset.achievement = id;
      o.add(item, "span", "sim-games__name", name);
      o.add(item, "span", "sim-games__value", steps === 1 ? "1 step" : `${steps} steps`);
    }
  });
}

function view(
  doc: Document,
  kind: string,
  title: string,
  close: () => void,
  fill: (o: Overlay) => void,
): StandInOverlay {
  const o = new Overlay(doc, title);
  o.root.dataset.gamesView = kind;
  o.root.classList.add("sim-games--view");
  const closeButton = o.button(o.root, "stand-in__close", "✕", "closeGamesView");
  closeButton.setAttribute("aria-label", "Close");
  o.add(o.root, "p", "stand-in__label", "Game services – simulated");
  o.add(o.root, "p", "sim-games__title", title);
  fill(o);
  closeButton.addEventListener("click", close);
  o.onEscape(close);
  closeButton.focus();
  return o;
}

/** One overlay's DOM: built by hand, on top of everything, gone once closed. */
class Overlay extends StandInOverlay {
  constructor(doc: Document, label: string) {
    super(doc, "sim-games", label);
    doc.body.append(this.root);
  }

  add<K extends keyof HTMLElementTagNameMap>(
    parent: HTMLElement,
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.element(tag, className, text);
    parent.append(element);
    return element;
  }

  button(parent: HTMLElement, className: string, text: string, action: string): HTMLButtonElement {
    const button = this.add(parent, "button", className, text);
    button.type = "button";
    button.dataset.action = action;
    return button;
  }

  /** Escape closes the overlay instead of reaching the game's back key beneath it. */
  onEscape(close: () => void): void {
    this.root.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      if (!event.repeat) close();
    });
  }
}
