/*
 * Runs the web background port against a fake history that records its steps, with the source of
 * the press fixed for each case.
 */
import { describe, expect, it } from "vitest";
import { WebBackground } from "./background";

describe("sending the web app to the background", () => {
  const steps = (byHistoryBack: boolean) => {
    const steps: number[] = [];
    new WebBackground(
      () => ({ go: (delta?: number) => void steps.push(delta ?? 0) }),
      () => byHistoryBack,
    ).sendToBackground();
    return steps;
  };

  it("goes back past the back key's own history entry for the browser's back", () => {
    // The catcher is back on top before the press is handled, so one step would only reach the
    // page's own entry.
    expect(steps(true)).toEqual([-2]);
  });

  it("stays on the page for a key: Escape never leaves the game", () => {
    expect(steps(false)).toEqual([]);
  });

  it("never throws when the browser refuses", () => {
    const refusing = () => ({
      go: () => {
        throw new Error("refused");
      },
    });
    expect(() => new WebBackground(refusing, () => true).sendToBackground()).not.toThrow();
  });
});
