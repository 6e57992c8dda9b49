// Where a finger takes each control: its hit area, found as the browser finds a tap's target.
import type { Page } from "@playwright/test";

/** The least a control's hit area spans each way, in the window's CSS pixels. */
export const LEAST_HIT_PX = 48;

interface HitArea {
  name: string;
  width: number;
  height: number;
}

/**
 * The hit area of every control on the layer on top (the stand-ins' overlays, else the open
 * dialog, else the screen on top), measured through the control's middle each way, as far as a
 * tap still lands on it; and what is wrong where they meet: a control whose own box, on those
 * lines, is taken by another's hit area, and two hit areas that reach over each other.
 */
async function hitAreas(page: Page): Promise<{ areas: HitArea[]; clashes: string[] }> {
  return page.evaluate(() => {
    const layer =
      document.querySelector(".stand-in") ??
      [...document.querySelectorAll('[role="dialog"]')].at(-1) ??
      [...document.querySelectorAll("[data-screen]")].findLast(
        (s) => !s.classList.contains("covered"),
      )!;
    const controls = [...layer.querySelectorAll('[data-action], [role="gridcell"]')].filter((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    const name = (e: Element) =>
      e.getAttribute("data-action") ?? e.getAttribute("aria-label") ?? e.tagName.toLowerCase();
    const takes = (e: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && e.contains(hit);
    };
    // The browser finds a tap's target to about a pixel; edges are judged with that much slack.
    const STEP = 0.25;
    const SLACK = 1.5;
    const areas: HitArea[] = [];
    const clashes: string[] = [];
    const reaches: { name: string; left: number; right: number; top: number; bottom: number }[] =
      [];
    for (const control of controls) {
      const r = control.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      /** How far from the middle a tap still lands on the control, along one direction. */
      const reach = (dx: number, dy: number) => {
        if (!takes(control, x, y)) return 0;
        let d = 0;
        while (d < 400 && takes(control, x + (d + STEP) * dx, y + (d + STEP) * dy)) d += STEP;
        return d;
      };
      const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
      areas.push({ name: name(control), width: left + right, height: up + down });
      // (Taps are found a pixel or so off the drawn boxes, all alike: each span is judged whole.)
      if (left + right < r.width - SLACK || up + down < r.height - SLACK)
        clashes.push(`${name(control)}: part of its own box takes no taps`);
      reaches.push({
        name: name(control),
        left: x - left + SLACK,
        right: x + right - SLACK,
        top: y - up + SLACK,
        bottom: y + down - SLACK,
      });
    }
    for (let i = 0; i < reaches.length; i++) {
      for (let j = i + 1; j < reaches.length; j++) {
        const [a, b] = [reaches[i]!, reaches[j]!];
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 0 && h > 0) clashes.push(`${a.name}: its hit area reaches over ${b.name}'s`);
      }
    }
    return { areas, clashes };
  });
}

/** What is wrong with the hit areas on top, each as "where: fault"; `least` in CSS pixels. */
export async function hitAreaFaults(page: Page, where: string, least: number): Promise<string[]> {
  const { areas, clashes } = await hitAreas(page);
  return [
    ...areas
      .filter((a) => Math.min(a.width, a.height) < least)
      .map(
        (a) => `${where}: ${a.name} takes taps over ${a.width.toFixed(1)} × ${a.height.toFixed(1)}`,
      ),
    ...clashes.map((clash) => `${where}: ${clash}`),
  ];
}
