import { Device, type DevicePlugin } from "@capacitor/device";
import type { EventLoop } from "../../loop";
import type { DeviceInfo, DevicePort } from "../ports";
import { attempt } from "../calls";

/** The parts of the window read for the screen's size. */
export interface ScreenHost {
  screen?: { width?: number; height?: number };
  devicePixelRatio?: number;
}

/** How long the plugin may take before the mail goes with "unknown" instead. */
export const INFO_DEADLINE_MS = 1000;

const UNKNOWN = "unknown";

/**
 * Device facts on Android, for the feedback mail: the Android version and the
 * model from the Device plugin. The answer comes exactly once, as a later
 * event: the plugin's facts, or "unknown" for a field it leaves empty, for
 * both when it fails, and for both when it has not answered in time (the mail
 * must not wait on it).
 */
export class NativeDevice implements DevicePort {
  constructor(
    private readonly loop: Pick<EventLoop, "post" | "after">,
    private readonly device: Pick<DevicePlugin, "getInfo"> = Device,
    private readonly win: () => ScreenHost = () => window,
  ) {}

  info(answer: (info: DeviceInfo) => void): void {
    let answered = false;
    const once = (info: DeviceInfo) => {
      if (answered) return;
      answered = true;
      cancel();
      this.loop.post(() => answer(info));
    };
    const unknown = { osVersion: UNKNOWN, model: UNKNOWN };
    const cancel = this.loop.after(INFO_DEADLINE_MS, () => once(unknown));
    attempt(() => this.device.getInfo()).then(
      (info) => once({ osVersion: text(info?.osVersion), model: text(info?.model) }),
      () => once(unknown),
    );
  }

  /** The screen in logical pixels, as the web view sees it; 0 where it says nothing usable. */
  screen(): { width: number; height: number; pixelRatio: number } {
    let win: ScreenHost;
    try {
      win = this.win() ?? {};
    } catch {
      win = {};
    }
    return {
      width: positive(win.screen?.width) ?? 0,
      height: positive(win.screen?.height) ?? 0,
      pixelRatio: positive(win.devicePixelRatio) ?? 1,
    };
  }
}

function text(value: unknown): string {
  return (typeof value === "string" ? value.trim() : "") || UNKNOWN;
}

function positive(value: number | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}
