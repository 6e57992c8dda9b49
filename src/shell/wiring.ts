// The two screens and what each is given: the one place that wires them, for
// the app and for the flow tests alike.
import type { SlidePort } from "../board/ports";
import type { GameOverSettings } from "../game/game-over";
import type { GamePage } from "../game/game-page";
import { HomePage, type HomeSettings } from "../home/home-page";
import type { GameService } from "../profile/game-service";
import type { ThemeName } from "../profile/records";
import type { GooglePlayService } from "../services/google-play";
import type { Lazy } from "./lazy";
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
  /** The game screen's code: the app loads it after the first frame, tests have it at hand. */
  gameCode: Lazy<GameCode>;
}

/** What the game screen's own chunk gives the wiring. */
export interface GameCode {
  makeGamePage(w: ScreenWiring, screens: Screens): GamePage;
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
    w.gameCode,
    (code, s) => code.makeGamePage(w, s),
  );
}
