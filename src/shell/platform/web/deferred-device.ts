// The device's facts are for the feedback mail alone: their code comes as a chunk of its own,
// fetched once the first frame is up. A question asked before it is in is answered once it is;
// should it never come, the answer says only that this is a browser.
import type { EventLoop } from "../../loop";
import type { Lazy } from "../../lazy";
import type { DeviceInfo, DevicePort } from "../ports";

export interface WarmDevicePort extends DevicePort {
  /** Fetches the device's code, and the reading of the device with it. */
  warm(): void;
}

const UNKNOWN: DeviceInfo = { osVersion: "web", model: "browser" };

export function deferredDevice(
  device: Lazy<WarmDevicePort>,
  loop: Pick<EventLoop, "handle">,
  /** The window, for the screen's size asked for before the code is in. */
  win: Pick<Window, "screen" | "devicePixelRatio"> = window,
): WarmDevicePort {
  return {
    warm: () =>
      device.use(
        loop,
        (d) => d.warm(),
        () => undefined,
      ),
    info: (answer) =>
      device.use(
        loop,
        (d) => d.info(answer),
        () => answer(UNKNOWN),
      ),
    screen: () =>
      device.current?.screen() ?? {
        width: win.screen.width,
        height: win.screen.height,
        pixelRatio: win.devicePixelRatio,
      },
  };
}
