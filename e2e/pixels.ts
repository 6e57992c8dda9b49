// Reading what the player sees: a screenshot's pixels, and the contrast between two colours.
import type { Page } from "@playwright/test";
import { inflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

/** A screenshot's pixels, by CSS pixel of the page's window. */
export interface Picture {
  /** The colour at a point, in CSS pixels from the window's top left. */
  at(x: number, y: number): Rgb;
  /** Every pixel within a box, in CSS pixels. */
  within(box: { x: number; y: number; width: number; height: number }): Rgb[];
}

/** The window as it stands, as pixels. */
export async function screenPixels(page: Page): Promise<Picture> {
  const png = decodePng(await page.screenshot());
  const ratio = png.width / page.viewportSize()!.width;
  const pixel = (px: number, py: number): Rgb => {
    const i = (py * png.width + px) * png.channels;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  };
  return {
    at: (x, y) => pixel(Math.floor(x * ratio), Math.floor(y * ratio)),
    within: ({ x, y, width, height }) => {
      const found: Rgb[] = [];
      const [left, top] = [Math.ceil(x * ratio), Math.ceil(y * ratio)];
      const [right, bottom] = [Math.floor((x + width) * ratio), Math.floor((y + height) * ratio)];
      for (let py = top; py < bottom; py++)
        for (let px = left; px < right; px++) found.push(pixel(px, py));
      return found;
    },
  };
}

/** An 8-bit, non-interlaced RGB or RGBA PNG, as the browser's screenshots are. */
function decodePng(file: Buffer): {
  width: number;
  height: number;
  channels: number;
  data: Buffer;
} {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString("latin1", offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error(`a PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      compressed.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? data[y * stride + x - channels]! : 0;
      const up = y > 0 ? data[(y - 1) * stride + x]! : 0;
      const corner = x >= channels && y > 0 ? data[(y - 1) * stride + x - channels]! : 0;
      const guess =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, corner)
                : 0;
      data[y * stride + x] = (line[x]! + guess) & 0xff;
    }
  }
  return { width, height, channels, data };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Text as drawn in a box of pixels: its background is the colour most of the box has, its ink the
 * pixel that stands out from that the most (the inside of a letter, past its smoothed edges).
 */
export function textContrast(pixels: readonly Rgb[]): {
  ink: Rgb;
  background: Rgb;
  ratio: number;
} {
  const counts = new Map<string, { colour: Rgb; n: number }>();
  for (const colour of pixels) {
    const key = colour.join();
    const seen = counts.get(key);
    if (seen) seen.n++;
    else counts.set(key, { colour, n: 1 });
  }
  const background = [...counts.values()].reduce((a, b) => (b.n > a.n ? b : a)).colour;
  let ink = background;
  for (const colour of pixels)
    if (contrast(colour, background) > contrast(ink, background)) ink = colour;
  return { ink, background, ratio: contrast(ink, background) };
}

export const hex = (colour: Rgb): string =>
  `#${colour.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
