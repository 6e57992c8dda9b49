// The one gate of the game's sounds and touches: the player's switches, the
// page being out of sight, and an ad over the game all go through here, so no
// screen has to ask. A sound still to come belongs to the lifetime that asked
// for it, and stops when that ends; a screen that is left silences the rest.
import type { Lifetime } from "./lifetime";
import type {
  AppLifecyclePort,
  HapticName,
  HapticsPort,
  RewardedAdsPort,
  SoundCue,
  SoundName,
  SoundPort,
} from "./platform/ports";

/** The player's two switches, as the profile holds them. */
export interface EffectSwitches {
  readonly soundOn: boolean;
  readonly vibrationOn: boolean;
}

export class Effects {
  private hidden = false;
  /** Ads showing right now: the game is covered, and quiet. */
  private adsShowing = 0;
  /** What waits for the ad to close, to be seen and heard. */
  private readonly uncovered: (() => void)[] = [];

  constructor(
    private readonly ports: { sound: SoundPort; haptics: HapticsPort },
    private readonly switches: EffectSwitches,
    lifecycle: Pick<AppLifecyclePort, "onPause" | "onResume">,
  ) {
    lifecycle.onPause(() => {
      this.hidden = true;
      ports.sound.silence();
    });
    lifecycle.onResume(() => {
      this.hidden = false;
    });
  }

  /** Nothing is heard or felt while the page is out of sight or an ad covers it. */
  private get quiet(): boolean {
    return this.hidden || this.adsShowing > 0;
  }

  /**
   * Plays a sound. One still to come (a chain's later notes) stops if `within` ends first, so a
   * move's notes never outlast it.
   */
  play(sound: SoundName, cue: SoundCue = {}, within?: Lifetime): void {
    if (this.quiet || !this.switches.soundOn || within?.alive === false) return;
    const stop = this.ports.sound.play(sound, cue);
    if (cue.delayMs) within?.adopt(stop);
  }

  feel(haptic: HapticName): void {
    if (this.quiet || !this.switches.vibrationOn) return;
    this.ports.haptics.feel(haptic);
  }

  /** Stops every sound: the player turned sound off, or the screen that asked has been left. */
  silence(): void {
    this.ports.sound.silence();
  }

  /**
   * `act` once nothing covers the game: at once, or when the ad showing has closed (coins an ad
   * paid are shown and heard once the player sees the game again). Dropped if `within` ends first.
   */
  whenUncovered(act: () => void, within?: Lifetime): void {
    const ticket = within ? within.ticket(act) : act;
    if (this.adsShowing > 0) this.uncovered.push(ticket);
    else ticket();
  }

  /** The ads of the app, each of which quiets the game while it shows. */
  quietDuring(ads: RewardedAdsPort): RewardedAdsPort {
    return {
      onReward: (listener) => ads.onReward(listener),
      create: (unitId) => {
        const ad = ads.create(unitId);
        return {
          load: (loaded, failed) => ad.load(loaded, failed),
          show: (finished, failed) => {
            const closed = this.covered();
            ad.show(
              () => {
                closed();
                finished();
              },
              () => {
                closed();
                failed();
              },
            );
          },
        };
      },
    };
  }

  /** An ad covers the game until the returned call; it is told once, however often called. */
  private covered(): () => void {
    this.adsShowing += 1;
    this.ports.sound.silence();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.adsShowing -= 1;
      if (this.adsShowing === 0) for (const act of this.uncovered.splice(0)) act();
    };
  }
}
