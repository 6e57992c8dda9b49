// Shrinks the PNGs that scripts/draw-pictures.ts takes from Chromium, losing nothing: the same
// pixels, written in the leanest of the PNG forms that holds them exactly. A picture of at most
// 256 colours (the icons, and many a small picture) takes a palette, an opaque one drops its
// alpha; then every row filter and two of zlib's strategies are tried at zlib's best level, and
// the smallest file is kept. Chromium writes its screenshots for speed, a third larger or more.
import { constants, crc32, deflateSync, inflateSync } from "node:zlib";

/** A picture as 8-bit RGBA pixels, row by row. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The colour types this module reads and writes. */
const RGB = 2;
const PALETTE = 3;
const RGBA = 6;

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** The predictor of a row filter, from the byte to the left, the one above and the one above-left. */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    default:
      return 0;
  }
}

/**
 * Reads an 8-bit PNG without interlacing: RGB or RGBA, as Chromium writes them, or with a
 * palette, as this module does.
 */
export function readPng(bytes: Buffer): Pixels {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let header: Buffer | undefined;
  let palette: Buffer = Buffer.alloc(0);
  let alphas: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") header = body;
    else if (type === "PLTE") palette = body;
    else if (type === "tRNS") alphas = body;
    else if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  if (!header) throw new Error("a PNG with no header");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8);
  const bpp = colour === RGBA ? 4 : colour === RGB ? 3 : colour === PALETTE ? 1 : 0;
  if (depth !== 8 || bpp === 0 || interlace !== 0)
    throw new Error(`a PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}`);
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const i = y * stride + x;
      const a = x >= bpp ? pixels[i - bpp]! : 0;
      const b = y > 0 ? pixels[i - stride]! : 0;
      const c = x >= bpp && y > 0 ? pixels[i - stride - bpp]! : 0;
      pixels[i] = (raw[y * (stride + 1) + 1 + x]! + predict(filter, a, b, c)) & 255;
    }
  }
  if (bpp === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    if (bpp === 3) {
      rgba.set(pixels.subarray(p * 3, p * 3 + 3), p * 4);
      rgba[p * 4 + 3] = 255;
    } else {
      const entry = pixels[p]!;
      rgba.set(palette.subarray(entry * 3, entry * 3 + 3), p * 4);
      rgba[p * 4 + 3] = alphas[entry] ?? 255;
    }
  }
  return { width, height, rgba };
}

/** The rows filtered, each by the filter given, or by the one that looks best for it ("each"). */
function filterRows(
  pixels: Uint8Array,
  stride: number,
  bpp: number,
  choice: number | "each",
): Buffer {
  const height = pixels.length / stride;
  const out = Buffer.alloc(height * (stride + 1));
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let bestCost = Infinity;
    for (const filter of choice === "each" ? [0, 1, 2, 3, 4] : [choice]) {
      // The usual guess at what deflates best: the least sum of the bytes read as signed.
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const i = y * stride + x;
        const a = x >= bpp ? pixels[i - bpp]! : 0;
        const b = y > 0 ? pixels[i - stride]! : 0;
        const c = x >= bpp && y > 0 ? pixels[i - stride - bpp]! : 0;
        const d = (pixels[i]! - predict(filter, a, b, c)) & 255;
        trial[x] = d;
        cost += d < 128 ? d : 256 - d;
      }
      if (cost < bestCost) {
        bestCost = cost;
        out[y * (stride + 1)] = filter;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/** The picture's pixels in the leanest colour type that holds them exactly, with its chunks. */
function leanest({ width, height, rgba }: Pixels): {
  colour: number;
  bpp: number;
  pixels: Uint8Array;
  chunks: Buffer[];
} {
  const count = width * height;
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const colours = new Set<number>();
  let opaque = true;
  for (let p = 0; p < count; p++) {
    if (rgba[p * 4 + 3] !== 255) opaque = false;
    if (colours.size <= 256) colours.add(view.getUint32(p * 4));
  }
  if (colours.size <= 256) {
    // The palette's see-through entries first, so that its alpha chunk ends where they do.
    const palette = [...colours].sort((x, y) => (x & 255) - (y & 255));
    const index = new Map(palette.map((c, i) => [c, i]));
    const pixels = new Uint8Array(count);
    for (let p = 0; p < count; p++) pixels[p] = index.get(view.getUint32(p * 4))!;
    const entries = Buffer.alloc(palette.length * 3);
    palette.forEach((c, i) => entries.writeUIntBE(c >>> 8, i * 3, 3));
    const alphas = palette.map((c) => c & 255);
    while (alphas.at(-1) === 255) alphas.pop();
    const chunks = [chunk("PLTE", entries)];
    if (alphas.length > 0) chunks.push(chunk("tRNS", Buffer.from(alphas)));
    return { colour: PALETTE, bpp: 1, pixels, chunks };
  }
  if (!opaque) return { colour: RGBA, bpp: 4, pixels: rgba, chunks: [] };
  const pixels = new Uint8Array(count * 3);
  for (let p = 0; p < count; p++) pixels.set(rgba.subarray(p * 4, p * 4 + 3), p * 3);
  return { colour: RGB, bpp: 3, pixels, chunks: [] };
}

/** The pixels as a PNG, in as few bytes as this module can write them. */
export function writePng(picture: Pixels): Buffer {
  const { colour, bpp, pixels, chunks } = leanest(picture);
  const stride = picture.width * bpp;
  let smallest: Buffer | undefined;
  for (const choice of [0, 1, 2, 3, 4, "each"] as const) {
    const rows = filterRows(pixels, stride, bpp, choice);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const packed = deflateSync(rows, { level: 9, memLevel: 9, strategy });
      if (!smallest || packed.length < smallest.length) smallest = packed;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header[8] = 8;
  header[9] = colour;
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    ...chunks,
    chunk("IDAT", smallest!),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The same pixels as the PNG given, in as few bytes as this module can write them. */
export function shrinkPng(bytes: Buffer): Buffer {
  const written = writePng(readPng(bytes));
  // Chromium's own file, should it ever be the smaller.
  return written.length < bytes.length ? written : bytes;
}
