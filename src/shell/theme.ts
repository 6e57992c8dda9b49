/** The game's two looks; "night" is the default. */
export type ThemeName = "night" | "day";

/** Gives the whole page the look of a theme: the styles key off the root's `data-theme`. */
export class ThemeService {
  private current: ThemeName | undefined;

  constructor(private readonly root: HTMLElement = document.documentElement) {}

  setTheme(name: ThemeName): void {
    this.current = name;
    this.root.dataset.theme = name;
  }

  /** The theme applied last ("night" before any). */
  getCurrentTheme(): ThemeName {
    return this.current ?? "night";
  }
}
