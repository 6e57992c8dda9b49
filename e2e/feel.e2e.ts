// What a player hears and feels, seen from the page: every sound source the game starts on the
// Web Audio clock, with the pitches it was made of (an oscillator's own, or those a recording
// was made from in an offline context), and every pattern handed to navigator.vibrate.
import { expect, test, type Page } from "@playwright/test";
import { SLIDE_MS } from "../src/game/slides";
import { VIBRATION_PATTERNS } from "../src/shell/platform/web/haptics";
import {
  connectedDialog,
  homeIdle,
  openDialog,
  playedBefore,
  settle,
  shot,
  storedBefore,
} from "./play";

/** A saved game where a 1 placed at (2, 2) runs a chain of four passes up to a 5. */
const CHAIN = {
  grid: [0, 1, 2, 3, 4, 5].map((r) =>
    [0, 1, 2, 3, 4].map((c): number => {
      if (r === 1 && c === 2) return 1;
      if (r === 3 && c === 2) return 2;
      if (r === 2 && c === 1) return 3;
      if (r === 2 && c === 3) return 4;
      return 0;
    }),
  ),
  score: 0,
  numberCounter: 5,
  currentNumber: 1,
  nextNumber: 1,
  powerups: {
    hammer: { price: 100, used: 0, active: false },
    rocket: { price: 100, used: 0, active: false },
  },
};

interface Started {
  /** The first pitch of the source's oscillator, or of each oscillator its recording was made of. */
  pitches: number[];
  /** When it starts, on the audio clock, and the clock when it was started. */
  when: number;
  now: number;
}

/** Watches the page's sounds, vibrations and the audio contexts it makes, from its first script. */
async function listen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      started: Started[];
      vibrated: unknown[];
      contexts: number;
      tappedYet: boolean;
      contextBeforeTap: boolean;
    };
    w.started = [];
    w.vibrated = [];
    w.contexts = 0;
    w.tappedYet = false;
    w.contextBeforeTap = false;
    for (const type of ["pointerdown", "keydown"]) {
      addEventListener(type, () => (w.tappedYet = true), { capture: true });
    }
    const Context = window.AudioContext;
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.contexts += 1;
        if (!w.tappedYet) w.contextBeforeTap = true;
      }
    };
    const contexts = BaseAudioContext.prototype;
    const createOscillator = Object.getOwnPropertyDescriptor(contexts, "createOscillator")!
      .value as (this: BaseAudioContext) => OscillatorNode;
    contexts.createOscillator = function (this: BaseAudioContext) {
      const oscillator = createOscillator.call(this) as OscillatorNode & { firstHz?: number };
      const set = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      oscillator.frequency.setValueAtTime = (value: number, time: number) => {
        oscillator.firstHz ??= value;
        return set(value, time);
      };
      return oscillator;
    };
    // A sound recorded ahead is heard as one buffer source: its pitches are its recording's.
    const recordingPitches = new WeakMap<object, number[]>();
    const offlinePitches = new WeakMap<BaseAudioContext, number[]>();
    const offline = OfflineAudioContext.prototype;
    const startRendering = Object.getOwnPropertyDescriptor(offline, "startRendering")!.value as (
      this: OfflineAudioContext,
    ) => Promise<AudioBuffer>;
    offline.startRendering = function (this: OfflineAudioContext) {
      return startRendering.call(this).then((buffer) => {
        recordingPitches.set(buffer, offlinePitches.get(this) ?? []);
        return buffer;
      });
    };
    // A buffer source has a start of its own (with an offset and a duration), over the one of
    // every other source.
    for (const sources of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype]) {
      const start = Object.getOwnPropertyDescriptor(sources, "start")!.value as (
        this: AudioScheduledSourceNode,
        ...args: unknown[]
      ) => void;
      sources.start = function (
        this: AudioScheduledSourceNode & { firstHz?: number; buffer?: AudioBuffer | null },
        when?: number,
        ...rest: number[]
      ) {
        const context = this.context;
        if (context instanceof OfflineAudioContext) {
          if (this.firstHz !== undefined)
            offlinePitches.set(context, [...(offlinePitches.get(context) ?? []), this.firstHz]);
        } else {
          const pitches =
            this.firstHz !== undefined
              ? [this.firstHz]
              : (recordingPitches.get(this.buffer ?? {}) ?? []);
          w.started.push({ pitches, when: when ?? 0, now: context.currentTime });
        }
        start.call(this, when, ...rest);
      };
    }
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value: (pattern: unknown) => {
        w.vibrated.push(pattern);
        return true;
      },
    });
  });
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { started: Started[] }).started);
const felt = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrated: unknown[] }).vibrated);

/**
 * The sounds started, grouped by how long after it was asked for each is to begin, in
 * milliseconds (a start at 0, or at a time gone by, begins at once). The audio clock runs on
 * while a move asks for its sounds, so each is read against the clock when it was asked for.
 */
function byMoment(started: readonly Started[]): { at: number; pitches: number[] }[] {
  const moments = new Map<number, number[]>();
  for (const { when, now, pitches } of started) {
    const at = Math.round(Math.max(0, when - now) * 1000);
    moments.set(at, [...(moments.get(at) ?? []), ...pitches]);
  }
  return [...moments].sort(([a], [b]) => a - b).map(([at, pitches]) => ({ at, pitches }));
}

/** Continue the saved game, once its board takes taps. */
async function continueChain(page: Page): Promise<void> {
  await homeIdle(page);
  await openDialog(page, "playGame", "checkSaveAlert");
  await page.locator('[data-action="continueGame"]').tap();
  await expect(page.locator('[data-cell="12"]')).toHaveText("1");
}

test("a chain of merges is heard pass by pass, in time with its slides, and felt once", async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") warnings.push(m.text());
  });
  await listen(page);
  await playedBefore(page);
  await storedBefore(page, { game: CHAIN });
  await page.goto("/");
  await continueChain(page);
  // Taps on the home screen have been made, but no sound was asked for yet: no context either.
  expect(await heard(page)).toEqual([]);

  await page.locator('[data-cell="22"]').tap();
  await expect(page.locator('[data-cell="22"]')).toHaveText("5");
  // The points rise from the tile, the chain is called out and the new highest tile ringed.
  await expect(page.locator(".board .moment.points")).toHaveText("+50");
  await expect(page.locator(".board .moment.chain")).toHaveText("Chain ×4!");
  await expect(page.locator(".board .moment.highest")).toHaveCount(1);
  await shot(page, "moments-chain");
  await settle(page);
  await expect(page.locator(".moment")).toHaveCount(0);
  const moments = byMoment(await heard(page));
  const contextBeforeTap = await page.evaluate(
    () => (window as unknown as { contextBeforeTap: boolean }).contextBeforeTap,
  );
  expect(contextBeforeTap).toBe(false);

  // The placement and the first pass together, then the later passes spread over the slides'
  // time, each a step higher, then the new highest tile as the tiles land.
  expect(moments.length).toBe(5);
  const first = moments[0]!.at;
  const offsets = moments.map((m) => m.at - first);
  expect(offsets[0]).toBe(0);
  // Each note keeps its time from the tap: on a busy machine the move's frame comes late and the
  // second pass's wait is that much shorter, but every later one keeps its step after it.
  for (const [i, offset] of offsets.entries()) {
    if (i === 1) expect(offset).toBeGreaterThan(0);
    if (i > 1) expect(offset).toBeGreaterThanOrEqual(offsets[i - 1]! + 20);
  }
  expect(offsets.at(-1)).toBeLessThanOrEqual(SLIDE_MS + 5);
  const lowest = moments.slice(1, 4).map((m) => Math.min(...m.pitches));
  const firstPass = Math.min(...moments[0]!.pitches);
  expect([firstPass, ...lowest].every((hz, i, all) => i === 0 || hz > all[i - 1]!)).toBe(true);
  // The highest tile's sparkle sits above every pass of the chain.
  expect(Math.min(...moments[4]!.pitches)).toBeGreaterThan(Math.max(...lowest));
  // One touch for the move: the new highest tile's.
  expect(await felt(page)).toEqual([VIBRATION_PATTERNS.highest]);

  // A lone placement: one pop, and a light tick.
  const before = (await heard(page)).length;
  await page.locator('[data-cell="0"]').tap();
  await page.waitForTimeout(150);
  expect((await heard(page)).length).toBeGreaterThan(before);
  expect(await felt(page)).toEqual([VIBRATION_PATTERNS.highest, VIBRATION_PATTERNS.place]);
  expect(warnings.filter((w) => /audio|vibrat|autoplay|gesture/i.test(w))).toEqual([]);
});

test("with both switches off nothing is heard or felt, and the switches say so in words and picture", async ({
  page,
}) => {
  await listen(page);
  await playedBefore(page);
  await storedBefore(page, { game: CHAIN });
  await page.goto("/");
  await homeIdle(page);
  const settings = await openDialog(page, "openSettings", "settingsAlert");
  const sound = settings.locator('[data-action="toggleSound"]');
  const vibration = settings.locator('[data-action="toggleVibration"]');
  await expect(sound).toHaveAttribute("role", "switch");
  await expect(sound).toHaveAttribute("aria-checked", "true");
  await expect(sound).toHaveText("Sound on");
  await expect(vibration).toHaveAttribute("aria-checked", "true");
  await expect(vibration).toHaveText("Vibration on");
  await sound.tap();
  await vibration.tap();
  await expect(sound).toHaveAttribute("aria-checked", "false");
  await expect(sound).toHaveText("Sound off");
  await expect(sound.locator(".icon-soundOff")).toHaveCount(1);
  await expect(vibration).toHaveText("Vibration off");
  await expect(vibration.locator(".icon-vibrationOff")).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem("effects"))).toBe(
    JSON.stringify({ sound: false, vibration: false }),
  );

  // Kept over a reload, and heard nowhere in a chain.
  await page.reload();
  await homeIdle(page);
  const again = await openDialog(page, "openSettings", "settingsAlert");
  await expect(again.locator('[data-action="toggleSound"]')).toHaveText("Sound off");
  await again.locator('[data-action="closeSettings"]').tap();
  await continueChain(page);
  await page.locator('[data-cell="22"]').tap();
  await expect(page.locator('[data-cell="22"]')).toHaveText("5");
  await settle(page);
  expect(await heard(page)).toEqual([]);
  expect(await felt(page)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { contexts: number }).contexts)).toBe(0);
});

test("with less motion asked for, the same moments show without moving", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await playedBefore(page);
  await storedBefore(page, { game: CHAIN });
  await page.goto("/");
  await continueChain(page);
  await page.locator('[data-cell="22"]').tap();
  await expect(page.locator(".board .moment")).toHaveCount(3);
  const frames = await page.evaluate(() =>
    document
      .getAnimations()
      .map((a) => a.effect as KeyframeEffect)
      .filter((e) => e.target?.classList.contains("moment"))
      .map((e) => e.getKeyframes()),
  );
  expect(frames).toHaveLength(3);
  for (const keyframes of frames) {
    expect(keyframes.every((k) => k.transform === undefined)).toBe(true);
    expect(keyframes.some((k) => k.opacity === 1 || k.opacity === "1")).toBe(true);
  }
});

test("an ad's 200 coins are heard and shown by the coin figure only once the ad has closed", async ({
  page,
}) => {
  await listen(page);
  await playedBefore(page);
  await page.goto("/?ad=reward");
  await homeIdle(page);
  const coins = page.locator('[data-screen="home"] [data-field="coins"]');
  const dialog = await openDialog(page, "adVerify", "adVerifyAlert");
  await dialog.locator('[data-action="proceedToAd"]').tap();
  const ad = page.locator('[data-ad="rewarded"]');
  await expect(ad).toBeVisible();
  // The reward is paid while the ad still shows: nothing is heard or shown of it yet.
  await expect(coins).toHaveText("400", { timeout: 15_000 });
  if (await ad.isVisible()) {
    expect(await heard(page)).toEqual([]);
    await expect(page.locator(".moments .moment")).toHaveCount(0);
  }
  await expect(ad).toHaveCount(0);
  const moment = page.locator(".moments .moment.coins");
  await expect(moment).toHaveText("+200");
  await shot(page, "coins-paid-over-dialog");
  // By the coin figure, above the dialog that dims it.
  const [figure, shown] = [(await coins.boundingBox())!, (await moment.boundingBox())!];
  expect(Math.abs(shown.x + shown.width / 2 - (figure.x + figure.width / 2))).toBeLessThan(40);
  expect(shown.y).toBeGreaterThan(figure.y);
  expect(shown.y).toBeLessThan(figure.y + figure.height + 60);
  expect(byMoment(await heard(page))).toHaveLength(1);
  await expect(dialog).toBeVisible();
});

for (const theme of ["night", "day"] as const) {
  for (const [width, height] of [
    [360, 640],
    [800, 1280],
  ] as const) {
    test(`the settings' switches at ${width} × ${height} in the ${theme} theme`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await playedBefore(page);
      await storedBefore(page, { theme: { theme }, effects: { sound: true, vibration: false } });
      await page.goto("/");
      await homeIdle(page);
      const settings = await openDialog(page, "openSettings", "settingsAlert");
      await connectedDialog(page, "settingsAlert");
      // The whole dialog is in the window, every button within it.
      const box = (await settings.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      await expect(settings.locator('[data-action="toggleVibration"]')).toHaveText("Vibration off");
      await shot(page, `settings-switches-${theme}-${width}x${height}`);
    });
  }
}
