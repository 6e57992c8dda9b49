// The home screen's dialog that start-up may show: the saved game's question, as data.
import type { DialogContent } from "../shell/ui/dialog";
import { icon, image } from "../shell/ui/pictures";

export function checkSaveDialog(actions: {
  newGame: () => void;
  continueGame: () => void;
}): DialogContent {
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
