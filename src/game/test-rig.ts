// The whole app wired on a manual loop with platform fakes, for flow tests of
// the two screens: real profile, storage adapter, gateway, tutorial script and
// UI kit; fake storage port, games client, back key, lifecycle, ads and share.
import type { Slide } from "../board/ports";
import type { GamePage } from "./game-page";
import { GameService } from "../profile/game-service";
import { RECORD_DECODERS, type ProfileRecords, type ThemeName } from "../profile/records";
import { GooglePlayService } from "../services/google-play";
import { ManualLoop } from "../shell/manual-loop";
import {
  FakeAds,
  FakeBackground,
  FakeDevice,
  FakeLinks,
  FakeLifecycle,
  FakeShare,
  FakeWakeLock,
} from "../shell/platform/fake/device";
import { FakeGamesClient } from "../shell/platform/fake/games-client";
import { MemoryStorage } from "../shell/platform/memory-storage";
import { StorageService } from "../shell/storage";
import { TutorialService } from "../shell/tutorial";
import { Ui } from "../shell/ui/ui";
import { makeGamePage } from "../shell/game-wiring";
import { Lazy } from "../shell/lazy";
import { createScreens, type GameCode, type ScreenSlides } from "../shell/wiring";
import { BackDispatcher } from "../shell/platform/back-dispatcher";

export const TEST_IDS = {
  leaderboardId: "board",
  achievementIds: {
    gamesPlayed: ["gp1", "gp2", "gp3", "gp4"],
    bestNumbers: ["bn1", "bn2", "bn3", "bn4"],
    helpersUsed: ["hu1", "hu2", "hu3", "hu4"],
  },
};

export const TEST_SETTINGS = {
  gameOverAdUnit: "unit/game-over",
  adLoadTimeoutMs: 15000,
  storeWebUrl: "https://store.example/details?id=test.app",
};

export const HOME_SETTINGS = {
  version: "1.2.3",
  credit: "by the studio",
  supportEmail: "help@studio.example",
  homeAdUnit: "unit/home",
  adLoadTimeoutMs: 15000,
  storeWebUrl: "https://store.example/details?id=test.app",
  storeAppUrl: "store://details?id=test.app",
};

/** Slides that stay running until the test ends them (leaving the screen ends them too). */
export class HeldSlides implements ScreenSlides {
  readonly running: { slide: Slide; settle: () => void }[] = [];
  start(slide: Slide, settle: () => void): void {
    this.running.push({ slide, settle });
  }
  endAll(): void {
    for (const { settle } of this.running.splice(0)) settle();
  }
  cancelAll(): void {
    this.endAll();
  }
}

/** Stored records, as the JSON texts the browser would hold. */
export type Stored = Partial<Record<keyof ProfileRecords, unknown>>;

export function appRig(
  stored: Stored = {},
  /** The game screen's code; at hand unless a test fetches it. */
  gameCode: Lazy<GameCode> = Lazy.ready({ makeGamePage }),
) {
  const loop = new ManualLoop();
  const port = new MemoryStorage();
  for (const [key, record] of Object.entries(stored)) port.values.set(key, JSON.stringify(record));
  const storage = new StorageService<ProfileRecords>(port, loop, RECORD_DECODERS, {
    error: () => undefined,
  });
  const client = new FakeGamesClient();
  const games = new GooglePlayService(client, TEST_IDS, loop, { error: () => undefined });
  let applied: ThemeName = "night";
  const theme = {
    setTheme: (name: ThemeName) => {
      applied = name;
    },
    getCurrentTheme: () => applied,
  };
  const profile = new GameService(storage, theme, games, loop);
  const ui = new Ui(loop);
  const back = new BackDispatcher();
  const lifecycle = new FakeLifecycle();
  const background = new FakeBackground();
  const wakeLock = new FakeWakeLock();
  const share = new FakeShare();
  const ads = new FakeAds(loop);
  const slides = new HeldSlides();
  const device = new FakeDevice(loop);
  const links = new FakeLinks();
  const tutorial = new TutorialService();
  /** Draws for the screens; the tests push what they need, 0.5 otherwise. */
  const draws: number[] = [];
  const random = () => draws.shift() ?? 0.5;
  let gamePagesMade = 0;

  const screens = createScreens({
    loop,
    profile,
    games,
    tutorial,
    theme,
    ui,
    platform: { back, background, lifecycle, wakeLock, share, ads, device, links },
    random,
    gameSettings: TEST_SETTINGS,
    homeSettings: HOME_SETTINGS,
    slides: () => slides,
    onGamePage: () => gamePagesMade++,
    gameCode,
  });

  /** Runs start-up to the idle menu. */
  const start = (): void => {
    profile.init(
      () => undefined,
      () => screens.start(),
    );
    loop.advance(100);
    loop.advance(700);
  };

  /** Stored record under a key, parsed; undefined when none. */
  const storedRecord = (key: string): unknown => {
    const text = port.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };

  /** Play from the idle menu to a shown game screen. */
  const play = (): GamePage => {
    screens.home.playGame();
    loop.advance(50);
    loop.flush();
    return screens.game!;
  };

  const openDialog = (field: string) => ui.dialogs.open.find((d) => d.content.field === field);

  return {
    loop,
    port,
    storage,
    client,
    games,
    profile,
    ui,
    back,
    lifecycle,
    background,
    wakeLock,
    share,
    ads,
    device,
    links,
    slides,
    tutorial,
    draws,
    screens,
    start,
    play,
    storedRecord,
    openDialog,
    get gamePagesMade() {
      return gamePagesMade;
    },
  };
}

/** A board that is full but for the last cell of the bottom row, with nothing equal around it. */
export function nearlyFullGrid(): number[][] {
  const grid: number[][] = [];
  for (let r = 0; r < 6; r++) {
    const row: number[] = [];
    for (let c = 0; c < 5; c++) row.push(((r + c) % 2) + 4 + (r % 3) * 2);
    grid.push(row);
  }
  grid[5]![4] = 0;
  return grid;
}
