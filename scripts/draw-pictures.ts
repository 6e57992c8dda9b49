// npx tsx scripts/draw-pictures.ts
// Renders the game's PNG pictures from their SVG sources in art/ with headless Chromium, and
// writes each as small as it goes without losing a pixel (scripts/png.ts). Edit the SVG, run
// this, and commit both. The chromium binary is CHROMIUM_PATH or the one on PATH.
// Even the small pictures and icons ship as PNGs: a browser builds every SVG picture as a
// document of its own on the main thread, which a cheap phone pays for at start-up. The home
// screen's two backdrops are in its first frame, so they are pictures too, but as PNGs sharp on a
// tablet they would be 1,600 pixels square and some 30 KB each: they ship as WebP, drawn from
// their SVGs and encoded at a quality no eye tells from the drawing on that low-contrast art
// (10 KB each). Only the theme's own is loaded (home.css). The game screen's backgrounds are a
// few shapes, not in the first frame: they ship as SVGs, copied less their comments. All the
// backdrops' art is written to be cheap to draw: no text (a font to find and shape) and only what
// crosses an edge drawn twice.
//
// Each PNG is drawn at least as large as it shows on the largest screen the game is laid out
// for, a tablet 800 × 1280 at ratio 2: there the 440-wide page is scaled 800/440 times, and each
// of its pixels takes 3.64 device pixels (e2e/pictures.e2e.ts measures every picture there).
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { shrinkPng } from "./png";

/**
 * What of the app icon's source a picture shows: all of it (as it is, or cut to a rounded square
 * or a circle, for the launchers that take a finished icon), or one layer of an adaptive icon,
 * which the launcher cuts to its own shape: the backdrop, the emblem over it, or the emblem alone
 * in one colour for themed icons.
 */
type Look = "whole" | "rounded" | "round" | "backdrop" | "emblem" | "monochrome";

interface Picture {
  /** Source under art/. */
  source: string;
  /** Output under src/assets/, under public/ for the files served as they are, or among the Android app's resources. */
  output: string;
  folder?: "src/assets" | "public" | "android/app/src/main/res";
  width: number;
  height: number;
  look?: Look;
}

/** Android's screen densities, as pixels per density-independent pixel. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** A finished launcher icon is 48 dp; each layer of an adaptive icon is 108 dp, the middle 72 dp of which shows. */
const LAUNCHER_DP = 48;
const LAYER_DP = 108;

const launcherIcons: Picture[] = Object.entries(DENSITIES).flatMap(([density, scale]) => {
  const at = (name: string, dp: number, look: Look): Picture => ({
    source: "app-icon.svg",
    output: `mipmap-${density}/${name}.png`,
    folder: "android/app/src/main/res",
    width: dp * scale,
    height: dp * scale,
    look,
  });
  return [
    at("ic_launcher", LAUNCHER_DP, "rounded"),
    at("ic_launcher_round", LAUNCHER_DP, "round"),
    at("ic_launcher_background", LAYER_DP, "backdrop"),
    at("ic_launcher_foreground", LAYER_DP, "emblem"),
    at("ic_launcher_monochrome", LAYER_DP, "monochrome"),
  ];
});

/** Styles that pick a look out of the app icon's source (its classes "backdrop", "emblem", "detail"). */
const LOOK_STYLES: Record<Look, string> = {
  whole: "",
  rounded: "svg{border-radius:18%;overflow:hidden}",
  round: "svg{border-radius:50%;overflow:hidden}",
  backdrop: ".emblem{display:none}",
  emblem: ".backdrop{display:none}",
  monochrome: ".backdrop,.detail{display:none}svg{filter:brightness(0) invert(1)}",
};

/** An adaptive icon's layer shows its middle 72 of 108: the emblem is drawn that much smaller. */
function asLayer(svg: string): string {
  return svg.replace(/viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/, (_, x, y, w, h) => {
    const grow = LAYER_DP / 72;
    const [width, height] = [Number(w) * grow, Number(h) * grow];
    const left = Number(x) - (width - Number(w)) / 2;
    const top = Number(y) - (height - Number(h)) / 2;
    return `viewBox="${left} ${top} ${width} ${height}"`;
  });
}

/** The device pixels one of the page's pixels takes on a tablet 800 × 1280 at ratio 2. */
const TABLET_SCALE = (800 / 440) * 2;
/** A square picture as many device pixels wide as the page's pixels given take on the tablet. */
const sharpOnTablet = (source: string, output: string, pagePixels: number): Picture => {
  const side = Math.ceil(pagePixels * TABLET_SCALE);
  return { source, output, width: side, height: side };
};

/**
 * The game screen's backgrounds, shipped as SVGs under src/assets by the names of their sources.
 * They repeat, and the home screen's backdrops scroll endlessly: all four tile both ways.
 */
const VECTORS = ["bg-game.svg", "bg-game-inv.svg"];

/**
 * The first frame's largest pictures, shipped as lossy WebP: the home screen's backdrops, a
 * 440-pixel tile of the page each, sharp on the tablet, and its logo, 300 × 100 on the page:
 * twice its drawing, 4 device pixels to each of the page's, which comes out sharper than the
 * tablet's 3.64 exactly.
 */
const WEBP_PICTURES = [
  ...["bg", "bg-inv"].map((name) => sharpOnTablet(`${name}.svg`, `${name}.webp`, 440)),
  { source: "logo1.svg", output: "logo1.webp", width: 1200, height: 400 },
];
/** WebP's quality for them: their shapes' edges and the logo's letters stay as drawn, at a third of the bytes of 1. */
const WEBP_QUALITY = 0.9;

const pictures: Picture[] = [
  // Pictures, by their largest size on the page: the tutorial's hands (80 and 56 px) and the
  // crown of a new best score (56 px); the rest are shown up to 36 px.
  sharpOnTablet("pictures/peace.svg", "peace.png", 80),
  sharpOnTablet("pictures/tap.svg", "tap.png", 56),
  sharpOnTablet("pictures/crown.svg", "crown.png", 56),
  ...["coin", "help", "login", "logout", "plus1", "reload", "watchad"].map((name) =>
    sharpOnTablet(`pictures/${name}.svg`, `${name}.png`, 36),
  ),
  // Icons, one-colour masks shown up to 40 px on the page (146 device pixels on the tablet), drawn
  // for up to 52 px.
  ...[
    "controller",
    "gear",
    "hammer",
    "home",
    "mail",
    "medal",
    "moon",
    "pause",
    "play",
    "plus-circle",
    "share",
    "shield",
    "star",
    "sun",
    "trophy",
  ].map((name) => ({
    source: `icons/${name}.svg`,
    output: `icons/${name}.png`,
    width: 192,
    height: 192,
  })),
  // The installed app's icons, named by the web app manifest.
  {
    source: "app-icon.svg",
    output: "icons/icon-192.png",
    width: 192,
    height: 192,
    folder: "public",
  },
  {
    source: "app-icon.svg",
    output: "icons/icon-512.png",
    width: 512,
    height: 512,
    folder: "public",
  },
  // The Android app's launcher icons, for every screen density.
  ...launcherIcons,
];

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("no chromium on PATH; set CHROMIUM_PATH");
  }
}

/** The SVG without its comments and the spaces between its tags (the backgrounds hold no text). */
function compactSvg(svg: string): string {
  return `${svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .trim()}\n`;
}

/** Whether Chromium decodes the two PNGs to the same pixels, on a canvas of the page. */
function sameToChromium(page: Page, a: Buffer, b: Buffer): Promise<boolean> {
  return page.evaluate(
    // One loop and no inner function: tsx would wrap a named one in a helper the page lacks.
    async (pngs) => {
      const decoded: Uint8ClampedArray[] = [];
      for (const base64 of pngs) {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        decoded.push(context.getImageData(0, 0, canvas.width, canvas.height).data);
      }
      const [x, y] = decoded as [Uint8ClampedArray, Uint8ClampedArray];
      return x.length === y.length && x.every((v, i) => v === y[i]);
    },
    [a.toString("base64"), b.toString("base64")] as const,
  );
}

/** The PNG encoded as a lossy WebP, by Chromium's own encoder. */
async function asWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const url = await page.evaluate(
    async ([base64, q]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext("2d")!.drawImage(image, 0, 0);
      return canvas.toDataURL("image/webp", q);
    },
    [png.toString("base64"), quality] as const,
  );
  if (!url.startsWith("data:image/webp")) throw new Error("this Chromium cannot encode WebP");
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}

/** The picture's source drawn by Chromium at the picture's size, as a PNG screenshot. */
async function draw(page: Page, picture: Picture): Promise<Buffer> {
  const { source, width, height, look = "whole" } = picture;
  const drawn = readFileSync(join(root, "art", source), "utf8");
  const svg = look === "emblem" || look === "monochrome" ? asLayer(drawn) : drawn;
  await page.setViewportSize({ width, height });
  // Drawn at the size asked for, whatever size the source is written at.
  await page.setContent(
    `<!doctype html><style>body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}${LOOK_STYLES[look]}</style>${svg}`,
  );
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/** Writes a picture under the project, and says what it came to. */
function write(path: string, content: Buffer | string, size: string): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, content);
  process.stdout.write(`${path}: ${size}, ${statSync(full).size} bytes\n`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const { output, folder = "src/assets" } = picture;
      const screenshot = await draw(page, picture);
      const png = shrinkPng(screenshot);
      if (!(await sameToChromium(page, screenshot, png)))
        throw new Error(`${output}: the shrunk PNG does not decode as Chromium drew it`);
      write(join(folder, output), png, `${picture.width}×${picture.height}`);
    }
    for (const picture of WEBP_PICTURES) {
      const webp = await asWebp(page, await draw(page, picture), WEBP_QUALITY);
      write(join("src/assets", picture.output), webp, `${picture.width}×${picture.height}`);
    }
    for (const name of VECTORS)
      write(
        join("src/assets", name),
        compactSvg(readFileSync(join(root, "art", name), "utf8")),
        "vector",
      );
  } finally {
    await browser.close();
  }
}

await main();
