// The whole app wired on a manual loop with platform fakes, for flow tests of
// the two screens: the screens wired as the page wires them, each game screen
// made by the game screen's own chunk, with the real profile, storage adapter,
// gateway, tutorial script and UI kit; fake storage port, games client, back
// key, lifecycle, ads and share. The slides are held until a test ends them,
// and the board is built in a document of its own, never put on a page.
import { Window } from "happy-dom";
import type { Slide } from "../board/cascade";
import type { CellId } from "../board/types";
import type { GamePage, SlidePlayer } from "../game/game-page";
import { openGameScreen } from "../game/game-screen";
import { GameService } from "../profile/game-service";
import type { RecordKey } from "../profile/records";
import { GooglePlayService } from "../services/google-play";
import * as homeExtras from "../home/home-extras";
import type { LoadHomeExtras } from "../home/home-page";
import { Effects } from "../shell/effects";
import type { Lifetime } from "../shell/lifetime";
import { ManualLoop } from "../shell/manual-loop";
import {
  FakeAds,
  FakeBackground,
  FakeDevice,
  FakeLinks,
  FakeLifecycle,
  FakePrivacyOptions,
  FakeShare,
  FakeWakeLock,
} from "../shell/platform/fake/device";
import { FakeHaptics, FakeSound } from "../shell/platform/fake/feel";
import { FakeGamesClient } from "../shell/platform/fake/games-client";
import { MemoryStorage } from "../shell/platform/memory-storage";
import { StorageService } from "../shell/storage";
import type { ThemeName } from "../shell/theme";
import { NO_CELL } from "../shell/tutorial";
import type { RewardedAdsPort } from "../shell/platform/ports";
import { Ui } from "../shell/ui/ui";
import { BackDispatcher } from "../shell/platform/back-dispatcher";
import type { GameScreenCode, LoadGameScreen } from "./screens";
import { createScreens } from "./wiring";

const TEST_IDS = {
  leaderboardId: "board",
  achievementIds: {
    gamesPlayed: ["gp1", "gp2", "gp3", "gp4"],
    bestNumbers: ["bn1", "bn2", "bn3", "bn4"],
    helpersUsed: ["hu1", "hu2", "hu3", "hu4"],
  },
};

const TEST_SETTINGS = {
  gameOverAdUnit: "unit/game-over",
  adLoadTimeoutMs: 15000,
  storeWebUrl: "https://store.example/details?id=test.app",
};

const HOME_SETTINGS = {
  version: "1.2.3",
  credit: "by the studio",
  supportEmail: "help@studio.example",
  homeAdUnit: "unit/home",
  adLoadTimeoutMs: 15000,
  storeWebUrl: "https://store.example/details?id=test.app",
  storeAppUrl: "store://details?id=test.app",
};

/** Slides that stay running until the test ends them. */
class HeldSlides implements SlidePlayer {
  readonly running: { slide: Slide; ended: () => void }[] = [];
  play(slides: readonly Slide[], _within: Lifetime, ended: () => void): void {
    for (const slide of slides) this.running.push({ slide, ended });
  }
  endAll(): void {
    for (const { ended } of this.running.splice(0)) ended();
  }
  finishAll(): void {
    this.endAll();
  }
  stopAll(): void {
    this.running.length = 0;
  }
}

/** The back key, counting who listens: a screen that has been left holds no subscription. */
class CountingBack extends BackDispatcher {
  subscribers = 0;

  override subscribe(priority: number, handler: () => void): () => void {
    const unsubscribe = super.subscribe(priority, handler);
    this.subscribers += 1;
    let held = true;
    return () => {
      if (held) this.subscribers -= 1;
      held = false;
      unsubscribe();
    };
  }
}

/** Stored records, as the JSON texts the browser would hold. */
export type Stored = Partial<Record<RecordKey, unknown>>;

/** The tutorial as the game screen shows it. */
interface ShownTutorial {
  /** Its pointer is up: a hand on the cell to tap, or the victory hand. */
  isActive(): boolean;
  /** The cell the hand points at; NO_CELL under the victory hand. */
  currentStep(): { readonly id: CellId };
}

/** The document the game screens' boards are built in, shared by every rig. */
const boardDocument = new Window().document as unknown as Document;

/** The game screen's chunk at hand, its slides held, counting the screens it makes. */
function heldGameScreens(slides: HeldSlides, made: () => void): GameScreenCode {
  return {
    openGameScreen: (deps) => {
      made();
      return openGameScreen({ ...deps, slides });
    },
  };
}

export function appRig(
  stored: Stored = {},
  /** Wraps the fetch of the game screen's code; at hand unless a test delays or fails it. */
  fetchGame: (code: GameScreenCode) => ReturnType<LoadGameScreen> = (code) => code,
  /** Real ads in place of the fake, made on the rig's loop. */
  makeAds?: (loop: ManualLoop) => RewardedAdsPort,
  /** The storage the records are kept in (a faulty one, say), holding `stored` as well. */
  port: MemoryStorage = new MemoryStorage(),
  /** Wraps the fetch of the home screen's parts only a tap reaches; at hand unless delayed or failed. */
  fetchExtras: (code: typeof homeExtras) => ReturnType<LoadHomeExtras> = (code) => code,
) {
  const loop = new ManualLoop();
  for (const [key, record] of Object.entries(stored)) port.values.set(key, JSON.stringify(record));
  const storage = new StorageService(port, loop, { error: () => undefined });
  const client = new FakeGamesClient();
  const games = new GooglePlayService(client, TEST_IDS, loop, { error: () => undefined });
  let applied: ThemeName = "night";
  const theme = {
    setTheme: (name: ThemeName) => {
      applied = name;
    },
    getCurrentTheme: () => applied,
  };
  const ui = new Ui(loop);
  const lifecycle = new FakeLifecycle();
  const profile = new GameService(
    storage,
    theme,
    games,
    loop,
    () => ui.toasts.show("Your progress can't be saved on this device.", 4000),
    lifecycle,
  );
  const back = new CountingBack();
  const background = new FakeBackground();
  const wakeLock = new FakeWakeLock();
  const share = new FakeShare();
  const ads = new FakeAds(loop);
  const privacy = new FakePrivacyOptions(loop);
  const slides = new HeldSlides();
  const device = new FakeDevice(loop);
  const links = new FakeLinks();
  /** Draws for the screens; the tests push what they need, 0.5 otherwise. */
  const draws: number[] = [];
  const random = () => draws.shift() ?? 0.5;
  let gamePagesMade = 0;
  const sound = new FakeSound();
  const haptics = new FakeHaptics();
  const effects = new Effects({ sound, haptics }, profile, lifecycle, loop);
  /** The coins shown paid by the coin figure, in order. */
  const coinsShown: number[] = [];

  const screens = createScreens({
    loop,
    profile,
    games,
    theme,
    ui,
    platform: {
      back,
      background,
      lifecycle,
      wakeLock,
      share,
      ads: makeAds?.(loop) ?? ads,
      privacy,
      device,
      links,
    },
    effects,
    coinsShown: { coinsPaid: (amount) => coinsShown.push(amount) },
    random,
    gameSettings: TEST_SETTINGS,
    homeSettings: HOME_SETTINGS,
    document: boardDocument,
    loadGame: () => fetchGame(heldGameScreens(slides, () => gamePagesMade++)),
    loadExtras: () => fetchExtras(homeExtras),
  });
  /** The app's own pause and resume listeners (the hand-off's), held for the whole run. */
  const appLifecycleSubscribers = lifecycle.subscribers;

  /** Runs start-up to the idle menu, or, with `entering`, only into the home screen's entry wait. */
  const start = (entering = false): void => {
    profile.init(
      () => undefined,
      () => screens.start(),
    );
    loop.advance(100);
    if (!entering) loop.advance(700);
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
    return gamePage();
  };

  const openDialog = (field: string) => ui.dialogs.open.find((d) => d.content.field === field);

  /** The game screen that is up. */
  const gamePage = (): GamePage => gameScreen().page;
  const gameScreen = () => {
    const game = screens.game;
    if (!game) throw new Error("no game screen is up");
    return game;
  };

  /** Draws the game screen that is up, as the page would, and reads its tutorial off the board. */
  const shownTutorial = (): ShownTutorial => {
    const game = gameScreen();
    game.render();
    const board = game.focusTarget().closest(".board");
    const pointer = board?.querySelector(".pointer");
    const ringed = board?.querySelector(".target-ring")?.closest(".cell");
    const cell = ringed?.querySelector("[data-cell]")?.getAttribute("data-cell");
    const id = cell === null || cell === undefined ? NO_CELL : Number(cell);
    return {
      isActive: () => pointer !== null && pointer !== undefined,
      currentStep: () => ({ id }),
    };
  };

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
    privacy,
    device,
    links,
    slides,
    sound,
    haptics,
    coinsShown,
    /** The tutorial as the game screen that is up shows it. */
    get tutorial() {
      return shownTutorial();
    },
    draws,
    screens,
    start,
    play,
    storedRecord,
    openDialog,
    gamePage,
    get gamePagesMade() {
      return gamePagesMade;
    },
    /** The pause and resume listeners the screens hold: a screen that has been left holds none. */
    get screenLifecycleSubscribers() {
      return lifecycle.subscribers - appLifecycleSubscribers;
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
