/*
 * Checks the options NativeShare hands to the plugin and which failures it logs. Since share
 * returns nothing, the injected logger is the only place where a failure can be seen, and the
 * tests tell a cancel from a real error by counting its calls.
 */
import type { SharePlugin } from "@capacitor/share";
import { describe, expect, it, vi } from "vitest";
import { NativeShare } from "./share";
import { settle } from "./test-support";

function setUp(answer: () => ReturnType<SharePlugin["share"]> = () => Promise.resolve({})) {
  const plugin: Pick<SharePlugin, "share"> = { share: vi.fn(answer) };
  const log = { error: vi.fn() };
  return { plugin, log, share: new NativeShare(plugin, log) };
}

describe("native share", () => {
  it.each([
    ["with its link", "https://example.com/mergolin", { url: "https://example.com/mergolin" }],
    ["without a link when there is none", "", {}],
  ])("opens the share sheet %s", (_, url, link) => {
    const { plugin, share } = setUp();
    share.share({ text: "I scored 2048", subject: "Mergolin", url });
    // Asserted without settling first, so this also requires the plugin to be called before share
    // returns.
    expect(plugin.share).toHaveBeenCalledWith({
      title: "Mergolin",
      text: "I scored 2048",
      dialogTitle: "Mergolin",
      ...link,
    });
  });

  it.each([
    ["the player closing the sheet", () => Promise.reject(new Error("Share canceled")), false],
    // Some plugins reject with a bare text.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    ["a cancel worded otherwise", () => Promise.reject("User cancelled"), false],
    ["a real failure", () => Promise.reject(new Error("No app can share this")), true],
    [
      "a plugin that throws at once",
      () => {
        throw new Error("no bridge");
      },
      true,
    ],
  ])("takes %s quietly (logged as an error: %s)", async (_, answer, logged) => {
    const { log, share } = setUp(answer);
    expect(() =>
      share.share({ text: "t", subject: "s", url: "https://example.com" }),
    ).not.toThrow();
    await settle();
    // "Share canceled" and "User cancelled" both contain "cancel", one as an Error's message and
    // one as a bare string, so neither is logged. "No app can share this" does not contain it and
    // is logged once.
    expect(log.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
