// What the home screen shows: the best score and coins as they are at every
// moment, the logo, Play, and beneath it the menu of four.
import { html, type TemplateResult } from "lit-html";
import logo from "../assets/logo1.webp";
import type { GameService } from "../profile/game-service";
import type { EventLoop } from "../shell/loop";
import type { IconName } from "../shell/ui/pictures";
import { coinBoxLabel, figureText, fitStyle } from "../shell/ui/figure";
import { iconView, imageView } from "../shell/ui/picture-view";
import type { HomePage } from "./home-page";
import "./home.css";

type MenuAction = "openLeaderboard" | "openAchievements" | "showRatingAlert" | "openSettings";

const MENU: readonly { action: MenuAction; icon: IconName; label: string }[] = [
  { action: "openLeaderboard", icon: "trophy", label: "Leaderboard" },
  { action: "openAchievements", icon: "medal", label: "Achievements" },
  { action: "showRatingAlert", icon: "star", label: "Rate the game" },
  { action: "openSettings", icon: "gear", label: "Settings" },
];

/** What the home screen shows and where its taps go. */
export type HomeScreen = Pick<HomePage, "currentState" | MenuAction | "playGame" | "adVerify">;
/** The profile's figures the header shows. */
export type HomeFigures = Pick<GameService, "bestScore" | "coins" | "known">;

export class HomeView {
  private readonly onPlay: () => void;
  private readonly onCoins: () => void;
  private readonly onMenu: Record<MenuAction, () => void>;

  constructor(
    private readonly page: HomeScreen,
    private readonly profile: HomeFigures,
    loop: Pick<EventLoop, "handle">,
  ) {
    this.onPlay = () => loop.handle(() => page.playGame());
    this.onCoins = () => loop.handle(() => page.adVerify());
    this.onMenu = {
      openLeaderboard: () => loop.handle(() => page.openLeaderboard()),
      openAchievements: () => loop.handle(() => page.openAchievements()),
      showRatingAlert: () => loop.handle(() => page.showRatingAlert()),
      openSettings: () => loop.handle(() => page.openSettings()),
    };
  }

  /** The Play button of the drawn home screen: where a focus left on nothing goes. */
  playButton(root: ParentNode): HTMLElement | null {
    return root.querySelector<HTMLElement>(".home-screen .play");
  }

  /** `covered`: the game screen is up and hides this one. */
  render(covered = false): TemplateResult {
    const state = this.page.currentState;
    const resting =
      state === "entering" || state === "openingGame" || state === "reading" || state === "ad";
    const { profile } = this;
    const best = figureText(profile.bestScore, profile.known("bestScore"));
    const coinsKnown = profile.known("coins");
    const coins = figureText(profile.coins, coinsKnown);
    const coinsLabel = coinBoxLabel(coins, coinsKnown);
    // data-idle, a hook for tests: the idle menu, its entry over and nothing open or on its way.
    return html`<section class="screen home-screen ${resting ? "resting" : ""} ${covered ? "covered" : ""}" data-screen="home" ?data-idle=${state === "menu"}>
      <div class="scroller night" aria-hidden="true"></div>
      <div class="scroller day" aria-hidden="true"></div>
      <header class="home-header">
        <p class="best"><span class="visually-hidden">Best score: </span>${imageView("crown")}<span class="fit" style=${fitStyle(best)} data-field="bestScore">${best}</span></p>
        <button type="button" class="coin-box hit-area" data-action="adVerify" aria-label=${coinsLabel} @click=${this.onCoins}>${iconView("plusCircle", "spin")}<span class="fit" style=${fitStyle(coins)} data-field="coins">${coins}</span>${imageView("coin")}</button>
      </header>
      <div class="home-column">
        <img class="logo" src=${logo} alt="Mergolin" draggable="false" />
        <button type="button" class="play" data-action="playGame" aria-label="Play" @click=${this.onPlay}>${iconView("play")}</button>
        <nav class="footer-menu" aria-label="Menu">
          ${MENU.map(
            (m) =>
              html`<button type="button" class="footer-cell" data-action=${m.action} aria-label=${m.label} @click=${this.onMenu[m.action]}>${iconView(m.icon)}</button>`,
          )}
        </nav>
      </div>
    </section>`;
  }
}
