// What the game needs of the platform, one small interface per need. The web
// build and the Android build each implement them; tests use fakes.

/**
 * One tab at a time is the player's: only it reads and writes the records, so two tabs never
 * write over each other.
 */
export interface PlayerTabPort {
  /**
   * `granted` once this tab is the player's. `elsewhere` when another tab is, and again each time
   * this tab stops being the player's later: its game taken by another tab, or its own ask to
   * take over turned down because another hand-over is under way.
   */
  claim(granted: () => void, elsewhere: () => void): void;
  /**
   * From a tab told `elsewhere`: asks the player's tab to hand the game over; `granted` once it
   * has. Turned down, the tab hears `elsewhere` again.
   */
  takeOver(granted: () => void): void;
  /**
   * In the player's tab: another tab asks to take over. `prepare` stores what must be stored and
   * calls `done`; this tab then lets the game go, and shows that it is open elsewhere.
   */
  onTakeOver(prepare: (done: () => void) => void): void;
  /**
   * Whether this tab may write the records at this moment: asked right before every write. No
   * once its game was taken or handed over, or while it is not known to be the player's.
   */
  mayStore(): boolean;
}

/** Small records by key. Each call answers exactly once, by one of its two callbacks. */
export interface KeyValuePort {
  /** The stored text, or null when none is stored; `failed` when the storage cannot be read. */
  read(key: string, answer: (value: string | null) => void, failed: (error: unknown) => void): void;
  /** `done` once stored; `failed` when the storage refuses it (full, or unusable). */
  write(key: string, value: string, done: () => void, failed: (error: unknown) => void): void;
  /** `done` once nothing is stored under the key; `failed` when the storage refuses. */
  remove(key: string, done: () => void, failed: (error: unknown) => void): void;
}

/** The games client's result text for a sign-in that worked; any other text is a failure. */
export const SIGN_IN_SUCCESS = "SIGN IN SUCCESS";

/** The three families of achievements, four achievements each. */
export const ACHIEVEMENT_KINDS = ["gamesPlayed", "bestNumbers", "helpersUsed"] as const;
export type AchievementKind = (typeof ACHIEVEMENT_KINDS)[number];

/** The game-services client (leaderboard, achievements, sign-in). */
export interface GamesClient {
  /** Starts a sign-in; `answer` gets the client's result text, SIGN_IN_SUCCESS when it worked. */
  signIn(answer: (result: string) => void, fail: (error: unknown) => void): void;
  signOut(): void;
  /** Asks whether the player is signed in; a failed question calls `fail`, or nothing. */
  isAuthenticated(answer: (signedIn: boolean) => void, fail: (error: unknown) => void): void;
  submitScore(leaderboardId: string, score: number): void;
  showLeaderboard(leaderboardId: string): void;
  incrementAchievement(achievementId: string, steps: number): void;
  showAchievements(): void;
}

/** Where diagnostics go. */
export type Logger = Pick<Console, "log" | "error">;

/** Undoes a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** The priority both screens take the back key at. */
export const BACK_PRIORITY = 10;

/**
 * The hardware back key (in a browser: the history's back and Escape). Only
 * the handler of the highest priority hears a press; among equals, the one
 * subscribed last.
 */
export interface BackButtonPort {
  subscribe(priority: number, handler: () => void): Unsubscribe;
  /**
   * Whether the app is at rest where a press would only send it to the background: there the
   * phone's own back may take the press instead, with the system's animation of leaving for the
   * home screen. Told after every drawing; a platform without such a back ignores it.
   */
  atRestOnMenu?(atRest: boolean): void;
}

/** The app going to the background and coming back. */
export interface AppLifecyclePort {
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
}

/** Sends the app to the background without ending it. */
export interface AppBackgroundPort {
  sendToBackground(): void;
}

/** The phone's own bars (the clock, the battery, the navigation) drawn over the page. */
export interface SystemBarsPort {
  /** Their icons in the colour that reads over the page: light over a dark page, dark over a light one. */
  overPage(page: "dark" | "light"): void;
}

/** Keeping the screen on while a game is up. Failures are ignored. */
export interface WakeLockPort {
  keepAwake(): void;
  allowSleep(): void;
}

export interface ShareMessage {
  /** The message. */
  text: string;
  subject: string;
  /** The link shared with it. */
  url: string;
}

/** The system share sheet. */
export interface SharePort {
  share(message: ShareMessage): void;
}

/** One rewarded video ad, made for one ad unit. */
export interface RewardedAd {
  /** Loads the ad; exactly one of the two answers comes. */
  load(loaded: () => void, failed: () => void): void;
  /** Shows a loaded ad; `finished` once it has been shown and closed, or `failed`. */
  show(finished: () => void, failed: () => void): void;
}

/** Said to every listener when an ad has been watched far enough to earn its reward, or ended without. */
export interface RewardEvent {
  rewarded: boolean;
}

export interface RewardedAdsPort {
  create(unitId: string): RewardedAd;
  /** The app-wide reward event, from any ad. */
  onReward(listener: (event: RewardEvent) => void): Unsubscribe;
}

/**
 * Where the ad network asks for the player's consent (the Android app, in the regions that
 * require it): the way back to that choice, from the settings.
 */
export interface PrivacyOptionsPort {
  /** The ad network says the player must be able to change the choice; known once the ads asked. */
  required(): boolean;
  /** Shows the ad network's privacy options; `closed` once the player is done, or it failed. */
  show(closed: () => void): void;
}

/** Device facts for the feedback mail. */
export interface DeviceInfo {
  /** The Android version, or the browser's platform and version. */
  osVersion: string;
  model: string;
}

export interface DevicePort {
  info(answer: (info: DeviceInfo) => void): void;
  /** The screen's size in logical pixels and its pixel ratio. */
  screen(): { width: number; height: number; pixelRatio: number };
}

/** Opens a link outside the app: a mail link, or the store app's link with the store's web page as fall-back. */
export interface LinkPort {
  open(url: string, fallbackUrl?: string): void;
}

/** The game's sounds, each made for one moment of play. */
export type SoundName =
  /** A number placed on an empty cell. */
  | "place"
  /** One pass of a merge; its `step` (0 for the first pass) raises the pitch. */
  | "merge"
  | "hammer"
  | "rocket"
  /** A tap that did nothing: soft. */
  | "refused"
  /** A new highest tile of the game. */
  | "highest"
  /** The board filled up. */
  | "gameOver"
  /** The game beat the best score. */
  | "newBest"
  /** Coins paid: an award step reached, coins paid at the end, an ad's reward. */
  | "coins";

export interface SoundCue {
  /** The pass of a chain: each one sounds a step higher. */
  step?: number;
  /** How long after now it sounds, so a chain's notes keep time with its slides. */
  delayMs?: number;
}

/**
 * Sounds, synthesised in the page. Nothing sounds before the player's first tap, as browsers
 * ask: a sound asked for before then is dropped.
 */
export interface SoundPort {
  /** Plays a sound; the cancel stops it, whether still to come or sounding. */
  play(sound: SoundName, cue?: SoundCue): Unsubscribe;
  /** Stops every sound sounding or still to come. */
  silence(): void;
  /**
   * Gets ready to sound once the player has tapped (the audio context is made), so that the
   * first sound of a game does not pay for it on a tap's own path.
   */
  prepare(): void;
}

/** The touches the game gives the player's hand. */
export type HapticName =
  /** A light tick: a number placed. */
  | "place"
  /** Firmer: a merge. */
  | "merge"
  /** Distinct: a new highest tile of the game. */
  | "highest"
  /** Distinct: the board filled up. */
  | "gameOver";

/** The phone's vibration motor; where a device has none, nothing happens. Failures are ignored. */
export interface HapticsPort {
  feel(haptic: HapticName): void;
}

/** New versions of the game itself, where the platform brings them in while the game runs. */
export interface AppUpdates {
  /**
   * Told once a new version is ready: it has kept every file it needs and waits, or already serves
   * the page (another tab took it in). `take` switches to it (the page reloads). Told as a later
   * event; a listener that comes after is told too.
   */
  onWaiting(listener: (take: () => void) => void): void;
}

/** Everything the game needs of the platform it runs on; src/main.ts builds one. */
export interface Platform {
  storage: KeyValuePort;
  back: BackButtonPort;
  /** Only in the app: in a browser the page's theme-color tints the bar. */
  systemBars?: SystemBarsPort;
  lifecycle: AppLifecyclePort;
  background: AppBackgroundPort;
  wakeLock: WakeLockPort;
  share: SharePort;
  ads: RewardedAdsPort;
  /** Only where the ads ask for consent: the browser's stand-in ad needs none. */
  privacy?: PrivacyOptionsPort;
  games: GamesClient;
  device: DevicePort;
  links: LinkPort;
  sound: SoundPort;
  haptics: HapticsPort;
  log: Logger;
  /** Only the browser build has them: the Android app is updated by its store. */
  updates?: AppUpdates;
  /** Loads, in the background once the app has started, what the first taps will need. */
  warmUp?: () => void;
  /** Told once the app's first frame is on the screen (the Android app's splash hides then). */
  firstFrameShown?: () => void;
  /** Where the game can be open more than once (browser tabs): which one the player plays in. */
  playerTab?: PlayerTabPort;
}
