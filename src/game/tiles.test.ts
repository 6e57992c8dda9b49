/*
 * Measures the colours that tiles.css gives the tiles, working from its text with no browser. The
 * stylesheet is parsed once into a flat list of rules; each check then builds a scope of custom
 * properties for one theme and one tile class, and resolves the `.tile` rule's background or text
 * colour against it. The resolved colours must be hex, since they become numbers for contrast and
 * for distance in Lab. A missing property, an undefined variable or another colour notation
 * throws, so a gap in the stylesheet fails the test instead of passing unseen.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Reads tiles.css the way the browser would for a tile element: the theme's root custom
// properties, then the tile's own class, then the `.tile` rule's background and color.

interface Rule {
  selectors: string[];
  declarations: Map<string, string>;
}

const css = readFileSync(new URL("./tiles.css", import.meta.url), "utf8");

function parseRules(text: string): Rule[] {
  const rules: Rule[] = [];
  // Comments go first, because a brace or semicolon inside one would split a rule in the wrong
  // place.
  const bare = text.replace(/\/\*[\s\S]*?\*\//g, "");
  // The pattern matches a block with no braces inside it, so a rule nested in an at-rule is read
  // as if it stood alone, without its condition.
  for (const [, selectorText = "", body = ""] of bare.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const part of body.split(";")) {
      const colon = part.indexOf(":");
      // Splitting at the first colon keeps later colons in the value. The blank piece after the
      // last semicolon has no colon and is skipped.
      if (colon > 0) declarations.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
    }
    // Quotes are made double so that a selector written with data-theme='day' still equals the one
    // rootScope asks for.
    const selectors = selectorText.split(",").map((s) => s.trim().replace(/'/g, '"'));
    rules.push({ selectors, declarations });
  }
  return rules;
}

const rules = parseRules(css);

/**
 * Merges the rules that list exactly this selector, in file order, so a later declaration replaces
 * an earlier one. Specificity plays no part.
 */
function declarationsFor(selector: string): Map<string, string> {
  const merged = new Map<string, string>();
  for (const rule of rules) {
    if (rule.selectors.includes(selector)) for (const [k, v] of rule.declarations) merged.set(k, v);
  }
  return merged;
}

/** Substitutes var() references from the scope, innermost first; an unknown one throws. */
function substitute(value: string, scope: Map<string, string>): string {
  let out = value;
  // A substituted value may itself hold var(), hence the repeated passes. A property that refers
  // to itself would never finish, so the guard throws after 21 of them.
  for (let guard = 0; out.includes("var("); guard++) {
    if (guard > 20) throw new Error(`var() cycle in ${value}`);
    out = out.replace(
      /var\(\s*(--[\w-]+)\s*(?:,([^()]*))?\)/g,
      (_, name: string, fallback: string | undefined) => {
        const found = scope.get(name) ?? fallback?.trim();
        if (found === undefined) throw new Error(`${name} is not defined`);
        return found;
      },
    );
  }
  return out;
}

/** The custom properties an element ends up with: inherited ones, then its own (resolved there). */
function scopeOf(own: Map<string, string>, inherited: Map<string, string>): Map<string, string> {
  const scope = new Map(inherited);
  const customs = [...own].filter(([name]) => name.startsWith("--"));
  for (const [name, value] of customs) scope.set(name, value);
  // The raw values are all in the scope before this pass, so a property may refer to one declared
  // after it.
  for (const [name] of customs) scope.set(name, substitute(scope.get(name) ?? "", scope));
  return scope;
}

type Theme = "night" | "day";
const themes: Theme[] = ["night", "day"];

function rootScope(theme: Theme): Map<string, string> {
  const night = scopeOf(declarationsFor(":root"), new Map());
  // Day starts from the finished night scope, so a property the day rule leaves out keeps its
  // night value.
  return theme === "night" ? night : scopeOf(declarationsFor(':root[data-theme="day"]'), night);
}

type Rgba = [number, number, number, number];

function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (!hex) throw new Error(`unsupported colour ${text}`);
  // Short forms double each digit: #1a2 becomes 11, aa, 22, which is 17, 170, 34. With no fourth
  // pair, alpha defaults to 255 and comes out as 1.
  const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : hex.match(/../g)!;
  const [r = 0, g = 0, b = 0, a = 255] = digits.map((d) => parseInt(d, 16));
  return [r, g, b, a / 255];
}

/** A colour property of the `.tile` rule on an element that also has the given class. */
function tileColour(theme: Theme, className: string, property: "background" | "color"): Rgba {
  const scope = scopeOf(declarationsFor(`.${className}`), rootScope(theme));
  const value = declarationsFor(".tile").get(property);
  if (value === undefined) throw new Error(`.tile sets no ${property}`);
  return parseColour(substitute(value, scope));
}

function tileColours(theme: Theme, className: string): { bg: Rgba; fg: Rgba } {
  return {
    bg: tileColour(theme, className, "background"),
    fg: tileColour(theme, className, "color"),
  };
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is ignored, so the
 * result means something for opaque colours alone.
 */
function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // The lighter colour goes on top, so the order of the arguments does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [hi = 0, lo = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** CIE76 distance in Lab: about 2 is just noticeable, above 20 reads as another colour. */
function distance(a: Rgba, b: Rgba): number {
  const lab = (c: Rgba): [number, number, number] => {
    const [r = 0, g = 0, bl = 0] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    const xyz = [
      (0.4124 * r + 0.3576 * g + 0.1805 * bl) / 0.95047,
      0.2126 * r + 0.7152 * g + 0.0722 * bl,
      (0.0193 * r + 0.1192 * g + 0.9505 * bl) / 1.08883,
    ].map((t) => (t > 216 / 24389 ? Math.cbrt(t) : (841 / 108) * t + 4 / 29));
    const [x = 0, y = 0, z = 0] = xyz;
    return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
  };
  const [p, q] = [lab(a), lab(b)] as const;
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

const numbered = Array.from({ length: 26 }, (_, i) => `v${i + 1}`);
const textTiles = [...numbered, "random-current", "random-next"];

describe("tile styles", () => {
  it.each(themes.flatMap((theme) => textTiles.map((name) => ({ theme, name }))))(
    "$name in the $theme theme: opaque, with its text at 4.5:1 or more",
    ({ theme, name }) => {
      const { bg, fg } = tileColours(theme, name);
      expect(bg[3]).toBe(1);
      expect(fg[3]).toBe(1);
      expect(contrast(bg, fg)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(themes)("the empty slot in the %s theme is a faint see-through square", (theme) => {
    // The cell draws the slot beneath its tile; the empty tile adds nothing over it.
    const alpha = parseColour(rootScope(theme).get("--t0") ?? "")[3];
    expect(alpha).toBeGreaterThan(0);
    expect(alpha).toBeLessThan(0.3);
    expect(substitute(declarationsFor(".v0").get("--tile-bg") ?? "", rootScope(theme))).toBe(
      "transparent",
    );
  });

  it.each(themes)("in the %s theme each value looks unlike the next", (theme) => {
    const bgs = numbered.map((name) => tileColour(theme, name, "background"));
    // After slice(1) the index lags by one, so bgs[i] is the tile before bg: i = 0 compares v1
    // with v2 and reports "1/2". Comparing the list with an empty one names all the pairs that are
    // too close.
    const close = bgs
      .slice(1)
      .map((bg, i) => ({ pair: `${i + 1}/${i + 2}`, d: distance(bgs[i]!, bg) }))
      .filter(({ d }) => d < 25);
    expect(close).toEqual([]);
  });

  it.each(themes)("in the %s theme 1, 2 and 3 are far apart, and ? is unlike 1..9", (theme) => {
    const bg = (name: string) => tileColour(theme, name, "background");
    for (const [a, b] of [
      ["v1", "v2"],
      ["v1", "v3"],
      ["v2", "v3"],
    ] as const) {
      expect(distance(bg(a), bg(b)), `${a}/${b}`).toBeGreaterThan(40);
    }
    for (const v of numbered.slice(0, 9)) {
      expect(distance(bg("random-current"), bg(v)), v).toBeGreaterThan(20);
    }
  });
});
