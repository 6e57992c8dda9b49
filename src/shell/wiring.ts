// The two screens and what each is given: the one place that wires them, for
// the app and for the flow tests alike.
import type { SlidePort } from "../board/ports";
import type { GameOverSettings } from "../game/game-over";
import { GamePage } from "../game/game-page";
import { HomePage, type HomeSettings } from "../home/home-page";
import type { GameService } from "../profile/game-service";
import type { ThemeName } from "../profile/records";
import type { GooglePlayService } from "../services/google-play";
import type { EventLoop } from "./loop";
import type { Platform } from "./platform/ports";
import { Screens } from "./screens";
import type { TutorialService } from "./tutorial";
import type { Ui } from "./ui/ui";

/** Slides of one game screen; those still running when it is left count as ended. */
export interface ScreenSlides extends SlidePort {
  cancelAll(): void;
}

export interface ScreenWiring {
  loop: EventLoop;
  profile: GameService;
  games: GooglePlayService;
  tutorial: TutorialService;
  theme: { getCurrentTheme(): ThemeName };
  ui: Ui;
  platform: Pick<
    Platform,
    "back" | "background" | "lifecycle" | "wakeLock" | "share" | "ads" | "device" | "links"
  >;
  random: () => number;
  gameSettings: GameOverSettings;
  homeSettings: HomeSettings;
  /** Makes the slides of a new game screen. */
  slides: () => ScreenSlides;
  /** Told of every game screen made, so that it can be drawn. */
  onGamePage?: (page: GamePage) => void;
}

export function createScreens(w: ScreenWiring): Screens {
  const { loop, profile, ui, platform } = w;
  return new Screens(
    loop,
    (s) =>
      new HomePage({
        loop,
        profile,
        games: w.games,
        theme: w.theme,
        ui,
        platform,
        settings: w.homeSettings,
        openGame: () => s.openGame(),
      }),
    (s) => {
      const slides = w.slides();
      const page = new GamePage({
        loop,
        profile,
        games: w.games,
        tutorial: w.tutorial,
        theme: w.theme,
        ui,
        platform,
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
    },
  );
}
