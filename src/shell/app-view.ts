// The one renderer: the home screen (always, beneath), the game screen when it
// is up, and the dialogs, toasts and busy overlay above both.
import { html, nothing, render } from "lit-html";
import type { GameView } from "../game/game-view";
import type { HomeView } from "../home/home-view";
import type { EventLoop } from "./loop";
import type { Screens } from "./screens";
import { kitView } from "./ui/kit-view";
import type { Ui } from "./ui/ui";

export class AppView {
  constructor(
    private readonly root: HTMLElement,
    private readonly screens: Screens,
    private readonly home: HomeView,
    private readonly game: () => GameView | undefined,
    private readonly ui: Ui,
    private readonly loop: Pick<EventLoop, "handle">,
  ) {}

  readonly draw = (): void => {
    const game = this.screens.game ? this.game() : undefined;
    render(
      html`${this.home.render(game !== undefined)}${game ? game.render() : nothing}${kitView(this.ui, this.loop)}`,
      this.root,
    );
  };
}
