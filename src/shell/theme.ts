/** The game's two looks; "night" is the default. */
export type ThemeName = "night" | "day";

/** Gives the whole page the look of a theme: the styles key off the root's `data-theme`. */
export class ThemeService {
  private current: ThemeName | undefined;

  constructor(private readonly root: HTMLElement = document.documentElement) {}

  setTheme(name: ThemeName): void {
    // The look the page leaves keeps its pictures while they fade out beneath the new ones; a
    // look never shown is not loaded at all (app.css, the screens' backdrops).
    if (this.current !== undefined && this.current !== name)
      this.root.dataset.themeWas = this.current;
    this.current = name;
    this.root.dataset.theme = name;
  }

  /** The theme applied last ("night" before any). */
  getCurrentTheme(): ThemeName {
    return this.current ?? "night";
  }
}
