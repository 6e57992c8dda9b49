// What the window journeys check on every screen: the layer on top fits the window's safe area.
import type { Page } from "@playwright/test";

/** The window's bars and cut-out, in CSS pixels from each edge. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * What is wrong with the layout as it stands, each as "where: fault". The top layer is checked:
 * a stand-in's overlay when one is up (the ad, the game services' views), else the open dialog,
 * else the screen on top; toasts with each.
 */
export async function layoutFaults(page: Page, where: string, insets: Insets): Promise<string[]> {
  const faults = await page.evaluate((safe) => {
    const found: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    const area = { left: safe.left, top: safe.top, right: W - safe.right, bottom: H - safe.bottom };
    const name = (e: Element) =>
      e.getAttribute("data-action") ??
      e.getAttribute("data-field") ??
      (e.hasAttribute("data-cell") ? `cell ${e.getAttribute("data-cell")}` : undefined) ??
      `${e.tagName.toLowerCase()}.${[...e.classList].join(".")}`;
    const box = (e: Element) => e.getBoundingClientRect();
    const shown = (e: Element) => {
      const r = box(e);
      return r.width >= 2 && r.height >= 2 && e.checkVisibility({ visibilityProperty: true });
    };
    const inside = (
      e: Element,
      within: { left: number; top: number; right: number; bottom: number },
    ) => {
      const r = box(e);
      return (
        r.left >= within.left - 0.5 &&
        r.top >= within.top - 0.5 &&
        r.right <= within.right + 0.5 &&
        r.bottom <= within.bottom + 0.5
      );
    };
    const at = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;

    // The page never moves sideways and is never zoomed.
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > W) found.push(`scrolls sideways (${scroller.scrollWidth} > ${W})`);
    scrollBy(120, 0);
    if (scrollX !== 0) found.push(`moves sideways by ${scrollX}`);
    scrollTo(0, 0);
    const view = visualViewport!;
    if (view.scale !== 1 || view.offsetLeft !== 0)
      found.push(`zoomed ${view.scale} at ${view.offsetLeft}`);

    const standIn = document.querySelector(".stand-in");
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const screens = [...document.querySelectorAll("[data-screen]")].filter(
      (s) => !s.classList.contains("covered"),
    );
    const layer = standIn ?? dialogs.at(-1) ?? screens.at(-1);
    if (!layer) return ["nothing on screen"];

    // The layer's background covers the whole window: a stand-in, a dialog's shade, the screen.
    const cover = standIn ?? layer.closest(".backdrop") ?? layer;
    const c = box(cover);
    if (
      Math.abs(c.left) > 0.5 ||
      Math.abs(c.top) > 0.5 ||
      Math.abs(c.right - W) > 0.5 ||
      Math.abs(c.bottom - H) > 0.5
    )
      found.push(`background ${at(c)} does not cover ${W}×${H}`);
    // Nothing of the game shows through a stand-in.
    if (standIn && !/^rgb\(/.test(getComputedStyle(standIn).backgroundColor))
      found.push(`the stand-in is see-through (${getComputedStyle(standIn).backgroundColor})`);
    if (layer.matches('[role="dialog"]') && !inside(layer, area))
      found.push(`dialog ${at(box(layer))} outside the safe area`);

    // Every control and text of the layer, and the toasts: inside the safe area, none over another.
    const wanted =
      "[data-action], [data-field], [data-cell], h1, h2, p, img, .board, .pointer, .offer .tile";
    const all = [...layer.querySelectorAll(wanted), ...document.querySelectorAll('[role="status"]')]
      .filter(shown)
      .filter((e) => !e.classList.contains("visually-hidden"));
    // A control's own label or figure is part of it.
    const outer = all.filter((e) => !all.some((o) => o !== e && o.contains(e)));
    for (const e of outer)
      if (!inside(e, area)) found.push(`${name(e)} ${at(box(e))} outside the safe area`);
    // A stand-in keeps the page's margins: nothing of it within 16 px of the safe area's sides.
    if (standIn)
      for (const e of outer.filter((o) => standIn.contains(o))) {
        const r = box(e);
        if (r.left < area.left + 15.5 || r.right > area.right - 15.5)
          found.push(`${name(e)} ${at(r)} within 16 px of a side`);
      }
    // A button's pictures keep clear of its edges.
    for (const button of layer.querySelectorAll("button")) {
      const edge = box(button);
      for (const picture of button.querySelectorAll("img, .icon")) {
        const r = box(picture);
        const room = Math.min(
          r.left - edge.left,
          r.top - edge.top,
          edge.right - r.right,
          edge.bottom - r.bottom,
        );
        if (room < 2) found.push(`${name(button)}: a picture ${Math.round(room)} px from its edge`);
      }
    }
    // The tutorial's pointers are drawn over the board on purpose; a toast, which takes no taps,
    // may pass over a screen for its two seconds, never over a dialog or a stand-in.
    const onScreen = layer.matches("[data-screen]");
    const solid = outer.filter(
      (e) => !e.classList.contains("pointer") && !(onScreen && e.matches('[role="status"]')),
    );
    for (let i = 0; i < solid.length; i++) {
      for (let j = i + 1; j < solid.length; j++) {
        const a = box(solid[i]!);
        const b = box(solid[j]!);
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 0.5 && h > 0.5) found.push(`${name(solid[i]!)} overlaps ${name(solid[j]!)}`);
      }
    }

    // The game screen's column: as large as the page's 440 × 600 fitted into the safe area makes
    // it, centred, its three rows sharing the whole height and the board centred in its share.
    if (layer.matches('[data-screen="game"]')) {
      const scale = Math.min((area.right - area.left) / 440, (area.bottom - area.top) / 600);
      const board = box(layer.querySelector(".board")!);
      if (Math.abs(board.width - 320 * scale) > 0.5)
        found.push(`board ${Math.round(board.width)} wide, not ${Math.round(320 * scale)}`);
      const [header, row, boardArea] = [".game-header", ".powerups", ".board-area"].map((s) =>
        box(layer.querySelector(s)!),
      );
      const rows = header!.height + row!.height + boardArea!.height;
      if (Math.abs(rows - (area.bottom - area.top)) > 1)
        found.push(`rows take ${Math.round(rows)} of ${area.bottom - area.top}`);
      const centre = (area.left + area.right) / 2;
      if (Math.abs(board.left + board.width / 2 - centre) > 1) found.push(`board off centre`);
      const above = board.top - boardArea!.top;
      const below = boardArea!.bottom - board.bottom;
      if (Math.abs(above - below) > 1)
        found.push(
          `board not centred in its share: ${Math.round(above)} above, ${Math.round(below)} below`,
        );
    }
    if (layer.matches('[data-screen="home"]')) {
      const play = box(layer.querySelector('[data-action="playGame"]')!);
      if (Math.abs(play.left + play.width / 2 - (area.left + area.right) / 2) > 1)
        found.push("Play off centre");
    }
    return found;
  }, insets);
  return faults.map((f) => `${where}: ${f}`);
}

/**
 * What is wrong with the tutorial's victory hand at its last step, each as "where: fault": it
 * should lie on or beside the home button (within 8 of the page's pixels, at rest), cover no
 * other control or text, take no taps (every control still gets a tap at its middle), and be
 * drawn above everything else where it stands.
 */
export async function victoryHandFaults(page: Page, where: string): Promise<string[]> {
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const hand = document.querySelector<HTMLElement>(".pointer.peace");
    const home = document.querySelector('[data-screen="game"] [data-action="cancel"]');
    if (!hand || !home) return ["no victory hand or no home button"];
    const picture = hand.querySelector("img")!;
    // At rest: the hand bobs by a few pixels.
    for (const animation of hand.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
    const app = document.querySelector<HTMLElement>("#app")!;
    const scale = app.getBoundingClientRect().width / app.offsetWidth;
    const h = picture.getBoundingClientRect();
    const b = home.getBoundingClientRect();
    const gap = Math.max(0, b.left - h.right, h.left - b.right, b.top - h.bottom, h.top - b.bottom);
    if (gap / scale > 8)
      found.push(`the hand is ${Math.round(gap / scale)} px from the home button`);

    const controls = [
      ...document.querySelectorAll(
        '[data-screen="game"] :is([data-action], [data-field], [data-cell])',
      ),
    ].filter((e) => e.checkVisibility() && e.getBoundingClientRect().width > 0);
    const name = (e: Element) =>
      e.getAttribute("data-action") ??
      e.getAttribute("data-field") ??
      `cell ${e.getAttribute("data-cell")}`;
    for (const control of controls) {
      const c = control.getBoundingClientRect();
      const w = Math.min(c.right, h.right) - Math.max(c.left, h.left);
      const v = Math.min(c.bottom, h.bottom) - Math.max(c.top, h.top);
      if (control !== home && w > 0.5 && v > 0.5) found.push(`the hand covers ${name(control)}`);
      const hit = document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2);
      if (!hit || !control.contains(hit))
        found.push(
          `a tap on ${name(control)} meets ${hit?.className || hit?.tagName || "nothing"}`,
        );
    }
    if (getComputedStyle(picture).pointerEvents !== "none") found.push("the hand takes taps");
    // Were it to take taps, they would land on it: nothing is drawn above it.
    hand.style.pointerEvents = "auto";
    for (const [x, y] of [
      [h.left + h.width / 2, h.top + h.height / 2],
      [h.left + h.width / 2, h.top + 4],
      [h.left + 4, h.bottom - 4],
    ] as const) {
      const top = document.elementFromPoint(x, y);
      if (top !== picture) found.push(`${top?.className || top?.tagName} is drawn over the hand`);
    }
    hand.style.pointerEvents = "";
    return found;
  });
  return faults.map((f) => `${where}: ${f}`);
}
