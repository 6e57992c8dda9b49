import { Haptics, ImpactStyle, NotificationType, type HapticsPlugin } from "@capacitor/haptics";
import { quietly } from "../calls";
import type { HapticName, HapticsPort } from "../ports";

/** The plugin's two kinds of touch the game uses. */
export type HapticsCalls = Pick<HapticsPlugin, "impact" | "notification">;

/**
 * Which of the plugin's touches each of the game's is. On Android a light impact is one soft
 * 50 ms tick and a medium one a firmer 43 ms tick; success is two taps, the second softer; the
 * warning one long full-strength buzz, unlike any other touch of the game.
 */
const TOUCHES: Record<HapticName, (plugin: HapticsCalls) => Promise<void>> = {
  place: (plugin) => plugin.impact({ style: ImpactStyle.Light }),
  merge: (plugin) => plugin.impact({ style: ImpactStyle.Medium }),
  highest: (plugin) => plugin.notification({ type: NotificationType.Success }),
  gameOver: (plugin) => plugin.notification({ type: NotificationType.Warning }),
};

/**
 * The phone's vibration motor through Capacitor's Haptics plugin. A phone without a motor, or
 * a plugin that fails, gives no touch, and the game plays on.
 */
export class NativeHaptics implements HapticsPort {
  constructor(private readonly plugin: HapticsCalls = Haptics) {}

  feel(haptic: HapticName): void {
    quietly(() => TOUCHES[haptic](this.plugin));
  }
}
