// The page's sounds, for both builds: they come as a chunk of their own, fetched once the first
// frame is up.
import { Lazy } from "../lazy";
import { deferredSounds, type WarmSoundPort } from "./deferred-sounds";

export const pageSounds = (): WarmSoundPort =>
  deferredSounds(
    new Lazy(() => import("./web-audio-sounds").then((module) => module.webAudioSounds())),
  );
