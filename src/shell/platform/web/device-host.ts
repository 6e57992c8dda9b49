// What a browser tells of its device, for the feedback mail. The device port and the reading of
// the user-agent string (a chunk of its own) both take these, so neither imports the other.

/** What the high-entropy client hints may answer; any field can be missing or empty. */
export interface ClientHints {
  platform?: unknown;
  platformVersion?: unknown;
  model?: unknown;
}

/** The parts of the navigator the device facts come from; all of them may be missing. */
export interface DeviceHost {
  userAgent?: string;
  platform?: string;
  userAgentData?: { getHighEntropyValues?: (hints: string[]) => Promise<ClientHints> };
}
