import type { EventLoop } from "../../loop";
import type { DeviceInfo, DevicePort } from "../ports";

/** What the high-entropy client hints may answer; any field can be missing or empty. */
interface ClientHints {
  platform?: unknown;
  platformVersion?: unknown;
  model?: unknown;
}

/** The parts of the navigator read here; all of them may be missing. */
export interface DeviceHost {
  userAgent?: string;
  platform?: string;
  userAgentData?: { getHighEntropyValues?: (hints: string[]) => Promise<ClientHints> };
}

/** The parts of the window read for the screen's size. */
export interface ScreenHost {
  screen?: { width?: number; height?: number };
  devicePixelRatio?: number;
  innerWidth?: number;
  innerHeight?: number;
}

const HINTS = ["platformVersion", "model", "platform"];

/**
 * Device facts in a browser, for the feedback mail. On Android the version and
 * the model come from the client hints where the browser gives them, else from
 * the user-agent string; elsewhere the mail gets the operating system and the
 * browser instead. No field is ever left empty.
 */
/** How long the browser's device hints may take before the user agent string answers instead. */
export const HINTS_DEADLINE_MS = 1000;

export class WebDevice implements DevicePort {
  constructor(
    private readonly loop: Pick<EventLoop, "post" | "after">,
    private readonly nav: () => DeviceHost = () => navigator,
    private readonly win: () => ScreenHost = () => window,
  ) {}

  info(answer: (info: DeviceInfo) => void): void {
    const host = safely(this.nav) ?? {};
    const fromAgent = () => describe(host, {});
    const ask = host.userAgentData?.getHighEntropyValues;
    if (typeof ask !== "function") {
      this.loop.post(() => answer(fromAgent()));
      return;
    }
    let hints: Promise<ClientHints>;
    try {
      hints = Promise.resolve(ask.call(host.userAgentData, HINTS));
    } catch {
      this.loop.post(() => answer(fromAgent()));
      return;
    }
    // Whichever comes first: the hints, their failure, or the deadline (a browser that never
    // answers must not keep the feedback mail from opening). Exactly one answer is given.
    let answered = false;
    const once = (info: () => DeviceInfo) => {
      if (answered) return;
      answered = true;
      cancel();
      this.loop.post(() => answer(info()));
    };
    const cancel = this.loop.after(HINTS_DEADLINE_MS, () => once(fromAgent));
    hints.then(
      (values) => once(() => describe(host, values ?? {})),
      () => once(fromAgent),
    );
  }

  screen(): { width: number; height: number; pixelRatio: number } {
    const win = safely(this.win) ?? {};
    const ratio = positive(win.devicePixelRatio) ?? 1;
    const width = positive(win.screen?.width);
    const height = positive(win.screen?.height);
    if (width !== undefined && height !== undefined) return { width, height, pixelRatio: ratio };
    // No usable screen size: the page's own size, also in CSS pixels, is the best
    // guess left. Width and height are taken together, never one of each.
    return {
      width: positive(win.innerWidth) ?? 0,
      height: positive(win.innerHeight) ?? 0,
      pixelRatio: ratio,
    };
  }
}

/** The facts from the client hints where they have them, the user-agent string for the rest. */
function describe(host: DeviceHost, hints: ClientHints): DeviceInfo {
  const agent = typeof host.userAgent === "string" ? host.userAgent : "";
  const android = parseAndroid(agent);
  const hintedPlatform = text(hints.platform);
  const hintedVersion = shortVersion(text(hints.platformVersion));
  const browser = browserOf(agent) ?? "browser";

  if (hintedPlatform.toLowerCase() === "android" || (hintedPlatform === "" && android)) {
    return {
      osVersion: hintedVersion || android?.version || "Android",
      model: text(hints.model) || android?.model || browser,
    };
  }
  return {
    osVersion:
      systemFromHints(hintedPlatform, hintedVersion) ||
      systemOf(agent) ||
      text(host.platform) ||
      "web",
    model: browser,
  };
}

/** "Android 14; Pixel 7 Build/UQ1A..." → version "14", model "Pixel 7"; undefined when not Android. */
function parseAndroid(agent: string): { version: string; model: string } | undefined {
  const match =
    /Android(?:\s+([\d.]+))?\s*;([^)]*)/i.exec(agent) ?? /Android\s+([\d.]+)/i.exec(agent);
  if (!match) return undefined;
  const version = shortVersion(match[1] ?? "");
  // What follows the version, up to the closing bracket: the model, perhaps
  // after a locale ("U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K"), or only
  // "Mobile; rv:133.0" from a browser that keeps the model to itself.
  const model =
    (match[2] ?? "")
      .split(";")
      .map((part) => part.replace(/\s+Build\/.*$/i, "").trim())
      .find((part) => part !== "" && !NOT_A_MODEL.test(part) && !LOCALE.test(part)) ?? "";
  return { version, model };
}

const NOT_A_MODEL = /^(?:mobile|tablet|tv|wv|u|rv:.*)$/i;
/** Locales are written in small letters, models hardly ever: "en", "ko-kr", "en-GB". */
const LOCALE = /^[a-z]{2}(?:[-_][a-zA-Z]{2,4})?$/;

/** The system named by the client hints, e.g. "macOS 14.5" or "Windows 11". */
function systemFromHints(platform: string, version: string): string {
  if (platform === "") return "";
  if (platform.toLowerCase() === "windows") {
    // Windows reports the release of its platform, not its marketing name:
    // 13 and above is Windows 11, 1 to 10 is Windows 10, 0 is older.
    const major = Number.parseInt(version, 10);
    if (major >= 13) return "Windows 11";
    if (major >= 1) return "Windows 10";
    return "Windows";
  }
  return version === "" ? platform : `${platform} ${version}`;
}

/** The system named by the user-agent string, e.g. "Windows 10.0" or "iOS 17.2". */
function systemOf(agent: string): string {
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(agent);
  if (ios?.[1]) return `iOS ${ios[1].replace(/_/g, ".")}`;
  const windows = /Windows NT ([\d.]+)/.exec(agent);
  if (windows?.[1]) return `Windows ${windows[1]}`;
  if (/Windows/.test(agent)) return "Windows";
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(agent);
  if (mac?.[1]) return `macOS ${mac[1].replace(/_/g, ".")}`;
  if (/Macintosh/.test(agent)) return "macOS";
  if (/CrOS/.test(agent)) return "ChromeOS";
  if (/Linux/.test(agent)) return "Linux";
  return "";
}

/** The browser and its major version, e.g. "Chrome 156"; the first that matches wins. */
const BROWSERS: [RegExp, string][] = [
  [/Edg(?:e|A|iOS)?\/(\d+)/, "Edge"],
  [/OPR\/(\d+)/, "Opera"],
  [/SamsungBrowser\/(\d+)/, "Samsung Internet"],
  [/(?:Firefox|FxiOS)\/(\d+)/, "Firefox"],
  [/(?:Chrome|CriOS)\/(\d+)/, "Chrome"],
  [/Version\/(\d+)(?:[\d.]*)\s.*Safari\//, "Safari"],
];

function browserOf(agent: string): string | undefined {
  for (const [pattern, name] of BROWSERS) {
    const major = pattern.exec(agent)?.[1];
    if (major) return `${name} ${major}`;
  }
  return undefined;
}

/** "14.0.0" → "14", "14.5.0" → "14.5": the trailing zero parts say nothing. */
function shortVersion(version: string): string {
  return version.replace(/(?:\.0+)+$/, "");
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function positive(value: number | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

function safely<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}
