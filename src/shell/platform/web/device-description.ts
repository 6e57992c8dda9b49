// Reading the device from the browser's client hints and its user-agent string, for the feedback
// mail: a chunk of its own, loaded when the mail is first asked for.
import type { DeviceInfo } from "../ports";
import type { ClientHints, DeviceHost } from "./device-host";

/** The facts from the client hints where they have them, the user-agent string for the rest. */
export function describeDevice(host: DeviceHost, hints: ClientHints): DeviceInfo {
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
