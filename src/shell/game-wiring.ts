// What a game screen is given: the other half of the wiring, in the game screen's own chunk.
import { GamePage } from "../game/game-page";
import type { Screens } from "./screens";
import type { ScreenWiring } from "./wiring";

export function makeGamePage(w: ScreenWiring, s: Screens): GamePage {
  const slides = w.slides();
  const page = new GamePage({
    loop: w.loop,
    profile: w.profile,
    games: w.games,
    tutorial: w.tutorial,
    theme: w.theme,
    ui: w.ui,
    platform: w.platform,
    slides,
    random: w.random,
    settings: w.gameSettings,
    goHome: () => {
      slides.cancelAll();
      s.goHome();
    },
  });
  w.onGamePage?.(page);
  return page;
}
