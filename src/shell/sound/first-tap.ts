// Browsers let a page start its audio only once the player has tapped it. Most say whether
// that has happened (`navigator.userActivation`, as Android's web view does); where a browser
// does not, the page notes the taps itself from the moment the sounds' chunk is in. A tap before
// then goes unseen, but each later tap is noted before the game hears it, so its own sounds
// play.

/** The parts of the window the first tap is read from. */
type TapHost = Pick<Window, "navigator" | "addEventListener">;

/**
 * Starts watching for the player's first tap; the answer says whether it has come. A finger
 * lifted or a key pressed counts, as browsers count them; a mouse press counted already when
 * it went down, so its release counts as well.
 */
export function watchFirstTap(host: TapHost = window): () => boolean {
  const activation = host.navigator.userActivation as UserActivation | undefined;
  if (activation) return () => activation.hasBeenActive;
  let seen = false;
  for (const type of ["pointerup", "touchend", "keydown"])
    host.addEventListener(type, () => (seen = true), { capture: true, passive: true, once: true });
  return () => seen;
}
