import { describe, expect, it } from "vitest";
import { WebBackground } from "./background";

describe("sending the web app to the background", () => {
  it("goes back past the back key's own history entry", () => {
    const steps: number[] = [];
    new WebBackground(() => ({
      go: (delta?: number) => void steps.push(delta ?? 0),
    })).sendToBackground();
    expect(steps).toEqual([-2]);
  });

  it("never throws when the browser refuses", () => {
    const refusing = () => ({
      go: () => {
        throw new Error("refused");
      },
    });
    expect(() => new WebBackground(refusing).sendToBackground()).not.toThrow();
  });
});
