// The gzipped bytes of the web build's JS and CSS that a browser loads to start the game: the
// page's own script inline in its head, the entry chunk and its styles (the native ports' chunk
// loads only inside the Android app). Of them, the first frame waits only for the inline script
// and the styles: the entry chunk runs once it is painted.
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

export interface BundleFigures {
  jsGzipBytes: number;
  cssGzipBytes: number;
  totalGzipBytes: number;
  /** What the first frame waits for: the inline script and the styles. */
  firstFrameGzipBytes: number;
}

const gzipped = (content: string | Buffer) => gzipSync(content, { level: 9 }).length;

export function measureBundle(dist = new URL("../dist/", import.meta.url)): BundleFigures {
  const html = readFileSync(new URL("index.html", dist), "utf8");
  const loaded = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  const size = (ext: string) =>
    loaded
      .filter((f) => f.endsWith(ext))
      .reduce((sum, f) => sum + gzipped(readFileSync(new URL(f, dist))), 0);
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1]!)
    .filter((code) => code.trim());
  if (inline.length === 0) throw new Error("index.html has no script of its own");
  const inlineJs = gzipped(inline.join("\n"));
  const js = inlineJs + size(".js");
  const css = size(".css");
  // Every file of the build exists: a missing one would mean the figure measured nothing.
  const files = new Set(readdirSync(new URL("assets/", dist)).map((f) => `assets/${f}`));
  for (const f of loaded) if (!files.has(f)) throw new Error(`the build has no ${f}`);
  return {
    jsGzipBytes: js,
    cssGzipBytes: css,
    totalGzipBytes: js + css,
    firstFrameGzipBytes: inlineJs + css,
  };
}
