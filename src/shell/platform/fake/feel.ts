// Fakes of the sound and touch ports: each keeps what it was asked, in order,
// so a test can tell which sounds and touches a move asked for.
import type {
  HapticName,
  HapticsPort,
  SoundCue,
  SoundName,
  SoundPort,
  Unsubscribe,
} from "../ports";

export interface PlayedSound {
  readonly sound: SoundName;
  readonly step: number;
  readonly delayMs: number;
  /** Stopped by its cancel or by a silence before it was over. */
  stopped: boolean;
}

export class FakeSound implements SoundPort {
  readonly played: PlayedSound[] = [];
  silences = 0;
  prepared = 0;

  play(sound: SoundName, cue: SoundCue = {}): Unsubscribe {
    const played: PlayedSound = {
      sound,
      step: cue.step ?? 0,
      delayMs: cue.delayMs ?? 0,
      stopped: false,
    };
    this.played.push(played);
    return () => {
      played.stopped = true;
    };
  }

  prepare(): void {
    this.prepared += 1;
  }

  silence(): void {
    this.silences += 1;
    for (const played of this.played) played.stopped = true;
  }

  /** The sounds asked for, by name, in order. */
  names(): SoundName[] {
    return this.played.map((p) => p.sound);
  }
}

export class FakeHaptics implements HapticsPort {
  readonly felt: HapticName[] = [];

  feel(haptic: HapticName): void {
    this.felt.push(haptic);
  }
}
