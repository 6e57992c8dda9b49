// A new version of the game, once it waits, is taken only where switching to it loses nothing:
// on the home screen's idle menu, with no dialog open and the busy overlay down, and every record
// handed to storage and answered. The page then reloads into the new version.
import type { AppUpdates } from "../shell/platform/ports";
import type { StorageService } from "../shell/storage";
import type { Ui } from "../shell/ui/ui";
import type { Screens } from "./screens";

/** What tells whether the game is at rest. */
export interface RestingPlaces {
  screens: Pick<Screens, "route" | "home">;
  ui: Pick<Ui, "dialogs" | "busy">;
  storage: Pick<StorageService, "idle">;
}

function atRest({ screens, ui, storage }: RestingPlaces): boolean {
  return (
    screens.route === "home" &&
    screens.home.currentState === "menu" &&
    ui.dialogs.open.length === 0 &&
    !ui.busy.visible &&
    storage.idle
  );
}

/**
 * Listens for a version that waits, and answers the check to run after every burst of events:
 * it takes that version, once, the first time it finds the game at rest.
 */
export function takeUpdatesAtRest(
  updates: AppUpdates | undefined,
  places: RestingPlaces,
): () => void {
  let waiting: (() => void) | undefined;
  const check = (): void => {
    if (!waiting || !atRest(places)) return;
    const take = waiting;
    waiting = undefined;
    take();
  };
  updates?.onWaiting((take) => {
    waiting = take;
    check();
  });
  return check;
}
