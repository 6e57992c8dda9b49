// The gzipped bytes of the web build's JS and CSS that a browser loads to show the game (the
// entry chunk and its styles; the native ports' chunk loads only inside the Android app).
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

export interface BundleFigures {
  jsGzipBytes: number;
  cssGzipBytes: number;
  totalGzipBytes: number;
}

export function measureBundle(dist = new URL("../dist/", import.meta.url)): BundleFigures {
  const html = readFileSync(new URL("index.html", dist), "utf8");
  const loaded = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  const size = (ext: string) =>
    loaded
      .filter((f) => f.endsWith(ext))
      .reduce((sum, f) => sum + gzipSync(readFileSync(new URL(f, dist)), { level: 9 }).length, 0);
  const js = size(".js");
  const css = size(".css");
  // Every file of the build exists: a missing one would mean the figure measured nothing.
  const files = new Set(readdirSync(new URL("assets/", dist)).map((f) => `assets/${f}`));
  for (const f of loaded) if (!files.has(f)) throw new Error(`the build has no ${f}`);
  return { jsGzipBytes: js, cssGzipBytes: css, totalGzipBytes: js + css };
}
