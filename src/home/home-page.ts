// The home screen: the screen the app opens on and returns to after every
// game. It stays alive beneath the game screen. Its dialogs and its back key
// are driven by one screen state.
import type { GameService } from "../profile/game-service";
import type { EventLoop } from "../shell/loop";
import { BACK_PRIORITY, type Platform, type Unsubscribe } from "../shell/platform/ports";
import type { Dialog } from "../shell/ui/dialog";
import type { Ui } from "../shell/ui/ui";
import { checkSaveDialog } from "./dialogs";

export type HomeState =
  "menu" | "loading" | "checkSave" | "googlePlay" | "rating" | "settings" | "adVerify" | "ad";

/** Every entry rests in "loading" this long. */
export const ENTRY_MS = 700;
/** Play opens the game screen this long after the tap. */
export const OPEN_GAME_MS = 50;

export interface HomePageDeps {
  loop: EventLoop;
  profile: GameService;
  ui: Ui;
  platform: Pick<Platform, "back" | "background">;
  /** Pushes the game screen above this one. */
  openGame: () => void;
}

type DialogField =
  "checkSaveAlert" | "googlePlayAlert" | "ratingAlert" | "settingsAlert" | "adVerifyAlert";

export class HomePage {
  currentState: HomeState = "menu";
  checkSaveAlert: Dialog | undefined;
  googlePlayAlert: Dialog | undefined;
  ratingAlert: Dialog | undefined;
  settingsAlert: Dialog | undefined;
  adVerifyAlert: Dialog | undefined;
  subBackButton: Unsubscribe | undefined;
  /** A game screen is on its way: further taps on Play wait for it. */
  private openingGame = false;

  constructor(private readonly deps: HomePageDeps) {}

  /** Entering the screen: at start-up and every time the game screen is taken away. */
  enter(): void {
    this.openingGame = false;
    this.currentState = "loading";
    this.subBackButton?.();
    this.subBackButton = this.deps.platform.back.subscribe(BACK_PRIORITY, () => this.backButton());
    this.deps.loop.after(ENTRY_MS, () => {
      this.currentState = "menu";
    });
  }

  /** The game screen now covers this one; it has its own back key. */
  leave(): void {
    this.subBackButton?.();
    this.subBackButton = undefined;
  }

  backButton(): void {
    switch (this.currentState) {
      case "menu":
        this.deps.platform.background.sendToBackground();
        return;
      case "checkSave":
        this.closeDialog("checkSaveAlert");
        return;
      case "googlePlay":
        this.closeDialog("googlePlayAlert");
        return;
      case "rating":
        this.closeDialog("ratingAlert");
        return;
      case "settings":
        this.closeDialog("settingsAlert");
        return;
      case "adVerify":
        this.closeDialog("adVerifyAlert");
        return;
      case "loading":
      case "ad":
        return;
    }
  }

  playGame(): void {
    if (this.openingGame) return;
    if (this.deps.profile.saved) this.checkSave();
    else this.goToGame();
  }

  checkSave(): void {
    this.currentState = "checkSave";
    this.checkSaveAlert = this.deps.ui.dialogs.show(
      checkSaveDialog({ newGame: () => this.newGame(), continueGame: () => this.continueGame() }),
    );
  }

  /** Starts fresh: the stored game is cleared when the new game starts. */
  newGame(): void {
    this.dropDialog("checkSaveAlert");
    this.deps.profile.setSaved(false);
    this.goToGame();
  }

  continueGame(): void {
    this.dropDialog("checkSaveAlert");
    this.goToGame();
  }

  /** The game screen decides from the profile whether it continues, starts fresh or teaches. */
  goToGame(): void {
    if (this.openingGame) return;
    this.openingGame = true;
    this.currentState = "loading";
    this.deps.loop.after(OPEN_GAME_MS, () => this.deps.openGame());
  }

  /** Back to the menu from a dialog: its home button and the back key. */
  private closeDialog(field: DialogField): void {
    this.currentState = "menu";
    this.dropDialog(field);
  }

  private dropDialog(field: DialogField): void {
    this[field]?.close();
    this[field] = undefined;
  }
}
