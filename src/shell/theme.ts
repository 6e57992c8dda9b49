import type { SystemBarsPort } from "./platform/ports";

/** The game's two looks; "night" is the default. */
export type ThemeName = "night" | "day";

/** The colour of each theme's home backdrop: the browser's bar and the installed app's title bar. */
const THEME_COLORS: Readonly<Record<ThemeName, string>> = {
  night: "#1d2233",
  day: "#f4efe2",
};

/** The page in a theme: the styles key off the root's `data-theme`; the bar takes its colour. */
export function showTheme(root: HTMLElement, name: ThemeName): void {
  root.dataset.theme = name;
  root.ownerDocument
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute("content", THEME_COLORS[name]);
}

/** Whether each theme's page is dark or light, for the phone's bars drawn over it. */
const THEME_PAGES: Readonly<Record<ThemeName, "dark" | "light">> = {
  night: "dark",
  day: "light",
};

/** Gives the whole page the look of a theme, and the phone's bars the icons that read over it. */
export class ThemeService {
  private current: ThemeName | undefined;

  constructor(
    private readonly root: HTMLElement = document.documentElement,
    private readonly bars?: SystemBarsPort,
  ) {}

  setTheme(name: ThemeName): void {
    const before = this.current;
    // The look the page leaves keeps its pictures while they fade out beneath the new ones; a
    // look never shown is not loaded at all (app.css, the screens' backdrops).
    if (before !== undefined && before !== name) this.root.dataset.themeWas = before;
    this.current = name;
    showTheme(this.root, name);
    if (before !== name) this.bars?.overPage(THEME_PAGES[name]);
  }

  /** The theme applied last ("night" before any). */
  getCurrentTheme(): ThemeName {
    return this.current ?? "night";
  }
}
