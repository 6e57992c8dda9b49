// The page's first frame, put into index.html at build time (and by the dev server): the home
// screen as the app's own view draws it, the small script that makes it the player's before
// it is painted (src/first-paint/), and a preload of every picture it shows, so that they come
// with the styles. Inside the Android app the native platform's chunk is asked for with the main
// one, not after it has run.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build, runnerImport, type IndexHtmlTransformContext, type Plugin } from "vite";
import { FIRST_FRAME, READING } from "../src/first-paint/first-frame.ts";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The styles do not matter to a view drawn to a string: every stylesheet imports as nothing. */
const noStyles: Plugin = {
  name: "mergolin-no-styles",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0no-styles" : null),
  load: (id) => (id === "\0no-styles" ? "export {}" : null),
};

async function homeMarkup(): Promise<string> {
  const { module } = await runnerImport<typeof import("./home-frame")>(`${HERE}home-frame.ts`, {
    configFile: false,
    logLevel: "silent",
    root: ROOT,
    plugins: [noStyles],
  });
  return module.homeFrame();
}

/** A first-paint script, bundled on its own into one function run at once, and minified. */
async function firstPaintScript(name: string): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: "silent",
    root: ROOT,
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry: `${ROOT}src/first-paint/${name}.ts`, formats: ["iife"], name: "firstPaint" },
    },
  });
  const output = (Array.isArray(built) ? built[0] : built) as { output: { code?: string }[] };
  const code = output.output[0]?.code;
  if (!code) throw new Error(`the first-paint script ${name} came out empty`);
  return code.trim();
}

/** Each icon's picture, as icons.css names it: "play" → "assets/icons/play.png". */
function iconPictures(): Map<string, string> {
  const css = readFileSync(`${ROOT}src/shell/ui/icons.css`, "utf8");
  return new Map(
    [
      ...css.matchAll(/\.icon-(\w+)\s*\{\s*--icon:\s*url\(\.\.\/\.\.\/(assets\/icons\/[^)]+)\)/g),
    ].map((m) => [m[1]!, m[2]!]),
  );
}

/** The page's font, as app.css gives it to the whole page. */
function pageFont(): string {
  const css = readFileSync(`${ROOT}src/shell/app.css`, "utf8");
  const font = /:root\s*\{[^}]*?font-family:\s*([^;]+);/.exec(css)?.[1];
  if (!font) throw new Error("app.css gives the page no font");
  return font.trim();
}

/** The address a source file is served at: the build's hashed file, or the dev server's own. */
function servedAt(ctx: IndexHtmlTransformContext): (source: string) => string {
  const built = new Map<string, string>();
  for (const file of Object.values(ctx.bundle ?? {})) {
    if (file.type !== "asset") continue;
    for (const name of file.originalFileNames) built.set(name, `/${file.fileName}`);
  }
  return (source) => {
    if (!ctx.bundle) return `/${source}`;
    const url = built.get(source);
    if (!url) throw new Error(`the build has no file for ${source}`);
    return url;
  };
}

const attribute = (value: string): string => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

export function firstFrame(mode: string): Plugin {
  return {
    name: "mergolin-first-frame",
    transformIndexHtml: {
      order: "post",
      handler: async (html, ctx) => {
        const url = servedAt(ctx);
        // The build's own addresses of the view's pictures stand in for the sources' (dev's).
        const markup = (await homeMarkup()).replace(
          /"\/(src\/assets\/[^"]+)"/g,
          (_, source: string) => `"${url(source)}"`,
        );
        const iconFiles = iconPictures();
        const images = new Set([...markup.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]!));
        const icons = new Set(
          [...markup.matchAll(/\bicon-(\w+)/g)].map((m) => {
            const file = iconFiles.get(m[1]!);
            if (!file) throw new Error(`icons.css has no picture for the icon ${m[1]}`);
            return url(`src/${file}`);
          }),
        );
        // A mask's picture is fetched as CORS asks: its preload has to say so to be used.
        const preloads = [
          ...[...images].map(
            (href) => `<link rel="preload" as="image" href="${attribute(href)}" />`,
          ),
          ...[...icons].map(
            (href) => `<link rel="preload" as="image" href="${attribute(href)}" crossorigin />`,
          ),
        ].join("\n    ");
        const script = await firstPaintScript("first-paint");
        // Each theme's backdrop is asked for by the script, for the theme it finds; it measures
        // the digits of the page's font while the page is all but empty.
        const given = `data-night="${attribute(url("src/assets/bg.webp"))}" data-day="${attribute(url("src/assets/bg-inv.webp"))}" data-font="${attribute(pageFont())}"`;
        const nativeChunk =
          mode === "android"
            ? Object.values(ctx.bundle ?? {}).find(
                (file) =>
                  file.type === "chunk" &&
                  file.facadeModuleId?.endsWith("/src/shell/platform/native/platform.ts"),
              )
            : undefined;
        const asked = [
          preloads,
          ...(nativeChunk
            ? [`<link rel="modulepreload" crossorigin href="/${nativeChunk.fileName}" />`]
            : []),
        ].join("\n    ");
        // The pictures and the code are asked for first, the script last in the head: it waits
        // for the styles, as the first frame does anyway, while the browser fetches the rest.
        if (!html.includes("</head>")) throw new Error("index.html has no head to end");
        return html
          .replace(/(<meta name="theme-color"[^>]*>)/, `$1\n    ${asked}`)
          .replace("</head>", `  <script ${given}>${script}</script>\n  </head>`)
          .replace(
            '<main id="app"></main>',
            `<main id="app" ${FIRST_FRAME}="${READING}">${markup}</main>`,
          );
      },
    },
  };
}
