// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import { WebWakeLock } from "./wake-lock";

/** A page of its own for each test; `become` hides or shows it, as switching apps would. */
function freshPage() {
  // WebWakeLock never removes its visibilitychange listener, so a shared document would let one
  // test's lock answer another test's page changes.
  const doc = document.implementation.createHTMLDocument();
  let state: DocumentVisibilityState = "visible";
  // An own property hides the document's built-in getter, and it reads `state` on each access, so
  // `become` must set the variable before it sends the event.
  Object.defineProperty(doc, "visibilityState", { configurable: true, get: () => state });
  const become = (next: DocumentVisibilityState) => {
    state = next;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc, become };
}

/** Lets the browser's promises settle, then runs the answers they posted. */
async function answers(loop: ManualLoop): Promise<void> {
  // The answer is posted to the loop only after the request's promise has settled, some microtasks
  // later. Flushing sooner would find nothing to run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  loop.flush();
}

/** A browser's wake lock: each request granted with a fresh lock, which the test can drop. */
function fakeWakeLock() {
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn((_type: "screen") => {
    // `released` can be changed from outside: `release` sets it, and a test can set it directly to
    // play the browser dropping the lock.
    const lock = {
      released: false,
      release: vi.fn(() => {
        lock.released = true;
        return Promise.resolve();
      }),
    };
    locks.push(lock);
    return Promise.resolve(lock as unknown as WakeLockSentinel);
  });
  return { locks, request, host: () => ({ wakeLock: { request } }) };
}

describe("web wake lock", () => {
  it("asks once for the screen lock and lets it go when sleep is allowed", async () => {
    const loop = new ManualLoop();
    const { doc } = freshPage();
    const browser = fakeWakeLock();
    const wakeLock = new WebWakeLock(loop, doc, browser.host);
    // One request for three calls: the second stops because a request is still out, the third
    // because the granted lock is held and not released.
    wakeLock.keepAwake();
    wakeLock.keepAwake();
    await answers(loop);
    wakeLock.keepAwake();
    expect(browser.request).toHaveBeenCalledTimes(1);
    expect(browser.request).toHaveBeenCalledWith("screen");
    wakeLock.allowSleep();
    expect(browser.locks[0]!.release).toHaveBeenCalledTimes(1);
  });

  it("asks again when the page is shown after the browser dropped the lock, only while wanted", async () => {
    const loop = new ManualLoop();
    const { doc, become } = freshPage();
    const browser = fakeWakeLock();
    const wakeLock = new WebWakeLock(loop, doc, browser.host);
    wakeLock.keepAwake();
    await answers(loop);
    become("hidden");
    // Hiding the fake page releases nothing by itself, so the flag is set by hand. The next
    // request goes out because the lock still held reads as released.
    browser.locks[0]!.released = true;
    expect(browser.request).toHaveBeenCalledTimes(1);
    become("visible");
    await answers(loop);
    expect(browser.request).toHaveBeenCalledTimes(2);

    // With the lock no longer wanted, showing the page again stops at the first check, and the
    // count stays at 2.
    wakeLock.allowSleep();
    become("hidden");
    become("visible");
    expect(browser.request).toHaveBeenCalledTimes(2);
    expect(browser.locks[1]!.release).toHaveBeenCalled();
  });

  it("waits for the page to be shown when asked while it is hidden", () => {
    const loop = new ManualLoop();
    const { doc, become } = freshPage();
    const browser = fakeWakeLock();
    const wakeLock = new WebWakeLock(loop, doc, browser.host);
    become("hidden");
    // The wish is kept although no request goes out, which is why showing the page is enough to
    // send one.
    wakeLock.keepAwake();
    expect(browser.request).not.toHaveBeenCalled();
    become("visible");
    expect(browser.request).toHaveBeenCalledTimes(1);
  });

  it("lets go of a lock granted after sleep was allowed", async () => {
    const loop = new ManualLoop();
    const { doc } = freshPage();
    const browser = fakeWakeLock();
    const wakeLock = new WebWakeLock(loop, doc, browser.host);
    wakeLock.keepAwake();
    // No lock is held yet, so there is nothing to release here. The grant arrives later, finds the
    // lock unwanted and releases it at once.
    wakeLock.allowSleep();
    await answers(loop);
    expect(browser.locks[0]!.release).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "throws",
      () => {
        throw new TypeError("no wake lock in this frame");
      },
    ],
    ["is refused", () => Promise.reject(new DOMException("battery saver", "NotAllowedError"))],
  ])("ignores a request that %s, and asks again on the next keepAwake", async (_, refuse) => {
    const loop = new ManualLoop();
    const { doc } = freshPage();
    const request = vi.fn(refuse);
    const wakeLock = new WebWakeLock(loop, doc, () => ({ wakeLock: { request } }));
    wakeLock.keepAwake();
    await answers(loop);
    // This second request shows that a failure, thrown or rejected, clears the mark of a request
    // being out. If the mark stayed, the count would stop at 1.
    wakeLock.keepAwake();
    await answers(loop);
    wakeLock.allowSleep();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("does nothing where the browser has no wake lock", () => {
    // The test relies on this: no host is passed below, so WebWakeLock falls back to `navigator`.
    expect("wakeLock" in navigator).toBe(false);
    const { doc, become } = freshPage();
    const lock = new WebWakeLock(new ManualLoop(), doc);
    expect(() => {
      lock.keepAwake();
      become("hidden");
      become("visible");
      lock.allowSleep();
    }).not.toThrow();
  });
});
