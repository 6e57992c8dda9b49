// The sounds load as a chunk of their own, after start-up. Until it is in, a sound asked for
// is dropped (one that came late, out of step with its move, would be worse than none) and the
// chunk is asked for again, should its first fetch have failed.
import type { Lazy } from "../lazy";
import type { SoundPort } from "../platform/ports";

export interface WarmSoundPort extends SoundPort {
  /** Fetches the sounds ahead of the first one. */
  warm(): void;
}

export function deferredSounds(sounds: Lazy<SoundPort>): WarmSoundPort {
  return {
    warm: () => sounds.warm(),
    play: (sound, cue) => sounds.current?.play(sound, cue) ?? (sounds.warm(), () => undefined),
    silence: () => sounds.current?.silence(),
    prepare: () => {
      sounds.get().then(
        (loaded) => loaded.prepare(),
        () => undefined,
      );
    },
  };
}
