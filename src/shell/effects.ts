// The one gate of the game's sounds and touches: the player's switches, the
// page being out of sight, and an ad over the game all go through here, so no
// screen has to ask. A sound still to come belongs to the lifetime that asked
// for it, and stops when that ends; a screen that is left silences the rest.
// What a tap asks for is given once the tap's frame is drawn, so the frame
// never waits for the synthesis or the phone's motor; a chain's later notes
// keep their time from the tap all the same.
import type { Lifetime } from "./lifetime";
import type { EventLoop } from "./loop";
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
  /** What was asked for since the last frame, given once the next one is drawn. */
  private readonly pending: (() => void)[] = [];

  constructor(
    private readonly ports: { sound: SoundPort; haptics: HapticsPort },
    private readonly switches: EffectSwitches,
    lifecycle: Pick<AppLifecyclePort, "onPause" | "onResume">,
    private readonly loop: Pick<EventLoop, "afterFrame" | "now">,
  ) {
    lifecycle.onPause(() => {
      this.hidden = true;
      this.silence();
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
    const audible = () => !this.quiet && this.switches.soundOn && within?.alive !== false;
    if (!audible()) return;
    const asked = this.loop.now();
    this.afterFrame(() => {
      if (!audible()) return;
      const delayMs = Math.max(0, (cue.delayMs ?? 0) - (this.loop.now() - asked));
      const stop = this.ports.sound.play(sound, { ...cue, delayMs });
      if (delayMs > 0) within?.adopt(stop);
    });
  }

  feel(haptic: HapticName): void {
    const felt = () => !this.quiet && this.switches.vibrationOn;
    if (felt()) this.afterFrame(() => felt() && this.ports.haptics.feel(haptic));
  }

  /** Gets the sounds ready (once the player has tapped), off the tap's own path; not while off. */
  prepare(): void {
    if (this.switches.soundOn) this.loop.afterFrame(() => this.ports.sound.prepare());
  }

  /** Stops every sound: the player turned sound off, or the screen that asked has been left. */
  silence(): void {
    this.pending.length = 0;
    this.ports.sound.silence();
  }

  /** Gives `give` once the frame being drawn is up, with whatever else was asked for meanwhile. */
  private afterFrame(give: () => void): void {
    this.pending.push(give);
    if (this.pending.length > 1) return;
    this.loop.afterFrame(() => {
      for (const given of this.pending.splice(0)) given();
    });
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
