import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { firstFrame } from "./scripts/first-frame.ts";
import { thisSync } from "./scripts/sync-settings.ts";
import { settings } from "./settings.ts";

/**
 * The installed web app's splash screen and title bar, before the page is up: the home screen's
 * night backdrop (art/bg.svg), as index.html's theme-color has it.
 */
const SPLASH_AND_TITLE_BAR = "#1d2233";

/**
 * The browser build's content security policy: our own files only, no inline script but the
 * page's own first-paint scripts (each allowed by its hash), no eval, and trusted types for every
 * script sink (lit-html's templates and our service worker's registration each go through a
 * named policy). Inline style attributes stay allowed: the board places its cells with custom
 * properties in them.
 */
const contentSecurityPolicyFor = (inlineScripts: readonly string[]): string =>
  [
    "default-src 'self'",
    [
      "script-src 'self'",
      ...inlineScripts.map(
        (code) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`,
      ),
    ].join(" "),
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    "trusted-types lit-html mergolin-sw",
  ].join("; ");

/** Puts the policy in the page, for the browser build only, once the page is whole. */
function contentSecurityPolicy(): Plugin {
  return {
    name: "mergolin-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
          (m) => m[1]!,
        );
        // Right after the character set, before anything the policy governs.
        return html.replace(
          /<meta charset="UTF-8" \/>/,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicyFor(inline)}" />`,
        );
      },
    },
  };
}

/**
 * The game reads one field of package.json, the version (through settings.ts). A JSON module
 * has a default export only, and the bundle would carry all of the file for it: the game is
 * given the version alone.
 */
function packageVersionOnly(): Plugin {
  const packageJson = fileURLToPath(new URL("./package.json", import.meta.url));
  return {
    name: "mergolin-package-version-only",
    load: (id) => (id === packageJson ? JSON.stringify({ version: settings.version }) : null),
  };
}

/**
 * A release for the store (`vite build --mode android` with MERGOLIN_RELEASE=1, as
 * npm run android:bundle runs it) ships the store's ids: the game's import of settings.ts is
 * given the release settings in its place, so the ids are in the game's code where the
 * placeholders would have been. Only the phone's build can be a release: every other build, the
 * browser's among them, takes settings.ts as it is whatever the environment says.
 */
function releaseSettings(mode: string): Plugin[] {
  const sync = mode === "android" ? thisSync() : undefined;
  if (!sync?.release) return [];
  const settingsFile = fileURLToPath(new URL("./settings.ts", import.meta.url));
  const module = `export const settings = ${JSON.stringify(sync.settings)};\n`;
  return [
    {
      name: "mergolin-release-settings",
      enforce: "pre",
      load: (id) => (id === settingsFile ? module : null),
    },
  ];
}

/**
 * The Android app's page for a web view too old for the game (or a page that failed to load):
 * written beside the game, where capacitor.config.ts's server.errorPath finds it.
 */
function oldWebViewPage(): Plugin {
  const source = new URL("./src/old-webview.html", import.meta.url);
  return {
    name: "mergolin-old-webview-page",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "old-webview.html",
        source: readFileSync(source, "utf8").replace(
          "%NIGHT_BACKGROUND%",
          settings.android.backgroundColor,
        ),
      });
    },
  };
}

// `vite build --mode android` builds for the Android app, which has its own frame around the
// page: no service worker there (the app's files are on the phone) and Capacitor's bridge sets
// up the page itself, so the browser's policy is left out.
export default defineConfig(({ mode }) => ({
  base: "/",
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
    // Every browser the game runs in (Android's web view included) preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What the page runs at start-up is one file beside the entry: split into a file per
        // module the later chunks share with it, each would be fetched and compressed apart.
        codeSplitting: { groups: [{ name: "start-up", tags: ["$initial"] }] },
      },
    },
  },
  plugins: [
    ...releaseSettings(mode),
    packageVersionOnly(),
    firstFrame(mode),
    ...(mode === "android"
      ? [oldWebViewPage()]
      : [
          contentSecurityPolicy(),
          VitePWA({
            // Registered by the game itself, through its trusted-types policy, after start-up.
            injectRegister: false,
            // A new version waits until the game tells it to take over, at a moment that loses
            // nothing (src/app/updates.ts): taking over at once would pull the files of the
            // version still running from under it.
            registerType: "prompt",
            includeAssets: ["icons/*.png"],
            manifest: {
              name: settings.appName,
              short_name: settings.appName,
              description: "Place numbers, merge them and climb as high as you can.",
              id: "/",
              start_url: "/",
              scope: "/",
              display: "standalone",
              orientation: "portrait",
              background_color: SPLASH_AND_TITLE_BAR,
              theme_color: SPLASH_AND_TITLE_BAR,
              icons: [
                { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
                { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
                {
                  src: "/icons/icon-512.png",
                  sizes: "512x512",
                  type: "image/png",
                  purpose: "maskable",
                },
              ],
            },
            workbox: {
              // Everything the game shows, so that it plays with no network after its first load.
              globPatterns: ["**/*.{js,css,html,png,svg,webp,webmanifest}"],
              navigateFallback: "/index.html",
              cleanupOutdatedCaches: true,
              // The first install serves the page that made it at once, so that a later version
              // waits behind it instead of slipping in under a page nobody serves.
              clientsClaim: true,
            },
          }),
        ]),
  ],
  preview: {
    host: "127.0.0.1",
  },
  test: {
    include: ["*.test.ts", "src/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
}));
