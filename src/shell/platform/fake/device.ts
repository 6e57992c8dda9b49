// Fakes of the device ports for flow tests on the manual loop. Each lets the
// test decide every answer and keeps what it was asked.
import type { EventLoop } from "../../loop";
import type {
  AppBackgroundPort,
  AppLifecyclePort,
  DeviceInfo,
  DevicePort,
  LinkPort,
  PrivacyOptionsPort,
  RewardedAd,
  RewardedAdsPort,
  RewardEvent,
  ShareMessage,
  SharePort,
  Unsubscribe,
  WakeLockPort,
} from "../ports";

export class FakeLifecycle implements AppLifecyclePort {
  private readonly pauses = new Set<() => void>();
  private readonly resumes = new Set<() => void>();

  onPause(handler: () => void): Unsubscribe {
    const h = () => handler();
    this.pauses.add(h);
    return () => this.pauses.delete(h);
  }

  onResume(handler: () => void): Unsubscribe {
    const h = () => handler();
    this.resumes.add(h);
    return () => this.resumes.delete(h);
  }

  pause(): void {
    for (const h of [...this.pauses]) h();
  }

  resume(): void {
    for (const h of [...this.resumes]) h();
  }

  get subscribers(): number {
    return this.pauses.size + this.resumes.size;
  }
}

export class FakeBackground implements AppBackgroundPort {
  sent = 0;
  sendToBackground(): void {
    this.sent++;
  }
}

export class FakeWakeLock implements WakeLockPort {
  awake = false;
  keepAwake(): void {
    this.awake = true;
  }
  allowSleep(): void {
    this.awake = false;
  }
}

export class FakeShare implements SharePort {
  readonly shared: ShareMessage[] = [];
  share(message: ShareMessage): void {
    this.shared.push(message);
  }
}

/** How a fake ad goes: its load, then its showing, each answered as a later event. */
export interface AdScript {
  load: "loaded" | "failed" | "never";
  show: "rewarded" | "unrewarded" | "failed" | "never";
}

export class FakeAds implements RewardedAdsPort {
  script: AdScript = { load: "loaded", show: "rewarded" };
  readonly created: string[] = [];
  private readonly listeners = new Set<(event: RewardEvent) => void>();

  constructor(private readonly loop: Pick<EventLoop, "post">) {}

  create(unitId: string): RewardedAd {
    this.created.push(unitId);
    const script = { ...this.script };
    const later = (event: () => void) => this.loop.post(event);
    return {
      load: (loaded, failed) => {
        if (script.load === "loaded") later(loaded);
        else if (script.load === "failed") later(failed);
      },
      show: (finished, failed) => {
        if (script.show === "never") return;
        if (script.show === "failed") {
          later(failed);
          return;
        }
        later(() => {
          this.reward({ rewarded: script.show === "rewarded" });
          finished();
        });
      },
    };
  }

  onReward(listener: (event: RewardEvent) => void): Unsubscribe {
    const l = (event: RewardEvent) => listener(event);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Says the reward event to every listener, as the ad network would. */
  reward(event: RewardEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** The ad network's privacy options: required when the test says so; each showing counted. */
export class FakePrivacyOptions implements PrivacyOptionsPort {
  isRequired = false;
  shown = 0;

  constructor(private readonly loop: Pick<EventLoop, "post">) {}

  required(): boolean {
    return this.isRequired;
  }

  show(closed: () => void): void {
    this.shown += 1;
    this.loop.post(closed);
  }
}

export class FakeDevice implements DevicePort {
  facts: DeviceInfo = { osVersion: "14", model: "Pixel 7" };
  size = { width: 360, height: 640, pixelRatio: 3 };
  /** Answers wait until `answerHeld` while this is set; otherwise each comes as the next event. */
  holdAnswers = false;
  private readonly held: (() => void)[] = [];

  constructor(private readonly loop: Pick<EventLoop, "post">) {}

  info(answer: (info: DeviceInfo) => void): void {
    const facts = { ...this.facts };
    const give = () => this.loop.post(() => answer(facts));
    if (this.holdAnswers) this.held.push(give);
    else give();
  }

  /** The answers held so far come, each as an event of its own. */
  answerHeld(): void {
    for (const give of this.held.splice(0)) give();
  }

  screen(): { width: number; height: number; pixelRatio: number } {
    return { ...this.size };
  }
}

export class FakeLinks implements LinkPort {
  readonly opened: { url: string; fallbackUrl?: string }[] = [];
  open(url: string, fallbackUrl?: string): void {
    this.opened.push(fallbackUrl === undefined ? { url } : { url, fallbackUrl });
  }
}
