// The one renderer: the home screen (always, beneath), the game screen when it
// is up, and the dialogs, toasts and busy overlay above both.
import { html, nothing, render } from "lit-html";
import type { GameView } from "../game/game-view";
import type { HomeView } from "../home/home-view";
import { FocusKeeper } from "./focus";
import type { EventLoop } from "./loop";
import type { Screens } from "./screens";
import { kitView } from "./ui/kit-view";
import type { Ui } from "./ui/ui";

export class AppView {
  private readonly focus: FocusKeeper;

  constructor(
    private readonly root: HTMLElement,
    private readonly screens: Screens,
    private readonly home: HomeView,
    private readonly game: () => GameView | undefined,
    private readonly ui: Ui,
    private readonly loop: Pick<EventLoop, "handle">,
  ) {
    this.focus = new FocusKeeper(root);
  }

  readonly draw = (): void => {
    const game = this.screens.game ? this.game() : undefined;
    render(
      html`${this.home.render(game !== undefined)}${game ? game.render() : nothing}${kitView(this.ui, this.loop)}`,
      this.root,
    );
    const { dialogs, busy } = this.ui;
    this.focus.update(dialogs.open.at(-1), dialogs.open.length > 0 || busy.visible, !!game);
  };
}
