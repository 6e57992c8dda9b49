// The player's tab (its lock and its talk with the other tabs) loads as a chunk of its own: the
// first frame does not need it, as the tab asks to be the player's only once that frame is up.
// Until it is in, this port stands in for it: the tab is not known to be the player's, so it may
// store nothing, and a hand-over asked for meanwhile is passed on once it is in. Should the chunk
// not come, the tab plays and stores with no lock, as in a browser that has none.
import type { Lazy } from "../../lazy";
import type { EventLoop } from "../../loop";
import type { PlayerTabPort } from "../ports";

export function deferredPlayerTab(
  tab: Lazy<PlayerTabPort>,
  loop: Pick<EventLoop, "handle">,
): PlayerTabPort {
  let prepare: ((done: () => void) => void) | undefined;
  /** The chunk could not be fetched: this tab plays and stores unguarded. */
  let unguarded = false;
  const handOn = (real: PlayerTabPort): void => {
    if (prepare) real.onTakeOver(prepare);
    prepare = undefined;
  };
  return {
    claim(granted, elsewhere) {
      tab.use(
        loop,
        (real) => {
          handOn(real);
          real.claim(granted, elsewhere);
        },
        () => {
          unguarded = true;
          granted();
        },
      );
    },
    // Only a tab told it is elsewhere asks, and only the loaded tab tells it so.
    takeOver: (granted) => tab.current?.takeOver(granted),
    onTakeOver(listener) {
      const real = tab.current;
      if (real) real.onTakeOver(listener);
      else prepare = listener;
    },
    mayStore: () => tab.current?.mayStore() ?? unguarded,
  };
}
