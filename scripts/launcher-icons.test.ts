// The Android app's launcher icons, as scripts/draw-pictures.ts draws them from art/app-icon.svg:
// every density has its five, each at its size in pixels, and nothing else lies beside them.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const RES = new URL("../android/app/src/main/res/", import.meta.url);

/** Pixels per density-independent pixel, as Android defines its densities. */
const DENSITIES: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];
/** A finished icon is 48 dp; an adaptive icon's layers are 108 dp. */
const ICONS: Record<string, number> = {
  "ic_launcher.png": 48,
  "ic_launcher_round.png": 48,
  "ic_launcher_background.png": 108,
  "ic_launcher_foreground.png": 108,
  "ic_launcher_monochrome.png": 108,
};

/** A PNG's width and height, from its header. */
function pngSize(file: URL): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the launcher icons", () => {
  it.each(DENSITIES)("in mipmap-%s are ours, each at its size", (density, scale) => {
    const folder = new URL(`mipmap-${density}/`, RES);
    expect(readdirSync(folder).sort()).toEqual(Object.keys(ICONS).sort());
    for (const [name, dp] of Object.entries(ICONS)) {
      expect([name, ...pngSize(new URL(name, folder))]).toEqual([name, dp * scale, dp * scale]);
    }
  });

  it("make the adaptive icon of all three layers, round or not", () => {
    const folders = readdirSync(RES).filter((name) => name.startsWith("mipmap-"));
    expect(folders.sort()).toEqual(
      ["anydpi-v26", ...DENSITIES.map(([density]) => density)].map((d) => `mipmap-${d}`).sort(),
    );
    for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
      const xml = readFileSync(new URL(`mipmap-anydpi-v26/${name}`, RES), "utf8");
      for (const layer of ["background", "foreground", "monochrome"]) {
        expect(xml).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`);
      }
    }
  });
});
