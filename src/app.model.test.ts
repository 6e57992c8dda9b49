// Model-based random testing of the two screens: random taps, back presses,
// pauses, clock steps, slide endings and fake answers, driven on the manual
// loop, with the coin balance and each screen's promises checked after every
// event. Seeded: MBT_SEED replays a failure, MBT_RUNS / MBT_COMMANDS make the
// run longer (`npm run test:mbt:long`).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { GameState } from "./board/types";
import type { GamePage } from "./game/game-page";
import { appRig, type Stored } from "./game/test-rig";
import type { HomeState } from "./home/home-page";
import type { AdScript } from "./shell/platform/fake/device";
import { checkInvariants, type InvariantWatch } from "./sim/invariants";

type Rig = ReturnType<typeof appRig>;

const envInt = (name: string, fallback: number): number => {
  const text = process.env[name];
  return text === undefined || text === "" ? fallback : Number.parseInt(text, 10);
};

const SEED = process.env.MBT_SEED ? Number.parseInt(process.env.MBT_SEED, 10) : undefined;
const RUNS = envInt("MBT_RUNS", 100);
const COMMANDS = envInt("MBT_COMMANDS", 250);

const GAME_STATES: readonly GameState[] = [
  "loading",
  "game",
  "tutorial",
  "tutorialDone",
  "cancelGame",
  "ad",
  "gameOver",
];
const HOME_STATES: readonly HomeState[] = [
  "menu",
  "loading",
  "checkSave",
  "googlePlay",
  "rating",
  "settings",
  "adVerify",
  "ad",
];
const AD_REWARD = 200;
/** The dialog each home state stands for. */
const HOME_DIALOGS: Partial<
  Record<
    HomeState,
    "checkSaveAlert" | "googlePlayAlert" | "ratingAlert" | "settingsAlert" | "adVerifyAlert"
  >
> = {
  checkSave: "checkSaveAlert",
  googlePlay: "googlePlayAlert",
  rating: "ratingAlert",
  settings: "settingsAlert",
  adVerify: "adVerifyAlert",
};

/** What the test expects of the app, and what it has seen so far. */
interface Model {
  rig: Rig;
  /** The app is in the background: nobody can tap or press back. */
  paused: boolean;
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
  events: Record<"home" | "game" | "spent" | "rewards" | "payouts" | "gamesOver" | "left", number>;
}

function snapshot(page: GamePage): string {
  const g = page.game;
  return JSON.stringify({
    grid: g.grid,
    score: g.score,
    state: g.currentState,
    numberCounter: g.numberCounter,
    coinCounter: g.coinCounter,
    powerups: g.powerups,
    gameOver: g.gameOver,
  });
}

/** Starts the app from stored records and hooks the model onto the coin flows. */
function boot(stored: Stored, draws: number[]): Model {
  const rig = appRig(stored);
  rig.draws.push(...draws);
  rig.start();
  const m: Model = {
    rig,
    paused: false,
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
    events: { home: 0, game: 0, spent: 0, rewards: 0, payouts: 0, gamesOver: 0, left: 0 },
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
    const page = rig.screens.game;
    if (delta < 0) {
      const armed = page ? [page.game.powerups.hammer, page.game.powerups.rocket] : [];
      const active = armed.filter((p) => p.active);
      if (!page) m.faults.push(`${delta} coins taken with no game screen up`);
      else if (active.length !== 1 || active[0]!.price !== -delta)
        m.faults.push(`${delta} coins taken; armed prices ${active.map((p) => p.price)}`);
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
      const earned = (g.coinCounter - 1) * g.coinsInc;
      if (!g.gameOver) m.faults.push(`${delta} coins paid during a game in progress`);
      if (delta !== earned) m.faults.push(`${delta} coins paid for a game that earned ${earned}`);
      if (m.paidGens.has(m.gen)) m.faults.push(`game ${m.gen} paid twice`);
      m.paidGens.add(m.gen);
      m.events.payouts++;
    }
    m.deltas += delta;
    setCoins(delta);
  };

  verify(m);
  return m;
}

/** A new game screen: count its games and note the moment it is left. */
function adopt(m: Model, page: GamePage): void {
  m.gen++;
  const game = page.game;
  const reset = game.resetModel.bind(game);
  game.resetModel = () => {
    m.gen++;
    reset();
  };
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
  const page = rig.screens.game;
  if (page !== m.page) {
    if (m.page && !m.page.left) wrong.push("a game screen went away without being left");
    if (page) adopt(m, page);
    m.page = page;
  }

  const coins = rig.profile.coins;
  if (page) {
    const g = page.game;
    if (g.numberCounter < m.lastCounter) m.gen++;
    if (g.gameOver && m.overGen !== m.gen) {
      m.overGen = m.gen;
      m.events.gamesOver++;
    }
    m.lastCounter = g.numberCounter;
    if (m.watchGen !== m.gen) {
      m.watch = { lastScore: 0 };
      m.watchGen = m.gen;
    }
    // A continued game has no board until its saved record arrives.
    if (g.grid.length > 0 || !g.continueGame) wrong.push(...checkInvariants(g, coins, m.watch));
    const state = page.currentState;
    if (!GAME_STATES.includes(state)) wrong.push(`game state ${state}`);
    if ((state === "ad" || state === "gameOver") && !g.gameOver)
      wrong.push(`state ${state} in a game still going`);
    if (g.gameOver && state !== "loading" && state !== "ad" && state !== "gameOver")
      wrong.push(`state ${state} after the game ended`);
    if ((state === "cancelGame") !== (page.cancelGameAlert?.isOpen === true))
      wrong.push(`state ${state} with the pause dialog ${page.cancelGameAlert ? "open" : "shut"}`);
    if (page.left) wrong.push("the game screen up has been left");
    if (rig.back.subscribers !== 1) wrong.push(`${rig.back.subscribers} back-key subscribers`);
    if (rig.lifecycle.subscribers !== 2)
      wrong.push(`${rig.lifecycle.subscribers} lifecycle subscribers with a game up`);
  } else {
    m.lastCounter = 0;
    if (rig.back.subscribers !== 1) wrong.push(`${rig.back.subscribers} back-key subscribers`);
    if (rig.lifecycle.subscribers !== 0)
      wrong.push(`${rig.lifecycle.subscribers} lifecycle subscribers with no game up`);
    if (!Number.isInteger(coins) || coins < 0) wrong.push(`coins are ${coins}`);
  }
  const home = rig.screens.home;
  if (!HOME_STATES.includes(home.currentState)) wrong.push(`home state ${home.currentState}`);
  const field = HOME_DIALOGS[home.currentState];
  if (field && !home[field]?.isOpen)
    wrong.push(`home state ${home.currentState} with ${field} shut`);

  if (coins !== m.startCoins + m.deltas)
    wrong.push(`coins ${coins}, expected ${m.startCoins} + ${m.deltas}`);
  if (m.rewardsPaid !== m.rewardsSaid)
    wrong.push(`${m.rewardsSaid} rewarded ads paid ${m.rewardsPaid} times`);

  for (const { page: gone, snapshot: then } of m.left) {
    if (!gone.left) wrong.push("a left game screen lost its left mark");
    if (snapshot(gone) !== then) wrong.push(`a left game changed: ${then} -> ${snapshot(gone)}`);
  }

  expect(wrong, `after: ${m.trace.join(", ")}`).toEqual([]);
}

type Cmd = fc.Command<Model, Model>;

/** The screens can be touched: the app is in front, and no dialog or overlay covers them. */
const screenFree = (m: Model) =>
  !m.paused && m.rig.ui.dialogs.open.length === 0 && !m.rig.ui.busy.visible;

/** One event: applicable when `when` says so; the model is checked after it. */
function command(name: string, when: (m: Model) => boolean, act: (m: Model) => void): Cmd {
  return {
    check: (m) => when(m),
    run: (m) => {
      m.events[m.rig.screens.game ? "game" : "home"]++;
      m.trace.push(name);
      act(m);
      verify(m);
    },
    toString: () => name,
  };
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

const tapCell = fc
  .tuple(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 4 }))
  .map(([row, col]) =>
    command(
      `cell(${row},${col})`,
      (m) => screenFree(m) && m.rig.screens.game !== undefined,
      (m) => {
        const page = m.rig.screens.game!;
        m.rig.loop.handle(() => page.addNum(row, col));
      },
    ),
  );

/** A tap on the k-th empty cell, as a player filling the board would. */
const tapEmptyCell = fc.nat(29).map((pick) => {
  const empties = (m: Model): [number, number][] => {
    const grid = m.rig.screens.game?.game.grid ?? [];
    return grid.flatMap((line, r) =>
      line.flatMap((v, c): [number, number][] => (v === 0 ? [[r, c]] : [])),
    );
  };
  return {
    check: (m: Model) => screenFree(m) && empties(m).length > 0,
    run: (m: Model) => {
      const cells = empties(m);
      const [row, col] = cells[pick % cells.length]!;
      const page = m.rig.screens.game!;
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
      const page = m.rig.screens.game!;
      const id = m.rig.tutorial.currentStep().id;
      m.rig.loop.handle(() => page.addNum(Math.floor(id / 10), id % 10));
    },
  ),
);

const gameControl = fc.constantFrom(...GAME_CONTROLS).map((name) =>
  command(
    name,
    (m) => screenFree(m) && m.rig.screens.game !== undefined,
    (m) => {
      const page = m.rig.screens.game!;
      m.rig.loop.handle(() => page[name]());
    },
  ),
);

const homeControl = fc.constantFrom(...HOME_CONTROLS).map((name) =>
  command(
    name,
    (m) => screenFree(m) && m.rig.screens.game === undefined,
    (m) => {
      const { home } = m.rig.screens;
      m.rig.loop.handle(() => home[name]());
    },
  ),
);

const dialogButtons = (m: Model): string[] => {
  const top = m.rig.ui.dialogs.open.at(-1);
  return top ? top.content.rows.flat().map((b) => b.id) : [];
};

const dialogTap = fc.nat(11).map((pick) => {
  return {
    check: (m: Model) => !m.paused && !m.rig.ui.busy.visible && dialogButtons(m).length > 0,
    run: (m: Model) => {
      const top = m.rig.ui.dialogs.open.at(-1)!;
      const ids = dialogButtons(m);
      const id = ids[pick % ids.length]!;
      m.trace.push(`${top.content.field}.${id}`);
      m.events[m.rig.screens.game ? "game" : "home"]++;
      m.rig.loop.handle(() => top.tap(id));
      verify(m);
    },
    toString: () => `dialogButton(#${pick})`,
  } satisfies Cmd;
});

const back = fc.constant(null).map(() =>
  command(
    "back",
    (m) => !m.paused,
    (m) => m.rig.loop.handle(() => m.rig.back.press()),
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
  .oneof(fc.constantFrom(0, 50, 700, 2000), fc.integer({ min: 0, max: 2000 }))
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
    rig.loop.handle(() => ask.tap(fresh ? "newGame" : "continueGame"));
  }
  rig.loop.advance(50);
  rig.loop.flush();
  verify(m);
}

function runModel(startOnGame: boolean): Model["events"] {
  const seen: Model["events"] = {
    home: 0,
    game: 0,
    spent: 0,
    rewards: 0,
    payouts: 0,
    gamesOver: 0,
    left: 0,
  };
  fc.assert(
    fc.property(
      storedProfile,
      draws,
      fc.nat(3).map((n) => n === 0),
      fc.commands([allCommands], { maxCommands: COMMANDS, size: "max" }),
      (stored, drawn, fresh, cmds) => {
        const m = boot(stored, drawn);
        if (startOnGame) openGame(m, fresh);
        fc.modelRun(() => ({ model: m, real: m }), cmds);
        for (const key of Object.keys(seen) as (keyof typeof seen)[]) seen[key] += m.events[key];
      },
    ),
    { numRuns: RUNS, ...(SEED === undefined ? {} : { seed: SEED }) },
  );
  if (process.env.MBT_VERBOSE) console.info(`events: ${JSON.stringify(seen)}`);
  return seen;
}

describe("the app under random events keeps coins, boards, states and bindings right", () => {
  it("from the home screen", () => {
    const seen = runModel(false);
    // The runs must reach the game screen too, or they test less than they claim.
    expect(seen.game).toBeGreaterThan(0);
  });

  it("from a game screen just opened", () => {
    const seen = runModel(true);
    expect(seen.home).toBeGreaterThan(0);
  });
});
