// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { COPIED_NOTICE, WebShare } from "./share";

const message = {
  text: "Hey, I just scored 1200 in this awesome Mergolin game. Can you beat it?",
  subject: "Mergolin",
  url: "https://example.org/mergolin",
};

/**
 * Lets pending promise callbacks run before flushing the loop, because WebShare posts its
 * follow-up work from those callbacks. Flushing first would find nothing posted yet. The five
 * turns leave room for a short chain of promises.
 */
async function answers(loop: ManualLoop): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  loop.flush();
}

/** A browser with what the test gives it, a clipboard that keeps what it was given. */
function setUp(host: { share?: (data: ShareData) => Promise<void>; canShare?: () => boolean }) {
  const loop = new ManualLoop();
  const copied: string[] = [];
  // The text is recorded as soon as writeText is called; `void` turns the number push returns into
  // undefined, to fit a Promise<void>.
  const clipboard = { writeText: vi.fn((text: string) => Promise.resolve(void copied.push(text))) };
  const notices: string[] = [];
  const share = new WebShare(
    loop,
    (text) => notices.push(text),
    () => ({ ...host, clipboard }),
  );
  return { loop, share, copied, notices, clipboard };
}

describe("web share", () => {
  // The first test puts `share` on the global navigator, which the tests here have in common.
  // Deleting it works only because the property is defined as configurable.
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  it("opens the browser's share sheet with the message as text and the link as url", async () => {
    const browserShare = vi.fn((_data: ShareData) => Promise.resolve());
    Object.defineProperty(navigator, "share", { configurable: true, value: browserShare });
    const loop = new ManualLoop();
    const notices: string[] = [];
    // With no host argument, WebShare falls back to the global navigator, so this covers the
    // default as well.
    new WebShare(loop, (text) => notices.push(text)).share(message);
    await answers(loop);
    expect(browserShare).toHaveBeenCalledWith({
      title: "Mergolin",
      text: message.text,
      url: message.url,
    });
    expect(notices).toEqual([]);
  });

  it("takes a closed share sheet quietly: nothing copied, nothing said", async () => {
    const s = setUp({ share: () => Promise.reject(new DOMException("cancelled", "AbortError")) });
    s.share.share(message);
    await answers(s.loop);
    expect(s.clipboard.writeText).not.toHaveBeenCalled();
    expect(s.notices).toEqual([]);
  });

  // The first two rows copy straight from share(); the last two fail inside the share call and
  // copy from a posted event.
  it.each([
    ["the browser cannot share", {}],
    ["the browser cannot share this message", { share: vi.fn(), canShare: () => false }],
    [
      "the share sheet is refused",
      { share: () => Promise.reject(new DOMException("no gesture", "NotAllowedError")) },
    ],
    [
      "the share call throws",
      {
        share: () => {
          throw new TypeError("bad data");
        },
      },
    ],
  ])("copies message and link when %s, and says so once copied", async (_, host) => {
    const s = setUp(host);
    s.share.share(message);
    // Even where the copy has already begun, the notice waits for the clipboard's promise and a
    // posted event.
    expect(s.notices).toEqual([]);
    // A refused share needs two rounds: the first flush starts the copy, the second delivers the
    // notice.
    await answers(s.loop);
    await answers(s.loop);
    expect(s.copied).toEqual([`${message.text} ${message.url}`]);
    expect(s.notices).toEqual([COPIED_NOTICE]);
  });

  it("says nothing when the clipboard refuses too", async () => {
    const loop = new ManualLoop();
    const notices: string[] = [];
    const clipboard = { writeText: () => Promise.reject(new DOMException("", "NotAllowedError")) };
    new WebShare(
      loop,
      (text) => notices.push(text),
      () => ({ clipboard }),
    ).share(message);
    // Here there is no clipboard at all, so the copy ends before any call.
    new WebShare(
      loop,
      (text) => notices.push(text),
      () => ({}),
    ).share(message);
    await answers(loop);
    expect(notices).toEqual([]);
  });
});
