// The PNG shrinker of scripts/draw-pictures.ts loses nothing: every picture comes back pixel for
// pixel, in the leanest colour type that holds it.
import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { readPng, shrinkPng, writePng, type Pixels } from "./png";

/** A picture of the size given, each pixel's RGBA from its place. */
function picture(
  width: number,
  height: number,
  at: (x: number, y: number) => [number, number, number, number],
): Pixels {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rgba.set(at(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}

/** A PNG as Chromium writes a screenshot: RGBA, every row unfiltered, zlib's usual level. */
function plainPng({ width, height, rgba }: Pixels, depth = 8): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = 6;
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++)
    Buffer.from(rgba.subarray(y * width * 4, (y + 1) * width * 4)).copy(
      rows,
      y * (width * 4 + 1) + 1,
    );
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const colourType = (png: Buffer) => png[25];

// A ring of one colour with soft, see-through edges, as an icon is drawn.
const ring = picture(48, 40, (x, y) => {
  const d = Math.abs(Math.hypot(x - 24, y - 20) - 12);
  return [40, 30, 90, d < 2 ? 255 : d < 4 ? Math.round(127.5 * (4 - d)) : 0];
});
// Every pixel a colour of its own.
const opaqueBlend = picture(64, 64, (x, y) => [x * 4, y * 4, (x * y) & 255, 255]);
const seeThroughBlend = picture(64, 64, (x, y) => [x * 4, y * 4, 128, (x + y) * 2]);
// Three flat colours, nothing see-through.
const flag = picture(30, 20, (x) =>
  x < 10 ? [0, 0, 200, 255] : x < 20 ? [255, 255, 255, 255] : [200, 0, 0, 255],
);

describe("the PNG shrinker", () => {
  it.each([
    ["few colours, see-through", ring, 3],
    ["few colours, opaque", flag, 3],
    ["many colours, opaque", opaqueBlend, 2],
    ["many colours, see-through", seeThroughBlend, 6],
  ])("writes %s in colour type %i and reads back every pixel", (_, pixels, type) => {
    const png = writePng(pixels);
    expect(colourType(png)).toBe(type);
    expect(readPng(png)).toEqual(pixels);
  });

  it("makes a screenshot smaller with the same pixels", () => {
    for (const pixels of [ring, seeThroughBlend]) {
      const screenshot = plainPng(pixels);
      const shrunk = shrinkPng(screenshot);
      expect(shrunk.length).toBeLessThan(screenshot.length);
      expect(readPng(shrunk)).toEqual(readPng(screenshot));
    }
  });

  it("refuses a PNG it cannot read instead of misreading it", () => {
    expect(() => shrinkPng(plainPng(ring, 16))).toThrow(/depth 16/);
    expect(() => shrinkPng(Buffer.from("GIF89a"))).toThrow(/not a PNG/);
  });
});
