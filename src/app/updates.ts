// A new version of the game, once it waits, is taken only where switching to it loses nothing:
// on the home screen's idle menu, with no dialog open and the busy overlay down, once every
// record has been handed to storage and answered. The page then reloads into the new version.
import type { AppUpdates } from "../shell/platform/ports";
import type { StorageService } from "../shell/storage";
import type { Ui } from "../shell/ui/ui";
import type { Screens } from "./screens";

/** What tells whether the game is at rest. */
export interface RestingPlaces {
  screens: Pick<Screens, "route" | "home">;
  ui: Pick<Ui, "dialogs" | "busy">;
  storage: Pick<StorageService, "whenIdle">;
}

function atRest({ screens, ui }: RestingPlaces): boolean {
  return (
    screens.route === "home" &&
    screens.home.currentState === "menu" &&
    ui.dialogs.open.length === 0 &&
    !ui.busy.visible
  );
}

/**
 * Listens for a version that waits, and answers the check to run after every burst of events:
 * the first time it finds the game at rest, it waits for the storage to be idle and, the game
 * still at rest, takes that version, once.
 */
export function takeUpdatesAtRest(
  updates: AppUpdates | undefined,
  places: RestingPlaces,
): () => void {
  let waiting: (() => void) | undefined;
  /** The storage has been asked to say when it is idle. */
  let asked = false;
  updates?.onWaiting((take) => {
    waiting = take;
  });
  return () => {
    if (!waiting || asked || !atRest(places)) return;
    asked = true;
    places.storage.whenIdle(() => {
      asked = false;
      const take = waiting;
      // The player may have moved on meanwhile: a later check asks again.
      if (!take || !atRest(places)) return;
      waiting = undefined;
      take();
    });
  };
}
