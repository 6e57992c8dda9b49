// The rating prompt, offered after every sixth game started while the player
// has not rated (the home screen says when) and from the star on the menu.
// Rating hands the player to the store once, and is recorded for good.
import type { GameService } from "../profile/game-service";
import type { HandOff } from "../shell/hand-off";
import type { ScreenState } from "../shell/screen-state";
import type { Ui } from "../shell/ui/ui";
import type { DialogContent } from "../shell/ui/dialog";
import type { HomeState } from "./home-state";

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

/** The rating prompt, as data. */
function ratingDialog(actions: {
  closeRating: () => void;
  openRatingMarket: () => void;
}): DialogContent {
  return {
    field: "ratingAlert",
    header: "Like the game?",
    body: [
      {
        parts: [
          { text: "If you enjoy using " },
          { text: "Mergolin", bold: true },
          { text: ", would you mind taking a moment to rate it?" },
        ],
      },
      { parts: [] },
      { parts: [{ text: "Thank you for your support!", bold: true }] },
    ],
    rows: [
      [
        {
          id: "closeRating",
          picture: { icon: "home" },
          label: "Not now",
          action: actions.closeRating,
        },
        {
          id: "rate",
          picture: { icon: "star" },
          label: "Rate the game",
          action: actions.openRatingMarket,
        },
      ],
    ],
  };
}
