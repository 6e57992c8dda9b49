// The rating prompt: offered after every sixth game started while the player
// has not rated, and from the star on the menu. Rating hands the player to the
// store once, and is recorded for good.
import type { GameService } from "../profile/game-service";
import type { HandOff } from "../shell/hand-off";
import type { ScreenState } from "../shell/screen-state";
import type { Ui } from "../shell/ui/ui";
import { ratingDialog } from "./dialogs";
import type { HomeState } from "./home-state";

/** The automatic prompt falls due this long after entry. */
const RATING_PROMPT_MS = 1400;
/** The prompt comes after every sixth game started. */
const RATING_EVERY = 6;

export interface RatingPromptDeps {
  profile: GameService;
  handOff: HandOff;
  ui: Ui;
  /** The store app's link for the app, and its web page where there is no store app. */
  settings: { storeAppUrl: string; storeWebUrl: string };
}

export class RatingPrompt {
  constructor(
    private readonly state: ScreenState<HomeState>,
    private readonly deps: RatingPromptDeps,
  ) {}

  /**
   * On entering the home screen: the prompt, if it is due and the menu is idle when it falls
   * due, on this same visit (never over a game, or a later visit).
   */
  entered(): void {
    const { profile } = this.deps;
    const rating = profile.rating;
    if (
      !profile.known("rating") ||
      rating.rated ||
      rating.gamesNo <= 0 ||
      rating.gamesNo % RATING_EVERY !== 0
    ) {
      return;
    }
    this.state.visit.after(RATING_PROMPT_MS, () => {
      if (this.state.current === "menu") this.show();
    });
  }

  show(): void {
    if (!this.state.can("rating")) return;
    this.state.moveTo(
      "rating",
      ratingDialog({ closeRating: () => this.close(), openRatingMarket: () => this.rate() }),
    );
  }

  close(): void {
    if (this.state.current === "rating") this.state.moveTo("menu");
  }

  /**
   * The store, and the rating recorded, once per hand-off: while the one before still waits for
   * the player, the tap does nothing and the dialog stays for another.
   */
  rate(): void {
    const { settings, handOff, profile, ui } = this.deps;
    if (this.state.current !== "rating") return;
    if (!handOff.openLink(settings.storeAppUrl, settings.storeWebUrl)) return;
    profile.setRating({ gamesNo: 0, rated: true });
    ui.toasts.show("Opening Mergolin Google Play store page", 2000);
    this.close();
  }
}
