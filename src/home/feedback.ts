// The feedback mail: its subject and body, composed from the version and the
// device, and the mail link that carries them.
import type { DeviceInfo } from "../shell/platform/ports";

interface ScreenSize {
  /** Logical pixels. */
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * A size in device pixels as written in the mail: a whole number without a
 * point, a fraction in the shortest form that reads back as the same value.
 */
function devicePixels(logical: number, ratio: number): string {
  return String(logical * ratio);
}

function feedbackSubject(version: string): string {
  return `Feedback Mergolin ${version}`;
}

function feedbackBody(version: string, device: DeviceInfo, screen: ScreenSize): string {
  const w = devicePixels(screen.width, screen.pixelRatio);
  const h = devicePixels(screen.height, screen.pixelRatio);
  const lines = [
    "Hello there,",
    "",
    `App Version: ${version}`,
    ` Android Version: ${device.osVersion}`,
    ` Device Model: ${device.model}`,
    ` Resolution Info: ${w}x${h}`,
    "",
    " Message: ",
    "",
  ];
  return lines.map((line) => `${line}\n`).join("");
}

/**
 * Percent-encoding of a URI component: every UTF-8 byte but the ASCII letters,
 * digits and - _ . ! ~ * ' ( ) as % and two uppercase hex digits. A lone
 * surrogate (which has no UTF-8 form) is sent as the replacement character.
 */
function encodeComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDFFF]/g, (c, i: number, s: string) => {
      const code = c.charCodeAt(0);
      if (code <= 0xdbff) {
        const next = s.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) return c;
      } else {
        const prev = s.charCodeAt(i - 1);
        if (prev >= 0xd800 && prev <= 0xdbff) return c;
      }
      return "\uFFFD";
    }),
  );
}

export function feedbackLink(
  supportEmail: string,
  version: string,
  device: DeviceInfo,
  screen: ScreenSize,
): string {
  const subject = encodeComponent(feedbackSubject(version));
  const body = encodeComponent(feedbackBody(version, device, screen));
  return `mailto:${supportEmail}?subject=${subject}&body=${body}`;
}
