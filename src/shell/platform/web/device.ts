import type { EventLoop } from "../../loop";
import type { DeviceInfo, DevicePort } from "../ports";
import type { describeDevice } from "./device-description";
import type { ClientHints, DeviceHost } from "./device-host";
import { Lazy } from "../../lazy";
import { attempt, tryGet } from "../calls";

/** The parts of the window read for the screen's size. */
export interface ScreenHost {
  screen?: { width?: number; height?: number };
  devicePixelRatio?: number;
  innerWidth?: number;
  innerHeight?: number;
}

const HINTS = ["platformVersion", "model", "platform"];

const DESCRIPTION = new Lazy(() =>
  import("./device-description").then((module) => module.describeDevice),
);

/** How long the browser's device hints may take before the user agent string answers instead. */
export const HINTS_DEADLINE_MS = 1000;

/**
 * Device facts in a browser, for the feedback mail. On Android the version and
 * the model come from the client hints where the browser gives them, else from
 * the user-agent string; elsewhere the mail gets the operating system and the
 * browser instead. No field is ever left empty.
 */
export class WebDevice implements DevicePort {
  constructor(
    private readonly loop: Pick<EventLoop, "post" | "after">,
    private readonly nav: () => DeviceHost = () => navigator,
    private readonly win: () => ScreenHost = () => window,
    private readonly description: Lazy<typeof describeDevice> = DESCRIPTION,
  ) {}

  /** Loads the reading of the device ahead of the first feedback mail. */
  warm(): void {
    this.description.warm();
  }

  info(answer: (info: DeviceInfo) => void): void {
    const host = tryGet(this.nav) ?? {};
    // Whichever comes first: the hints, their failure, or the deadline (a browser that never
    // answers must not keep the feedback mail from opening). Exactly one answer is given.
    let answered = false;
    const once = (hints: ClientHints) => {
      if (answered) return;
      answered = true;
      cancel();
      this.description.get().then(
        (describe) => this.loop.post(() => answer(describe(host, hints))),
        () => this.loop.post(() => answer(plainFacts(host))),
      );
    };
    const cancel = this.loop.after(HINTS_DEADLINE_MS, () => once({}));
    askHints(host).then(
      (values) => once(values ?? {}),
      () => once({}),
    );
  }

  screen(): { width: number; height: number; pixelRatio: number } {
    const win = tryGet(this.win) ?? {};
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

/** The browser's high-entropy hints; none where it has no such question or refuses it. */
function askHints(host: DeviceHost): Promise<ClientHints> {
  const ask = host.userAgentData?.getHighEntropyValues;
  if (typeof ask !== "function") return Promise.resolve({});
  return attempt(() => ask.call(host.userAgentData, HINTS));
}

/** What is known without reading the user-agent string, when that part could not be loaded. */
function plainFacts(host: DeviceHost): DeviceInfo {
  const platform = typeof host.platform === "string" ? host.platform.trim() : "";
  return { osVersion: platform || "web", model: "browser" };
}

function positive(value: number | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}
