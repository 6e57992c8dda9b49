// npx tsx scripts/draw-pictures.ts
// Renders the game's PNG pictures from their SVG sources in art/ with headless Chromium, and
// writes each as small as it goes without losing a pixel (scripts/png.ts). Edit the SVG, run
// this, and commit both. The chromium binary is CHROMIUM_PATH or the one on PATH.
// Even the small pictures and icons ship as PNGs: a browser builds every SVG picture as a
// document of its own on the main thread, which a cheap phone pays for at start-up.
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

const pictures: Picture[] = [
  { source: "logo1.svg", output: "logo1.png", width: 600, height: 200 },
  // Home backgrounds scroll endlessly, game backgrounds repeat: all four tile both ways.
  { source: "bg.svg", output: "bg.png", width: 440, height: 440 },
  { source: "bg-inv.svg", output: "bg-inv.png", width: 440, height: 440 },
  { source: "bg-game.svg", output: "bg-game.png", width: 440, height: 440 },
  { source: "bg-game-inv.svg", output: "bg-game-inv.png", width: 440, height: 440 },
  // Pictures, drawn three times their largest size on screen, for sharp phone screens: the
  // tutorial's hands are the big ones (80 and 56 px), the rest are shown up to about 40 px.
  { source: "pictures/peace.svg", output: "peace.png", width: 240, height: 240 },
  { source: "pictures/tap.svg", output: "tap.png", width: 168, height: 168 },
  ...["coin", "crown", "help", "login", "logout", "plus1", "reload", "watchad"].map((name) => ({
    source: `pictures/${name}.svg`,
    output: `${name}.png`,
    width: 128,
    height: 128,
  })),
  // Icons, one-colour masks shown up to 64 px.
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
      const { source, output, width, height, folder = "src/assets", look = "whole" } = picture;
      const drawn = readFileSync(join(root, "art", source), "utf8");
      const svg = look === "emblem" || look === "monochrome" ? asLayer(drawn) : drawn;
      await page.setViewportSize({ width, height });
      // Drawn at the size asked for, whatever size the source is written at.
      await page.setContent(
        `<!doctype html><style>body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}${LOOK_STYLES[look]}</style>${svg}`,
      );
      const screenshot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      const png = shrinkPng(screenshot);
      if (!(await sameToChromium(page, screenshot, png)))
        throw new Error(`${output}: the shrunk PNG does not decode as Chromium drew it`);
      const path = join(root, folder, output);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      process.stdout.write(`${output}: ${width}×${height}, ${statSync(path).size} bytes\n`);
    }
  } finally {
    await browser.close();
  }
}

await main();
