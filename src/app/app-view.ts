// The one renderer: the home screen (always, beneath), the game screen when it
// is up, and the dialogs, toasts and busy overlay above both.
import { html, nothing, render } from "lit-html";
import type { HomeView } from "../home/home-view";
import type { EventLoop } from "../shell/loop";
import { kitView } from "../shell/ui/kit-view";
import type { Ui } from "../shell/ui/ui";
import { FocusKeeper } from "./focus";
import type { Screens } from "./screens";
import { DoubleTapGuard, pageScale } from "./double-tap";
import { controlFor, takeFirstFrame } from "./first-frame";

export class AppView {
  private readonly focus: FocusKeeper;
  private readonly doubleTaps: DoubleTapGuard;

  constructor(
    private readonly root: HTMLElement,
    private readonly screens: Screens,
    private readonly home: HomeView,
    private readonly ui: Ui,
    private readonly loop: Pick<EventLoop, "handle" | "after" | "now">,
  ) {
    this.focus = new FocusKeeper(root);
    this.doubleTaps = new DoubleTapGuard(root, loop, pageScale(root.ownerDocument));
  }

  readonly draw = (): void => {
    const { game } = this.screens;
    const firstFrame = takeFirstFrame(this.root);
    render(
      html`${this.home.render(game !== undefined)}${game ? game.render() : nothing}${kitView(this.ui, this.loop)}`,
      this.root,
    );
    if (firstFrame) {
      firstFrame.carryAnimations();
      const tap = firstFrame.tap;
      if (tap?.lift) this.doubleTaps.tookTap(tap.lift.x, tap.lift.y, tap.lift.at);
      // Acted on as a tap of its own, once this frame's drawing is over.
      if (tap) this.loop.after(0, () => controlFor(this.root, tap.action)?.click());
    }
    const { dialogs, busy } = this.ui;
    this.doubleTaps.see([
      game ?? this.screens.home,
      ...dialogs.open,
      ...(busy.visible ? [busy] : []),
    ]);
    this.focus.update(dialogs.open.at(-1), dialogs.open.length > 0 || busy.visible, !!game, () =>
      game ? game.focusTarget() : this.home.playButton(this.root),
    );
  };
}
