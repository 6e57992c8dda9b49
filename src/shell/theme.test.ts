// @vitest-environment happy-dom
import { SystemBarsStyle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { NativeSystemBars } from "./platform/native/system-bars";
import { settle } from "./platform/native/test-support";
import { ThemeService } from "./theme";

describe("the phone's bars follow the game's theme", () => {
  it("take the page's tone at start and on every change, and are not asked again for the same", () => {
    const overPage = vi.fn((_page: "dark" | "light") => undefined);
    const theme = new ThemeService(document.createElement("div"), { overPage });
    // With no theme applied yet, the first call already counts as a change and reaches the bars;
    // the repeat matches the current theme and stops there, so four calls give three reports.
    theme.setTheme("day");
    theme.setTheme("day");
    theme.setTheme("night");
    theme.setTheme("day");
    expect(overPage.mock.calls.map(([page]) => page)).toEqual(["light", "dark", "light"]);
  });

  it("ask the plugin for icons that read over the page; a refusal leaves them as they were", async () => {
    const setStyle = vi.fn(() => Promise.resolve());
    const bars = new NativeSystemBars({ setStyle });
    bars.overPage("dark");
    bars.overPage("light");
    expect(setStyle.mock.calls).toEqual([
      [{ style: SystemBarsStyle.Dark }],
      [{ style: SystemBarsStyle.Light }],
    ]);
    // The refusal comes as a rejected promise, after overPage has returned, so the not.toThrow
    // check covers only the synchronous part.
    setStyle.mockRejectedValueOnce(new Error("no bars on this platform"));
    expect(() => bars.overPage("dark")).not.toThrow();
    // Gives the rejection time to surface before the test ends; Vitest reports one left unhandled
    // as an error.
    await settle();
  });
});
