/*
 * Sends links through WebLinks under the real rules of `leavingLinks` and checks where each one
 * ends up. A stub window keeps new tabs and navigations in two separate lists, and each case
 * compares both. A link that leaves shows up in exactly one of them, a refused link in neither.
 */
import { describe, expect, it } from "vitest";
import { leavingLinks } from "../link-kinds";
import { WebLinks } from "./links";

/**
 * The rules are built from these values, and the store links below are one of the two store
 * addresses with `?id=` and the package id added. A change here must be carried into the constants
 * below.
 */
const OURS = {
  supportEmail: "support@example.org",
  packageId: "org.example.mergolin",
  store: { webPage: "https://store.example/apps/details", appLink: "market://details" },
};
/**
 * The escapes matter: the link is compared as a whole string, so decoding and encoding it again on
 * the way out would show as a difference.
 */
const MAIL =
  "mailto:support@example.org?subject=Feedback%20Mergolin%200.1.0&body=Hello%20there%2C%0A%0A";
const STORE_APP = "market://details?id=org.example.mergolin";
const STORE_PAGE = "https://store.example/apps/details?id=org.example.mergolin";

/** A window that records where links went: new tabs opened, and navigations. */
function browser() {
  const opened: [string, string, string][] = [];
  const navigations: string[] = [];
  const win = {
    open: (url: string, target: string, features: string) => {
      opened.push([url, target, features]);
      // The real window.open also returns null when asked for "noopener", so a null result is no
      // sign of a blocked tab.
      return null;
    },
    location: {
      get href() {
        return "https://example.org/";
      },
      // Records the assignment without changing what the getter returns, so two navigations in one
      // test would both be seen.
      set href(url: string) {
        navigations.push(url);
      },
    },
  };
  return { links: new WebLinks(leavingLinks(OURS), () => win), opened, navigations };
}

describe("web links", () => {
  it.each([
    ["a mail link is a navigation, unchanged", [MAIL], [], [MAIL]],
    ["a mail link ignores a fall-back", [MAIL, STORE_PAGE], [], [MAIL]],
    ["a web link opens in a new tab", [STORE_PAGE], [STORE_PAGE], []],
    [
      "the mail link's scheme may be in capitals",
      ["MAILTO:Support@Example.org"],
      [],
      ["MAILTO:Support@Example.org"],
    ],
    [
      "a store link with a web fall-back opens the fall-back",
      [STORE_APP, STORE_PAGE],
      [STORE_PAGE],
      [],
    ],
    ["a store link without a fall-back is tried as it is", [STORE_APP], [STORE_APP], []],
    [
      "a store link with a refused fall-back is tried as it is",
      [STORE_APP, "javascript:alert(1)"],
      [STORE_APP],
      [],
    ],
  ] as [string, [string, string?], string[], string[]][])(
    "%s",
    (_, [url, fallback], tabs, navigations) => {
      // A row with one link leaves `fallback` undefined. Rows list only the addresses of tabs; the
      // target and "noopener" are required of every one here.
      const b = browser();
      b.links.open(url, fallback);
      expect(b.opened).toEqual(tabs.map((tab) => [tab, "_blank", "noopener"]));
      expect(b.navigations).toEqual(navigations);
    },
  );

  // In a row of two entries the first is only the test's name and the second is the link. In a row
  // of one, the entry serves as both.
  it.each([
    ["javascript:alert(1)"],
    ["JavaScript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["file:///etc/passwd"],
    ["http://example.org/"],
    ["https://example.org/"],
    ["another package's store page", "https://store.example/apps/details?id=org.example.other"],
    ["our store page with more after it", `${STORE_PAGE}&referrer=x`],
    ["another package in the store app", "market://details?id=org.example.other"],
    ["mail to anyone else", "mailto:someone@example.net?subject=hi"],
    ["our address as a lookalike", "mailto:support@example.org.evil.example"],
    ["mail to several", "mailto:support@example.org,someone@example.net"],
    [` ${STORE_PAGE}`],
    ["//example.org/"],
    ["details?id=org.example.mergolin"],
    [""],
  ])("refuses %j, even with a web fall-back", (url, link = url) => {
    // Each link is tried alone and then with a fall-back that would be allowed by itself. A
    // refused link must not become a way to open the fall-back.
    const b = browser();
    b.links.open(link);
    b.links.open(link, STORE_PAGE);
    expect(b.opened).toEqual([]);
    expect(b.navigations).toEqual([]);
  });

  it("stays quiet when the browser blocks the new tab", () => {
    // The throw comes from inside `open`, where WebLinks catches it. A web link is used because a
    // mail link would assign `location.href` and never reach this function.
    const links = new WebLinks(leavingLinks(OURS), () => ({
      open: () => {
        throw new DOMException("blocked", "SecurityError");
      },
      location: { href: "" },
    }));
    expect(() => links.open(STORE_PAGE)).not.toThrow();
  });
});
