// Finds Debian's Chromium (or the one CHROMIUM_PATH names) for the browser tests and benchmarks.
import { execFileSync } from "node:child_process";

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
  }
}

/** Flags for a headless run on a machine with no network beyond loopback. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The port the browser tests serve the build on; PREVIEW_PORT moves it, so two checkouts can test at once. */
export const PREVIEW_PORT = Number(process.env.PREVIEW_PORT ?? 4174);
