/*
 * Checks which links NativeLinks lets out of the app and when it turns to the fall-back link. The
 * link rules are the real ones from leavingLinks, built from example settings, while the launcher
 * is a fake whose answer each test chooses. The order of the opened list is the evidence, and the
 * loop has to run before a fall-back shows up in it.
 */
import type { AppLauncherPlugin, OpenURLResult } from "@capacitor/app-launcher";
import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { leavingLinks } from "../link-kinds";
import { NativeLinks } from "./links";
import { settle } from "./test-support";

const STORE_APP = "market://details?id=com.example.mergolin";
const STORE_PAGE = "https://store.example/apps/details?id=com.example.mergolin";
const OURS = leavingLinks({
  supportEmail: "feedback@example.com",
  packageId: "com.example.mergolin",
  store: { webPage: "https://store.example/apps/details", appLink: "market://details" },
});

/** A launcher that answers each link by the given rule, and keeps what it was asked to open. */
function setUp(answer: (url: string) => Promise<OpenURLResult>) {
  const loop = new ManualLoop();
  const opened: string[] = [];
  const launcher: Pick<AppLauncherPlugin, "openUrl"> = {
    openUrl: vi.fn(({ url }: { url: string }) => {
      // Recorded before the answer is made, so a launch that rejects or throws still counts as
      // asked for.
      opened.push(url);
      return answer(url);
    }),
  };
  return { loop, opened, links: new NativeLinks(OURS, loop, launcher) };
}

const opens = () => Promise.resolve({ completed: true });

describe("native links", () => {
  it.each([
    ["the feedback mail", "mailto:feedback@example.com?subject=Mergolin", true],
    ["the store's page of our app", STORE_PAGE, true],
    ["the store app's link", STORE_APP, true],
    ["mail to another address", "mailto:someone@example.net", false],
    ["another web page", "https://example.com/privacy", false],
    ["plain http", "http://example.com", false],
    ["script", "javascript:alert(1)", false],
    ["an intent", "intent://scan/#Intent;scheme=zxing;end", false],
    ["a file", "file:///sdcard/x", false],
    ["text without a scheme", "example.com", false],
  ])("%s leaves the app: %s", async (_, url, allowed) => {
    const { loop, opened, links } = setUp(opens);
    links.open(url);
    await settle(loop);
    // An empty list means the launcher was not called at all, not merely that the link failed to
    // open.
    expect(opened).toEqual(allowed ? [url] : []);
  });

  it.each([
    ["no store app takes the link", () => Promise.resolve({ completed: false }), [STORE_PAGE]],
    ["the launcher rejects", () => Promise.reject(new Error("boom")), [STORE_PAGE]],
    [
      "the launcher throws",
      () => {
        throw new Error("no bridge");
      },
      [STORE_PAGE],
    ],
    ["the store app opens", opens, []],
  ])(
    "opens the store's web page when %s",
    async (_, storeAnswer: () => Promise<OpenURLResult>, after) => {
      // Only the store link gets the answer under test; the fall-back page opens normally.
      const { loop, opened, links } = setUp((url) => (url === STORE_APP ? storeAnswer() : opens()));
      links.open(STORE_APP, STORE_PAGE);
      // Settling without the loop lets the launcher's answer arrive but leaves posted events
      // waiting.
      await settle();
      // The fall-back goes out as a later event on the loop.
      expect(opened).toEqual([STORE_APP]);
      loop.flush();
      await settle(loop);
      expect(opened).toEqual([STORE_APP, ...after]);
    },
  );

  it("tries a fall-back once even if it fails too, and never one of a refused kind", async () => {
    const { loop, opened, links } = setUp(() => Promise.reject(new Error("nothing opens")));
    links.open(STORE_APP, STORE_PAGE);
    links.open(STORE_APP, "javascript:alert(1)");
    links.open("javascript:alert(1)", STORE_PAGE);
    await settle(loop);
    // The first two calls each try the store link, and only the first has an allowed fall-back.
    // The third is refused outright, so its valid fall-back is not used either. The page's own
    // failure adds no further entry.
    expect(opened).toEqual([STORE_APP, STORE_APP, STORE_PAGE]);
  });
});
