// What the home screen shows: the best score and coins as they are at every
// moment, the logo, Play, and beneath it the menu.
import { html, type TemplateResult } from "lit-html";
import logo from "../assets/logo1.png";
import type { GameService } from "../profile/game-service";
import type { EventLoop } from "../shell/loop";
import { iconView, imageView } from "../shell/ui/picture-view";
import type { HomePage } from "./home-page";
import "./home.css";

export class HomeView {
  private readonly onPlay: () => void;

  constructor(
    private readonly page: HomePage,
    private readonly profile: GameService,
    loop: Pick<EventLoop, "handle">,
  ) {
    this.onPlay = () => loop.handle(() => page.playGame());
  }

  /** `covered`: the game screen is up and hides this one. */
  render(covered = false): TemplateResult {
    const resting = this.page.currentState === "loading" || this.page.currentState === "ad";
    return html`<section class="screen home-screen ${resting ? "resting" : ""} ${covered ? "covered" : ""}" data-screen="home">
      <div class="scroller night" aria-hidden="true"></div>
      <div class="scroller day" aria-hidden="true"></div>
      <header class="home-header">
        <p class="best">
          ${imageView("crown")}<span data-field="bestScore">${this.profile.bestScore}</span>
        </p>
        <p class="coin-box">
          ${iconView("plusCircle", "spin")}<span data-field="coins">${this.profile.coins}</span
          >${imageView("coin")}
        </p>
      </header>
      <div class="home-column">
        <img class="logo" src=${logo} alt="Mergolin" draggable="false" />
        <button
          type="button"
          class="play"
          data-action="playGame"
          aria-label="Play"
          @click=${this.onPlay}
        >
          ${iconView("play")}
        </button>
      </div>
    </section>`;
  }
}
