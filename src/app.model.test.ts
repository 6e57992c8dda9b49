// Model-based random testing of the two screens: random taps (single and
// doubled at 0 ms), back presses, pauses, clock steps, slide endings, fake
// answers and a game screen chunk that comes late or not at all, a tab that
// stops being the player's (mid-fetch too) and is taken back, driven on the
// manual loop, with the coin balance, the dialogs and each screen's promises
// checked after every event. Whatever comes late (a timer, an event, an
// answer, the chunk) may change a screen's state, open a dialog or hand the
// player off only through a ticket of a lifetime that still lasts. Seeded: MBT_SEED replays a failure, MBT_RUNS /
// MBT_COMMANDS make the run longer (`npm run test:mbt:long`).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { GameScreenCode } from "./app/screens";
import type { GamePage } from "./game/game-page";
import type { GameState } from "./game/game-state";
import { GAME_SCREEN } from "./game/screen-name";
import { cellAt } from "./board/types";
import { appRig, type Stored } from "./app/test-rig";
import { HOME_SCREEN, type HomeState } from "./home/home-state";
import type { AdScript } from "./shell/platform/fake/device";
import type { Dialog } from "./shell/ui/dialog";
import { RECORDS } from "./profile/records";
import { checkInvariants, type InvariantWatch } from "./sim/invariants";
import { actingOnTicket, ticketsDropped } from "./shell/lifetime";
import type { ScreenState } from "./shell/screen-state";

type Rig = ReturnType<typeof appRig>;

const envInt = (name: string, fallback: number): number => {
  const text = process.env[name];
  return text === undefined || text === "" ? fallback : Number.parseInt(text, 10);
};

const SEED = process.env.MBT_SEED ? Number.parseInt(process.env.MBT_SEED, 10) : undefined;
const RUNS = envInt("MBT_RUNS", 100);
const COMMANDS = envInt("MBT_COMMANDS", 250);

const AD_REWARD = 200;
/** The dialog open in each home state. */
const HOME_DIALOGS: Record<HomeState, string | undefined> = {
  entering: undefined,
  menu: undefined,
  openingGame: undefined,
  reading: undefined,
  checkSave: "checkSaveAlert",
  googlePlay: "googlePlayAlert",
  rating: "ratingAlert",
  settings: "settingsAlert",
  adVerify: "adVerifyAlert",
  ad: "adVerifyAlert",
  stopped: undefined,
};
/** The dialog that may be open in each game state. */
const GAME_DIALOGS: Record<GameState, string | undefined> = {
  loading: undefined,
  game: undefined,
  tutorial: undefined,
  tutorialDone: undefined,
  cancelGame: "cancelGameAlert",
  ad: undefined,
  gameOver: "gameOverAlert",
  left: undefined,
};
/** The game states in which a tap on the board may place, aim or be refused: the others ignore it. */
const BOARD_TAKEN: readonly GameState[] = ["game", "tutorial", "tutorialDone"];
/** The button of each dialog that closes it. */
const CLOSING_BUTTON: Record<string, string> = {
  checkSaveAlert: "continueGame",
  googlePlayAlert: "closeGoogle",
  ratingAlert: "closeRating",
  settingsAlert: "closeSettings",
  adVerifyAlert: "closeAdVerify",
  cancelGameAlert: "continueGame",
  gameOverAlert: "goHome",
};

/** Whether the game screen's chunk is at hand, or comes only when the run says so. */
interface ChunkDoor {
  held: boolean;
  waiting: { arrive: () => void; fail: () => void }[];
}

/** What the test expects of the app, and what it has seen so far. */
interface Model {
  rig: Rig;
  chunk: ChunkDoor;
  /** The app is in the background: nobody can tap or press back. */
  paused: boolean;
  /** The tab is no longer the player's: its page says so, and nothing of the screens is tapped. */
  stopped: boolean;
  /** Late work is running (a timer, an event, an answer, the chunk): depth of it. */
  late: number;
  /** Coins after start-up; every later change goes through the wrapped setCoins. */
  startCoins: number;
  deltas: number;
  /** Rewarded events said by the ads, and 200-coin payments made while one was being said. */
  rewardsSaid: number;
  rewardsPaid: number;
  /** A reward event is being said right now. */
  inReward: boolean;
  /** Counts games: bumped on each new game screen and each model reset. */
  gen: number;
  watchGen: number;
  paidGens: Set<number>;
  /** The last game seen to end. */
  overGen: number;
  watch: InvariantWatch;
  lastCounter: number;
  page: GamePage | undefined;
  /** Game screens that were left, with their game as it was at the moment of leaving. */
  left: { page: GamePage; snapshot: string }[];
  /** Faults noticed inside the wrapped calls, reported by the next check. */
  faults: string[];
  /** The events run so far, as they resolved (which cell, which button). */
  trace: string[];
  /** What the run reached, for MBT_VERBOSE. */
  events: Record<Reached, number>;
}

type Reached =
  | "home"
  | "game"
  | "spent"
  | "rewards"
  | "payouts"
  | "gamesOver"
  | "left"
  | "entryTaps"
  | "doubleTaps"
  | "closedByBack"
  | "closedByButton"
  | "lateChunks"
  | "stops"
  | "boardTapsRefused"
  | "lateDropped"
  | "mails";

function snapshot(page: GamePage): string {
  const g = page.game;
  return JSON.stringify({
    grid: g.grid,
    score: g.score,
    state: page.currentState,
    draws: g.draws,
    awardSteps: g.awardSteps,
    powerups: g.powerups,
    gameOver: g.gameOver,
  });
}

/** Starts the app from stored records and hooks the model onto the coin flows. */
function boot(stored: Stored, draws: number[], chunkHeld: boolean, entering: boolean): Model {
  const chunk: ChunkDoor = { held: chunkHeld, waiting: [] };
  const rig = appRig(stored, (code: GameScreenCode) =>
    chunk.held
      ? new Promise<GameScreenCode>((resolve, reject) =>
          chunk.waiting.push({
            arrive: () => resolve(code),
            fail: () => reject(new Error("offline")),
          }),
        )
      : code,
  );
  rig.draws.push(...draws);
  rig.start(entering);
  const m: Model = {
    rig,
    chunk,
    paused: false,
    stopped: false,
    late: 0,
    startCoins: rig.profile.coins,
    deltas: 0,
    rewardsSaid: 0,
    rewardsPaid: 0,
    inReward: false,
    gen: 0,
    watchGen: -1,
    paidGens: new Set(),
    overGen: -1,
    watch: { lastScore: 0 },
    lastCounter: 0,
    page: undefined,
    left: [],
    faults: [],
    trace: [],
    events: noEvents(),
  };

  rig.ads.onReward((event) => {
    if (event.rewarded) m.rewardsSaid++;
  });
  const say = rig.ads.reward.bind(rig.ads);
  rig.ads.reward = (event) => {
    m.inReward = event.rewarded;
    try {
      say(event);
    } finally {
      m.inReward = false;
    }
  };

  const setCoins = rig.profile.setCoins.bind(rig.profile);
  rig.profile.setCoins = (delta: number) => {
    const page = rig.screens.game?.page;
    if (delta < 0) {
      // A use is charged once the power-up has been applied: disarmed, its price doubled.
      const used = page ? [page.game.powerups.hammer, page.game.powerups.rocket] : [];
      if (!page) m.faults.push(`${delta} coins taken with no game screen up`);
      else if (!used.some((p) => p.used === 1 && !p.active && p.price === -2 * delta))
        m.faults.push(`${delta} coins taken; prices now ${used.map((p) => p.price).join(", ")}`);
      m.events.spent++;
      if (rig.profile.coins + delta < 0)
        m.faults.push(`${-delta} coins taken from ${rig.profile.coins}`);
    } else if (m.inReward) {
      m.events.rewards++;
      if (delta === AD_REWARD) m.rewardsPaid++;
      else m.faults.push(`a reward paid ${delta} coins`);
    } else if (!page) {
      m.faults.push(`${delta} coins paid with no game screen up`);
    } else {
      const g = page.game;
      const earned = g.coinsEarned();
      if (!g.gameOver) m.faults.push(`${delta} coins paid during a game in progress`);
      if (delta !== earned) m.faults.push(`${delta} coins paid for a game that earned ${earned}`);
      if (m.paidGens.has(m.gen)) m.faults.push(`game ${m.gen} paid twice`);
      m.paidGens.add(m.gen);
      m.events.payouts++;
    }
    m.deltas += delta;
    setCoins(delta);
  };

  watchLateWork(m);
  verify(m);
  return m;
}

/** Runs `act` as late work: whatever it changes must change through a ticket. */
function asLate<T>(m: Model, act: () => T): T {
  m.late++;
  try {
    return act();
  } finally {
    m.late--;
  }
}

/** Notes a change made by late work that came through no ticket. */
function lateChange(m: Model, what: string): void {
  if (m.late > 0 && !actingOnTicket()) m.faults.push(`late work with no ticket: ${what}`);
}

/** Watches a screen's state: a move made late must be a ticket's. */
function watchMoves<S extends string, I extends string>(
  m: Model,
  name: string,
  state: ScreenState<S, I>,
): void {
  const moveTo = state.moveTo.bind(state);
  state.moveTo = (to, dialog) => {
    const moved = moveTo(to, dialog);
    if (moved === "moved") lateChange(m, `${name} moved to ${to}`);
    return moved;
  };
}

/**
 * Marks the loop's timers and events as late work, and watches what late work could wrongly do:
 * move a screen, open a dialog, open a link or the share sheet. A mail opens only from the
 * settings, which are up.
 */
function watchLateWork(m: Model): void {
  const { rig } = m;
  const { loop } = rig;
  const after = loop.after.bind(loop);
  loop.after = (ms, event) => after(ms, () => asLate(m, event));
  const post = loop.post.bind(loop);
  loop.post = (event) => post(() => asLate(m, event));
  watchMoves(m, "home", rig.screens.home.state);
  const show = rig.ui.dialogs.show.bind(rig.ui.dialogs);
  rig.ui.dialogs.show = (owner, content) => {
    lateChange(m, `${content.field} opened`);
    return show(owner, content);
  };
  const open = rig.links.open.bind(rig.links);
  rig.links.open = (url, fallbackUrl) => {
    lateChange(m, `${url} opened`);
    if (url.startsWith("mailto:")) {
      m.events.mails++;
      const home = rig.screens.home.currentState;
      if (home !== "settings" || rig.screens.game)
        m.faults.push(`the feedback mail opened in home state ${home}`);
    }
    open(url, fallbackUrl);
  };
  const share = rig.share.share.bind(rig.share);
  rig.share.share = (message) => {
    lateChange(m, "the share sheet opened");
    share(message);
  };
}

function noEvents(): Model["events"] {
  return {
    home: 0,
    game: 0,
    spent: 0,
    rewards: 0,
    payouts: 0,
    gamesOver: 0,
    left: 0,
    entryTaps: 0,
    doubleTaps: 0,
    closedByBack: 0,
    closedByButton: 0,
    lateChunks: 0,
    stops: 0,
    boardTapsRefused: 0,
    lateDropped: 0,
    mails: 0,
  };
}

/** A new game screen: count its games and note the moment it is left. */
function adopt(m: Model, page: GamePage): void {
  m.gen++;
  watchMoves(m, "game", page.state);
  const game = page.game;
  for (const start of ["startFresh", "startContinued"] as const) {
    const started = game[start].bind(game);
    game[start] = () => {
      m.gen++;
      started();
    };
  }
  const willLeave = page.willLeave.bind(page);
  page.willLeave = () => {
    willLeave();
    m.left.push({ page, snapshot: snapshot(page) });
    m.events.left++;
  };
}

/** Everything that must hold between any two events. */
function verify(m: Model): void {
  const { rig } = m;
  const wrong = m.faults.splice(0);
  m.events.lateDropped = ticketsDropped();
  const page = rig.screens.game?.page;
  if (page !== m.page) {
    if (m.page && m.page.currentState !== "left")
      wrong.push("a game screen went away without being left");
    if (page) adopt(m, page);
    m.page = page;
  }

  const coins = rig.profile.coins;
  if (page) {
    const g = page.game;
    if (g.draws < m.lastCounter) m.gen++;
    if (g.gameOver && m.overGen !== m.gen) {
      m.overGen = m.gen;
      m.events.gamesOver++;
    }
    m.lastCounter = g.draws;
    if (m.watchGen !== m.gen) {
      m.watch = { lastScore: 0 };
      m.watchGen = m.gen;
    }
    // A continued game has no board until its saved record arrives.
    if (g.hasBoard()) wrong.push(...checkInvariants(g, coins, m.watch));
    // What a pause would store now: a board a game can go on from, with no tile still sliding.
    const record = g.savedGame();
    if (record && !g.gameOver) {
      const decoded = RECORDS.game.decode(JSON.parse(JSON.stringify(record)));
      if (JSON.stringify(decoded) !== JSON.stringify(record))
        wrong.push(`a pause would store a game that reads back as ${JSON.stringify(decoded)}`);
      for (const { slide } of rig.slides.running) {
        if (record.grid[slide.row]![slide.col] !== 0)
          wrong.push(`a pause would store the sliding tile at ${slide.row},${slide.col}`);
      }
    }
    const state = page.currentState;
    if (!(state in GAME_DIALOGS)) wrong.push(`game state ${state}`);
    if ((state === "ad" || state === "gameOver") && !g.gameOver)
      wrong.push(`state ${state} in a game still going`);
    if (g.gameOver && state !== "loading" && state !== "ad" && state !== "gameOver")
      wrong.push(`state ${state} after the game ended`);
    const open = rig.ui.dialogs.of(GAME_SCREEN)?.content.field;
    if (open !== undefined && open !== GAME_DIALOGS[state])
      wrong.push(`game state ${state} with ${open} open`);
    if (state === "cancelGame" && open === undefined) wrong.push("paused with no pause dialog");
    if (state === "left") wrong.push("the game screen up has been left");
    if (rig.back.subscribers !== 1) wrong.push(`${rig.back.subscribers} back-key subscribers`);
    if (rig.screenLifecycleSubscribers !== 1)
      wrong.push(`${rig.screenLifecycleSubscribers} lifecycle subscribers with a game up`);
  } else {
    m.lastCounter = 0;
    const holding = m.stopped ? 0 : 1;
    if (rig.back.subscribers !== holding)
      wrong.push(`${rig.back.subscribers} back-key subscribers`);
    if (m.stopped && rig.wakeLock.awake) wrong.push("a stopped tab keeps the screen awake");
    if (rig.screenLifecycleSubscribers !== 0)
      wrong.push(`${rig.screenLifecycleSubscribers} lifecycle subscribers with no game up`);
    if (!Number.isInteger(coins) || coins < 0) wrong.push(`coins are ${coins}`);
  }
  const home = rig.screens.home;
  if (!(home.currentState in HOME_DIALOGS)) wrong.push(`home state ${home.currentState}`);
  if (m.stopped && (page || home.currentState !== "stopped"))
    wrong.push(`a stopped tab shows ${page ? "a game" : `home in ${home.currentState}`}`);
  const homeOpen = rig.ui.dialogs.of(HOME_SCREEN)?.content.field;
  if (homeOpen !== HOME_DIALOGS[home.currentState])
    wrong.push(`home state ${home.currentState} with ${homeOpen ?? "no dialog"} open`);
  if (page && home.currentState !== "openingGame")
    wrong.push(`home state ${home.currentState} under a game`);

  // The dialogs: at most one per screen, and only above the screen on top.
  const top = page ? GAME_SCREEN : HOME_SCREEN;
  const owners = rig.ui.dialogs.open.map((d) => d.owner);
  if (new Set(owners).size !== owners.length) wrong.push(`dialogs open: ${owners.join(", ")}`);
  if (owners.some((o) => o !== top)) wrong.push(`a dialog of ${owners.join(", ")} above ${top}`);
  if (rig.ui.dialogs.open.some((d) => !d.isOpen)) wrong.push("a closed dialog on the stack");

  if (coins !== m.startCoins + m.deltas)
    wrong.push(`coins ${coins}, expected ${m.startCoins} + ${m.deltas}`);
  if (m.rewardsPaid !== m.rewardsSaid)
    wrong.push(`${m.rewardsSaid} rewarded ads paid ${m.rewardsPaid} times`);

  for (const { page: gone, snapshot: then } of m.left) {
    if (gone.currentState !== "left") wrong.push("a left game screen lost its left mark");
    if (snapshot(gone) !== then) wrong.push(`a left game changed: ${then} -> ${snapshot(gone)}`);
  }

  expect(wrong, `after: ${m.trace.join(", ")}`).toEqual([]);
}

type Cmd = fc.AsyncCommand<Model, Model>;

/** The screens can be touched: the app is in front, and no dialog or overlay covers them. */
const screenFree = (m: Model) =>
  !m.paused && !m.stopped && m.rig.ui.dialogs.open.length === 0 && !m.rig.ui.busy.visible;

/** One event: applicable when `when` says so; the model is checked after it. */
function command(
  name: string | ((m: Model) => string),
  when: (m: Model) => boolean,
  act: (m: Model) => void | Promise<void>,
): Cmd {
  return {
    check: (m) => when(m),
    run: async (m) => {
      m.events[m.rig.screens.game ? "game" : "home"]++;
      m.trace.push(typeof name === "string" ? name : name(m));
      await act(m);
      verify(m);
    },
    toString: () => (typeof name === "string" ? name : "(picked when run)"),
  };
}

/** Taps once, or twice in the same moment, as a finger that bounces. */
function tapped(m: Model, twice: boolean, tap: () => void): void {
  m.rig.loop.handle(tap);
  if (twice) {
    m.events.doubleTaps++;
    m.rig.loop.handle(tap);
  }
}

const GAME_CONTROLS = ["hammerIt", "rocketIt", "cancel"] as const;
const HOME_CONTROLS = [
  "playGame",
  "adVerify",
  "openLeaderboard",
  "openAchievements",
  "showRatingAlert",
  "openSettings",
] as const;
const LOADS: readonly AdScript["load"][] = ["loaded", "failed", "never"];
const SHOWS: readonly AdScript["show"][] = ["rewarded", "unrewarded", "failed", "never"];
const STATUSES = ["yes", "no", "never"] as const;
const SIGN_INS = ["SIGN IN SUCCESS", "SIGN IN CANCELLED", "never"] as const;

const twice = fc.nat(4).map((n) => n === 0);

const tapCell = fc
  .tuple(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 4 }), twice)
  .map(([row, col, double]) =>
    command(
      `cell(${row},${col})${double ? " x2" : ""}`,
      (m) => screenFree(m) && m.rig.screens.game !== undefined,
      (m) => {
        const page = m.rig.gamePage();
        tapped(m, double, () => page.addNum(row, col));
      },
    ),
  );

/** A tap on the k-th empty cell, as a player filling the board would. */
const tapEmptyCell = fc.nat(29).map((pick) => {
  const empties = (m: Model): [number, number][] => {
    const grid = m.rig.screens.game?.page.game.grid ?? [];
    return grid.flatMap((line, r) =>
      line.flatMap((v, c): [number, number][] => (v === 0 ? [[r, c]] : [])),
    );
  };
  return {
    check: (m: Model) => screenFree(m) && empties(m).length > 0,
    run: async (m: Model) => {
      await Promise.resolve();
      const cells = empties(m);
      const [row, col] = cells[pick % cells.length]!;
      const page = m.rig.gamePage();
      m.events.game++;
      m.trace.push(`cell(${row},${col})`);
      m.rig.loop.handle(() => page.addNum(row, col));
      verify(m);
    },
    toString: () => `emptyCell(#${pick})`,
  } satisfies Cmd;
});

/** The cell the tutorial points at, as a learner would tap it. */
const tutorialCell = fc.constant(null).map(() =>
  command(
    "tutorial cell",
    (m) =>
      screenFree(m) &&
      m.rig.screens.game !== undefined &&
      m.rig.profile.tutorialActive &&
      m.rig.tutorial.isActive() &&
      m.rig.tutorial.currentStep().id >= 0,
    (m) => {
      const page = m.rig.gamePage();
      const { row, col } = cellAt(m.rig.tutorial.currentStep().id);
      m.rig.loop.handle(() => page.addNum(row, col));
    },
  ),
);

const gameControl = fc.tuple(fc.constantFrom(...GAME_CONTROLS), twice).map(([name, double]) =>
  command(
    `${name}${double ? " x2" : ""}`,
    (m) => screenFree(m) && m.rig.screens.game !== undefined,
    (m) => {
      const page = m.rig.gamePage();
      tapped(m, double, () => page[name]());
    },
  ),
);

const homeControl = fc.tuple(fc.constantFrom(...HOME_CONTROLS), twice).map(([name, double]) =>
  command(
    `${name}${double ? " x2" : ""}`,
    (m) => screenFree(m) && m.rig.screens.game === undefined,
    (m) => {
      const { home } = m.rig.screens;
      if (home.currentState === "entering") m.events.entryTaps++;
      tapped(m, double, () => home[name]());
    },
  ),
);

const dialogButtons = (m: Model): string[] => {
  const top = m.rig.ui.dialogs.open.at(-1);
  return top ? top.content.rows.flat().map((b) => b.id) : [];
};

const dialogTap = fc.tuple(fc.nat(11), twice).map(([pick, double]) => {
  return {
    check: (m: Model) =>
      !m.paused && !m.stopped && !m.rig.ui.busy.visible && dialogButtons(m).length > 0,
    run: async (m: Model) => {
      await Promise.resolve();
      const top = m.rig.ui.dialogs.open.at(-1)!;
      const ids = dialogButtons(m);
      const id = ids[pick % ids.length]!;
      m.trace.push(`${top.content.field}.${id}${double ? " x2" : ""}`);
      m.events[m.rig.screens.game ? "game" : "home"]++;
      tapped(m, double, () => top.tap(id));
      verify(m);
    },
    toString: () => `dialogButton(#${pick})${double ? " x2" : ""}`,
  } satisfies Cmd;
});

/** The top dialog is not covered: no busy overlay, and no ad playing above the coins dialog. */
const dialogUncovered = (m: Model): Dialog | undefined => {
  const top = m.rig.ui.dialogs.open.at(-1);
  if (!top || m.paused || m.stopped || m.rig.ui.busy.visible) return undefined;
  if (!m.rig.screens.game && m.rig.screens.home.currentState === "ad") return undefined;
  return top;
};

/** Whatever dialog is on top, the back key closes it. */
const backCloses = command(
  (m) => `back closes ${m.rig.ui.dialogs.open.at(-1)?.content.field}`,
  (m) => dialogUncovered(m) !== undefined,
  (m) => {
    const top = dialogUncovered(m)!;
    m.rig.loop.handle(() => m.rig.back.press());
    if (top.isOpen) m.faults.push(`the back key left ${top.content.field} open`);
    m.events.closedByBack++;
  },
);

/** Whatever dialog is on top, its closing button closes it once its buttons work. */
const buttonCloses = command(
  (m) => `button closes ${m.rig.ui.dialogs.open.at(-1)?.content.field}`,
  (m) => dialogUncovered(m) !== undefined,
  (m) => {
    const top = dialogUncovered(m)!;
    if (!top.connected) m.rig.loop.advance(50);
    if (!top.isOpen) return;
    m.rig.loop.handle(() => top.tap(CLOSING_BUTTON[top.content.field]!));
    if (top.isOpen) m.faults.push(`its button left ${top.content.field} open`);
    m.events.closedByButton++;
  },
);

/** The game screen's chunk, held back, comes in or fails to. */
const chunkAnswers = fc.boolean().map((arrives) =>
  command(
    arrives ? "chunk arrives" : "chunk fails",
    (m) => m.chunk.waiting.length > 0,
    async (m) => {
      m.events.lateChunks++;
      m.late++;
      try {
        for (const w of m.chunk.waiting.splice(0)) (arrives ? w.arrive : w.fail)();
        // The answer reaches the loop a few promise steps later.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      } finally {
        m.late--;
      }
      if (arrives) m.chunk.held = false;
    },
  ),
);

/** Another tab takes the game: this one stops, whatever it was doing (fetching the game's code too). */
const stopTab = fc.constant(null).map(() =>
  command(
    (m) => `tab stops${m.chunk.waiting.length > 0 ? " mid-fetch" : ""}`,
    (m) => !m.stopped,
    (m) => {
      m.stopped = true;
      m.events.stops++;
      m.rig.loop.handle(() => m.rig.screens.stop());
    },
  ),
);

/** The player takes the game back to this tab: the home screen enters afresh. */
const takeBack = fc.constant(null).map(() =>
  command(
    "tab taken back",
    (m) => m.stopped,
    (m) => {
      m.stopped = false;
      m.rig.loop.handle(() => m.rig.screens.start());
    },
  ),
);

/** The device's facts for the mail: held back from now on, or let go. */
const deviceFacts = fc.boolean().map((hold) =>
  command(
    hold ? "device facts held" : "device facts come",
    () => true,
    (m) => {
      m.rig.device.holdAnswers = hold;
      if (!hold) m.rig.device.answerHeld();
    },
  ),
);

/** The feedback mail or the share button of the settings, or the share of the game-over dialog. */
const handOffTap = fc.tuple(fc.constantFrom("contact", "shareGame"), twice).map(([id, double]) =>
  command(
    (m) => `${m.rig.ui.dialogs.open.at(-1)?.content.field}.${id}${double ? " x2" : ""}`,
    (m) => {
      const field = dialogUncovered(m)?.content.field;
      return field === "settingsAlert" || (field === "gameOverAlert" && id === "shareGame");
    },
    (m) => {
      const top = dialogUncovered(m)!;
      if (!top.connected) m.rig.loop.advance(50);
      if (top.isOpen) tapped(m, double, () => top.tap(id));
      // The device's facts, unless held, come as the next event.
      m.rig.loop.flush();
    },
  ),
);

/** A tap on the board whatever lies over it: only a state that takes board taps changes the game. */
const boardTapAnyState = fc
  .tuple(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 4 }))
  .map(([row, col]) =>
    command(
      (m) => `cell(${row},${col}) in ${m.rig.screens.game?.page.currentState}`,
      (m) => !m.stopped && m.rig.screens.game !== undefined,
      (m) => {
        const page = m.rig.gamePage();
        const state = page.currentState;
        const before = snapshot(page);
        m.rig.loop.handle(() => page.addNum(row, col));
        if (BOARD_TAKEN.includes(state)) return;
        m.events.boardTapsRefused++;
        if (snapshot(page) !== before) m.faults.push(`a board tap changed the game in ${state}`);
      },
    ),
  );

const back = twice.map((double) =>
  command(
    `back${double ? " x2" : ""}`,
    (m) => !m.paused && !m.stopped,
    (m) => tapped(m, double, () => m.rig.back.press()),
  ),
);

const pause = fc.constant(null).map(() =>
  command(
    "pause",
    (m) => !m.paused,
    (m) => {
      m.paused = true;
      m.rig.loop.handle(() => m.rig.lifecycle.pause());
    },
  ),
);

const resume = fc.constant(null).map(() =>
  command(
    "resume",
    (m) => m.paused,
    (m) => {
      m.paused = false;
      m.rig.loop.handle(() => m.rig.lifecycle.resume());
    },
  ),
);

const advance = fc
  .oneof(fc.constantFrom(0, 20, 50, 300, 700, 2000), fc.integer({ min: 0, max: 2000 }))
  .map((ms) =>
    command(
      `advance(${ms})`,
      () => true,
      (m) => m.rig.loop.advance(ms),
    ),
  );

const endSlides = fc.constant(null).map(() =>
  command(
    "endSlides",
    (m) => m.rig.slides.running.length > 0,
    (m) => m.rig.loop.handle(() => m.rig.slides.endAll()),
  ),
);

const setAd = fc.tuple(fc.constantFrom(...LOADS), fc.constantFrom(...SHOWS)).map(([load, show]) =>
  command(
    `ad(${load},${show})`,
    () => true,
    (m) => {
      m.rig.ads.script = { load, show };
    },
  ),
);

const setGames = fc
  .tuple(fc.constantFrom(...STATUSES), fc.constantFrom(...SIGN_INS))
  .map(([status, signIn]) =>
    command(
      `games(${status},${signIn})`,
      () => true,
      (m) => {
        m.rig.client.status = status;
        m.rig.client.signInResult = signIn;
      },
    ),
  );

const allCommands = fc.oneof(
  { arbitrary: tapCell, weight: 6 },
  { arbitrary: tapEmptyCell, weight: 10 },
  { arbitrary: tutorialCell, weight: 4 },
  { arbitrary: gameControl, weight: 3 },
  { arbitrary: homeControl, weight: 3 },
  { arbitrary: dialogTap, weight: 5 },
  { arbitrary: back, weight: 1 },
  { arbitrary: pause, weight: 1 },
  { arbitrary: resume, weight: 1 },
  { arbitrary: advance, weight: 4 },
  { arbitrary: endSlides, weight: 5 },
  { arbitrary: setAd, weight: 1 },
  { arbitrary: setGames, weight: 1 },
  { arbitrary: fc.constant(backCloses), weight: 1 },
  { arbitrary: fc.constant(buttonCloses), weight: 1 },
  { arbitrary: chunkAnswers, weight: 2 },
  { arbitrary: stopTab, weight: 1 },
  { arbitrary: takeBack, weight: 10 },
  { arbitrary: deviceFacts, weight: 1 },
  { arbitrary: handOffTap, weight: 3 },
  { arbitrary: boardTapAnyState, weight: 3 },
);

// ---- Stored profiles to start from ----

const price = fc.integer({ min: 0, max: 4 }).map((k) => 100 * 2 ** k);
const token = fc.oneof(fc.integer({ min: 1, max: 3 }), fc.constant("?"));

/** A board close to full, so that games end within a run, and with merges to earn coins. */
const savedGame = fc
  .record({
    cells: fc.array(fc.integer({ min: 1, max: 8 }), { minLength: 30, maxLength: 30 }),
    holes: fc.uniqueArray(fc.integer({ min: 0, max: 29 }), { minLength: 1, maxLength: 5 }),
    score: fc.integer({ min: 0, max: 5000 }),
    numberCounter: fc.integer({ min: 2, max: 300 }),
    currentNumber: fc.integer({ min: 1, max: 3 }),
    nextNumber: token,
    hammer: price,
    rocket: price,
    armed: fc.constantFrom("none", "hammer", "rocket"),
  })
  .map((s) => {
    const grid = [0, 1, 2, 3, 4, 5].map((r) => s.cells.slice(r * 5, r * 5 + 5));
    for (const h of s.holes) grid[Math.floor(h / 5)]![h % 5] = 0;
    const powerup = (p: number, name: string) => ({
      price: p,
      used: p > 100 ? 1 : 0,
      active: s.armed === name,
    });
    return {
      grid,
      score: s.score,
      numberCounter: s.numberCounter,
      currentNumber: s.currentNumber,
      nextNumber: s.nextNumber,
      powerups: { hammer: powerup(s.hammer, "hammer"), rocket: powerup(s.rocket, "rocket") },
    };
  });

const played = fc.record({
  gamesPlayed: fc.record({ count: fc.integer({ min: 1, max: 40 }) }),
  coins: fc.record({ coins: fc.integer({ min: 0, max: 2000 }) }),
  bestScore: fc.record({ score: fc.integer({ min: 0, max: 3000 }) }),
  auth: fc.record({ loggedIn: fc.boolean() }),
  rating: fc.record({
    rating: fc.record({ gamesNo: fc.integer({ min: 0, max: 12 }), rated: fc.boolean() }),
  }),
});

const storedProfile: fc.Arbitrary<Stored> = fc.oneof(
  { arbitrary: fc.constant<Stored>({}), weight: 1 },
  { arbitrary: played, weight: 1 },
  { arbitrary: fc.tuple(played, savedGame).map(([p, game]) => ({ ...p, game })), weight: 3 },
);

const draws = fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
  maxLength: 40,
});

/** Opens a game from the menu, continuing a saved game or starting afresh. */
function openGame(m: Model, fresh: boolean): void {
  const { rig } = m;
  rig.loop.handle(() => rig.screens.home.playGame());
  const ask = rig.openDialog("checkSaveAlert");
  if (ask) {
    rig.loop.advance(50);
    rig.loop.handle(() => ask.tap(fresh ? "restartGame" : "continueGame"));
  }
  rig.loop.advance(50);
  rig.loop.flush();
  verify(m);
}

async function runModel(startOnGame: boolean): Promise<Model["events"]> {
  const seen = noEvents();
  await fc.assert(
    fc.asyncProperty(
      storedProfile,
      draws,
      fc.nat(3).map((n) => n === 0),
      // The game screen's chunk is at hand in most runs, and held back in some.
      fc.nat(2).map((n) => n === 0 && !startOnGame),
      fc.commands([allCommands], { maxCommands: COMMANDS, size: "max" }),
      async (stored, drawn, fresh, chunkHeld, cmds) => {
        // Runs from the home screen begin, as often as not, within its entry wait.
        const m = boot(stored, drawn, chunkHeld, !startOnGame && fresh);
        if (startOnGame) openGame(m, fresh);
        await fc.asyncModelRun(() => ({ model: m, real: m }), cmds);
        for (const key of Object.keys(seen) as Reached[]) seen[key] += m.events[key];
      },
    ),
    { numRuns: RUNS, ...(SEED === undefined ? {} : { seed: SEED }) },
  );
  if (process.env.MBT_VERBOSE) console.info(`events: ${JSON.stringify(seen)}`);
  return seen;
}

/**
 * The events seen over a batch of runs, with up to two batches more while some event the runs
 * claim to reach is still unseen: a rare event missed by one batch's chance is not a fault, but
 * one the model never reaches in three is.
 */
async function runUntilReached(
  startOnGame: boolean,
  claimed: readonly Reached[],
): Promise<Model["events"]> {
  const seen = await runModel(startOnGame);
  for (let batch = 1; batch < 3 && claimed.some((key) => seen[key] === 0); batch++) {
    const more = await runModel(startOnGame);
    for (const key of Object.keys(seen) as Reached[]) seen[key] += more[key];
  }
  return seen;
}

describe("the app under random events keeps coins, boards, states, dialogs and bindings right", () => {
  // The runs must reach what they claim to test, or they test less than they say.
  it("from the home screen", async () => {
    const claimed = [
      "game",
      "entryTaps",
      "doubleTaps",
      "lateChunks",
      "stops",
      "mails",
      "lateDropped",
    ] as const;
    const seen = await runUntilReached(false, claimed);
    for (const reached of claimed) expect(seen[reached], reached).toBeGreaterThan(0);
  });

  it("from a game screen just opened", async () => {
    const claimed = [
      "home",
      "gamesOver",
      "closedByBack",
      "closedByButton",
      "boardTapsRefused",
    ] as const;
    const seen = await runUntilReached(true, claimed);
    for (const reached of claimed) expect(seen[reached], reached).toBeGreaterThan(0);
  });
});
