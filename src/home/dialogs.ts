// The home screen's dialogs, as data.
import type { DialogSpec } from "../shell/ui/dialog";
import { icon, image } from "../shell/ui/pictures";

export function checkSaveDialog(actions: { newGame(): void; continueGame(): void }): DialogSpec {
  return {
    field: "checkSaveAlert",
    header: "Saved game found",
    rows: [
      [
        { id: "restartGame", picture: image("reload"), label: "New game", action: actions.newGame },
        {
          id: "continueGame",
          picture: icon("play"),
          label: "Continue",
          action: actions.continueGame,
        },
      ],
    ],
  };
}
