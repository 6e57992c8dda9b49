import type { HapticName, HapticsPort } from "../ports";

/** The parts of the navigator used here; either may be missing. */
interface VibrationHost {
  vibrate?: (pattern: number | number[]) => boolean;
  userActivation?: { hasBeenActive: boolean };
}

/** Each touch's buzz in milliseconds, on and off by turns: short, and each unlike the others. */
export const VIBRATION_PATTERNS: Record<HapticName, number | number[]> = {
  place: 8,
  merge: 18,
  highest: [20, 40, 20, 40, 30],
  gameOver: [40, 60, 120],
};

/**
 * The phone's motor through the Vibration API. Chrome refuses a buzz before the player's first
 * tap, with a warning in the console, so none is asked for until then. Where the browser has no
 * vibration, or refuses, nothing is felt.
 */
export class WebHaptics implements HapticsPort {
  constructor(private readonly host: () => VibrationHost = () => navigator) {}

  feel(haptic: HapticName): void {
    try {
      const host = this.host();
      // A browser that does not tell of the first tap does not warn either.
      if (host.userActivation?.hasBeenActive === false) return;
      host.vibrate?.(VIBRATION_PATTERNS[haptic]);
    } catch {
      // A refusal only means no touch.
    }
  }
}
