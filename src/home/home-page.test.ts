/*
 * Drives the home screen through a rig whose storage, ads, game client, links and device answer as
 * each test scripts them, and checks the screen's state, open dialogs, toasts and stored records.
 * Time is the rig's own: loop.advance moves it by exact milliseconds, so limits are tested one
 * millisecond before and at the moment itself. Code fetched through promises needs a real turn of
 * the event loop first, then loop.flush for the work it queued. Before tapping a button in a
 * dialog just opened, the tests generally let 50 ms pass.
 */
import { RewardAdPluginEvents } from "@capacitor-community/admob";
import { describe, expect, it } from "vitest";
import { appRig, nearlyFullGrid, type Stored } from "../app/test-rig";
import { SAVED_GAME_UNREADABLE } from "../profile/game-service";
import { FaultyStorage } from "../shell/platform/fake/faulty-storage";
import { NativeAds } from "../shell/platform/native/ads";
import {
  AD_REWARD,
  CONSENT_CHOSEN,
  CONSENT_FORM_DUE,
  fakeAdMob,
  NO_CONSENT_NEEDED,
  settle as settleNative,
} from "../shell/platform/native/test-support";
import type { HomeState } from "./home-state";

/**
 * A count above zero makes Play lead to an ordinary game: a player known to have played none would
 * get the tutorial instead.
 */
const PLAYED: Stored = { gamesPlayed: { count: 3 } };

/**
 * A fresh start is on the menu at once, unlike a return from a game, which spends 700 ms in
 * "entering" first.
 */
function atMenu(stored: Stored = PLAYED) {
  const rig = appRig(stored);
  rig.start();
  expect(rig.screens.home.currentState).toBe("menu");
  return { rig, home: rig.screens.home };
}

const toasts = (rig: ReturnType<typeof appRig>) => rig.ui.toasts.shown.map((t) => t.text);

describe("the back key and the dialogs", () => {
  // Each row holds the state, the dialog's field and the call that opens it. Both the idle-menu
  // test and the entry-wait test below run over this table, so a new dialog of the home screen is
  // covered by adding one row.
  const dialogs: [HomeState, string, (home: ReturnType<typeof atMenu>["home"]) => void][] = [
    ["checkSave", "checkSaveAlert", (h) => h.checkSave()],
    ["googlePlay", "googlePlayAlert", (h) => h.openPlayGames()],
    ["rating", "ratingAlert", (h) => h.showRatingAlert()],
    ["settings", "settingsAlert", (h) => h.openSettings()],
    ["adVerify", "adVerifyAlert", (h) => h.adVerify()],
  ];

  it.each(dialogs)("in %s it closes %s alone and returns to the menu", (state, field, open) => {
    const { rig, home } = atMenu();
    expect(rig.screens.atRestOnMenu()).toBe(true);
    open(home);
    expect(home.currentState).toBe(state);
    expect(rig.openDialog(field)).toBeDefined();
    // The phone's own back may not take the press from the dialog.
    expect(rig.screens.atRestOnMenu()).toBe(false);
    // One press must do one thing: the dialog closes, and the count of trips to the background
    // stays 0.
    rig.back.press();
    expect(home.currentState).toBe("menu");
    expect(rig.ui.dialogs.open).toEqual([]);
    expect(rig.background.sent).toBe(0);
    expect(rig.screens.atRestOnMenu()).toBe(true);
  });

  it("on the idle menu it sends the app to the background; while a game opens or in an ad it does nothing", () => {
    const { rig, home } = atMenu();
    rig.back.press();
    expect(rig.background.sent).toBe(1);

    // With this script the ad neither loads nor fails, which holds the screen in the "ad" state
    // while the back key is tried.
    rig.ads.script = { load: "never", show: "never" };
    home.adVerify();
    rig.loop.advance(50);
    rig.openDialog("adVerifyAlert")!.tap("proceedToAd");
    expect(home.currentState).toBe("ad");
    rig.back.press();
    expect(home.currentState).toBe("ad");
    expect(rig.openDialog("adVerifyAlert")).toBeDefined();
    // The 15 s load limit passes, the ad counts as failed and the coins dialog is current again.
    // This press closes it, so that Play starts from the menu.
    rig.loop.advance(15_000);
    rig.back.press();

    home.playGame();
    expect(home.currentState).toBe("openingGame");
    rig.back.press();
    expect(home.currentState).toBe("openingGame");
    // Still 1, from the first press on the idle menu: none of the later presses reached the
    // background.
    expect(rig.background.sent).toBe(1);
  });

  it("does nothing within 700 ms of coming back from a game", () => {
    const { rig, home } = atMenu();
    rig.play();
    expect(rig.screens.atRestOnMenu()).toBe(false);
    rig.gamePage().goHome();
    expect(home.currentState).toBe("entering");
    expect(rig.screens.atRestOnMenu()).toBe(false);
    // 699 ms is the last moment of the entry wait, and one more ends it. A press in between is
    // dropped, not kept for later, so background.sent is still 0.
    rig.loop.advance(699);
    rig.back.press();
    expect(rig.background.sent).toBe(0);
    rig.loop.advance(1);
    expect(home.currentState).toBe("menu");
    expect(rig.screens.atRestOnMenu()).toBe(true);
  });

  it("the entry wait never overwrites a state that has moved on, nor sets the menu under a game", () => {
    const { rig, home } = atMenu();
    rig.play().goHome();
    rig.loop.advance(100);
    home.playGame();
    rig.loop.advance(100);
    expect(rig.screens.game).toBeDefined();
    // 100 + 100 + 600 = 800 ms since coming home, past the 700 ms at which the entry wait would
    // have set "menu". The home screen must stay in "openingGame" beneath the game.
    rig.loop.advance(600);
    expect(home.currentState).toBe("openingGame");
  });

  it.each(dialogs)(
    "%s opened during the entry wait keeps its back key: it closes %s",
    (state, field, open) => {
      const { rig, home } = atMenu();
      rig.play().goHome();
      rig.loop.advance(300);
      open(home);
      // 300 + 400 = 700 ms, so the entry wait falls due exactly while the dialog is open. Were the
      // menu set then, the next back press would send the app away and leave the dialog standing.
      rig.loop.advance(400);
      expect(home.currentState).toBe(state);
      rig.back.press();
      expect(home.currentState).toBe("menu");
      expect(rig.openDialog(field)).toBeUndefined();
      expect(rig.background.sent).toBe(0);
    },
  );
});

/**
 * A real zero timeout, not the rig's clock: promise callbacks already pending run before it
 * resolves. Work they put on the rig's loop still needs a flush afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the settings while their code is fetched", () => {
  /** The parts only a tap reaches, each fetch held until the test answers it. */
  function heldExtras() {
    // Each fetch adds its own answer function here, and nothing resolves or rejects until the test
    // calls it.
    const answers: ((arrives: boolean) => void)[] = [];
    const rig = appRig(
      PLAYED,
      undefined,
      undefined,
      undefined,
      (code) =>
        new Promise((resolve, reject) =>
          answers.push((arrives) => (arrives ? resolve(code) : reject(new Error("offline")))),
        ),
    );
    rig.start();
    const answer = async (arrives: boolean) => {
      // splice(0) empties the list while handing over its entries, so a fetch is answered once and
      // a later one waits for the next call.
      for (const a of answers.splice(0)) a(arrives);
      await settle();
      rig.loop.flush();
    };
    return { rig, home: rig.screens.home, answer };
  }

  // Both taps come while the code is on its way, so the state stays "menu" and no dialog shows.
  // One arrival must then open one dialog, not one for each tap.
  it("a tap, or a double tap, before the code opens the settings once when it comes", async () => {
    const { rig, home, answer } = heldExtras();
    home.openSettings();
    home.openSettings();
    expect(home.currentState).toBe("menu");
    await answer(true);
    expect(home.currentState).toBe("settings");
    expect(rig.ui.dialogs.open).toHaveLength(1);
    expect(rig.openDialog("settingsAlert")).toBeDefined();
  });

  it("code that cannot come is said, the menu stays, and the next tap asks for it again", async () => {
    const { rig, home, answer } = heldExtras();
    // Whatever fails before the player has tapped stays silent: after the tap's own failure there
    // is exactly one toast.
    await answer(false);
    home.openSettings();
    await answer(false);
    expect(home.currentState).toBe("menu");
    expect(toasts(rig)).toEqual(["Not available at moment. Please try again later."]);
    home.openSettings();
    await answer(true);
    expect(home.currentState).toBe("settings");
  });

  // The tap on settings is still waiting when Play moves the screen on. The arriving code has to
  // check the state again before it opens anything.
  it("a game opened meanwhile keeps the settings from opening over it", async () => {
    const { home, answer } = heldExtras();
    home.openSettings();
    home.playGame();
    await answer(true);
    expect(home.currentState).toBe("openingGame");
  });
});

describe("opening the game screen while its code is fetched", () => {
  it("waits for code that comes late, then opens one game screen; no dialog opens meanwhile", async () => {
    let fetches = 0;
    // The comma expression counts the fetch and still passes the code on, as a promise that
    // settles later than the loop's 50 ms.
    const rig = appRig(PLAYED, (code) => (fetches++, Promise.resolve(code)));
    rig.start();
    const home = rig.screens.home;
    home.playGame();
    rig.loop.advance(50);
    // The second Play and the three dialog calls all fall into "openingGame", which refuses them.
    // They must not be queued either: after the code arrives there is one game and no dialog.
    home.playGame();
    home.openSettings();
    home.adVerify();
    home.showRatingAlert();
    expect(rig.screens.game).toBeUndefined();
    expect(home.currentState).toBe("openingGame");
    expect(rig.ui.dialogs.open).toEqual([]);
    await settle();
    rig.loop.flush();
    expect(rig.gamePage().currentState).toBe("game");
    expect(rig.ui.dialogs.open).toEqual([]);
    rig.back.press();
    // The game's own cancel dialog answers the back key, which shows that the key has passed from
    // the home screen to the game.
    expect(rig.ui.dialogs.open.map((d) => d.content.field)).toEqual(["cancelGameAlert"]);
    expect(fetches).toBe(1);
  });

  it("goes back to the menu, saying so, when it cannot be fetched; Play then tries again", async () => {
    let fetches = 0;
    // The first fetch fails and later ones succeed. A total of 2 shows that the failure was not
    // kept as the answer for the next Play.
    const rig = appRig(PLAYED, (code) =>
      ++fetches === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(code),
    );
    rig.start();
    const home = rig.screens.home;
    home.playGame();
    rig.loop.advance(50);
    await settle();
    rig.loop.flush();
    expect(home.currentState).toBe("menu");
    expect(rig.screens.game).toBeUndefined();
    expect(toasts(rig)).toEqual(["Not available at moment. Please try again later."]);
    home.playGame();
    rig.loop.advance(50);
    await settle();
    rig.loop.flush();
    expect(rig.screens.game).toBeDefined();
    expect(fetches).toBe(2);
  });
});

describe("a tab that stops being the player's while the game screen's code is fetched", () => {
  it.each([
    ["comes", (code: { arrive: () => void }) => code.arrive()],
    ["fails", (code: { fail: () => void }) => code.fail()],
  ])("opens nothing when the code %s, and enters afresh once taken over", async (_what, answer) => {
    let code: { arrive: () => void; fail: () => void } | undefined;
    const rig = appRig(PLAYED, (at) => {
      // Only the first fetch is held. Once it exists, later calls get the code directly, so the
      // game after the takeover opens without another promise to settle.
      if (code) return at;
      return new Promise((resolve, reject) => {
        code = { arrive: () => resolve(at), fail: () => reject(new Error("offline")) };
      });
    });
    rig.start();
    const home = rig.screens.home;
    home.playGame();
    rig.loop.advance(50);
    rig.screens.stop();
    answer(code!);
    await settle();
    // Ten seconds also cover the limit after which a fetch is given up. Stopping has to cancel
    // that wait too, or its toast would appear in a tab that is no longer the player's.
    rig.loop.advance(10_000);
    expect(rig.gamePagesMade).toBe(0);
    expect(rig.screens.game).toBeUndefined();
    // No listener for the back key and no wake lock may be left behind, whether the code came or
    // failed.
    expect(rig.back.subscribers).toBe(0);
    expect(rig.wakeLock.awake).toBe(false);
    expect(toasts(rig)).toEqual([]);
    expect(home.currentState).toBe("stopped");

    // Starting again goes through the entry wait like a return from a game, hence the 700 ms
    // before Play.
    rig.screens.start();
    expect(home.currentState).toBe("entering");
    rig.loop.advance(700);
    rig.play();
    expect(rig.gamePagesMade).toBe(1);
  });

  it("leaves the home screen's dialog and its late answers behind, and enters afresh once taken over", () => {
    const { rig, home } = atMenu();
    home.openSettings();
    rig.screens.stop();
    expect(rig.ui.dialogs.open).toEqual([]);
    rig.screens.start();
    expect(home.currentState).toBe("entering");
    // Exactly one listener: stop removed the old one, and start did not add a second beside it.
    expect(rig.back.subscribers).toBe(1);
  });
});

describe("Play before the records a game starts from could be read", () => {
  const grid = nearlyFullGrid();
  grid[0]![0] = 0;
  const SAVED = {
    grid,
    score: 950,
    numberCounter: 80,
    currentNumber: 2,
    nextNumber: 1,
    powerups: {
      hammer: { price: 100, used: 0, active: false },
      rocket: { price: 100, used: 0, active: false },
    },
  };
  const RETURNING: Stored = {
    coins: { coins: 730 },
    gamesPlayed: { count: 12 },
    bestScore: { score: 4000 },
    game: SAVED,
  };

  /** At the menu, with the first `times` reads of each key failing. */
  function unread(failing: Record<string, number>, stored: Stored = RETURNING) {
    const port = new FaultyStorage();
    // The number counts failing reads. Start-up makes four, the first and three repeats, so 4 uses
    // them all up and the next read succeeds, while Infinity never lets one through.
    for (const [key, times] of Object.entries(failing)) port.failing.set(key, times);
    const rig = appRig(stored, undefined, undefined, port);
    // Start-up reads each record, then again 100, 300 and 700 ms later.
    rig.start();
    return { rig, home: rig.screens.home, port };
  }

  // Play cannot choose between a new game and the saved one before the record is read, so it waits
  // in "reading" beneath the busy overlay. The second Play, the settings and the back key are all
  // refused meanwhile.
  it("waits, busy, taking no other tap, and offers the saved game once it is read", () => {
    const { rig, home } = unread({ game: 4 });
    expect(rig.profile.saved).toBe(false);
    home.playGame();
    expect(home.currentState).toBe("reading");
    expect(rig.ui.busy.visible).toBe(true);
    home.playGame();
    home.openSettings();
    rig.back.press();
    expect(home.currentState).toBe("reading");
    rig.loop.flush();
    expect(rig.ui.busy.visible).toBe(false);
    expect(home.currentState).toBe("checkSave");
    expect(toasts(rig)).toEqual([]);
  });

  it("keeps a saved game still unread after 2 s for later, saying so; the game that starts never touches it", () => {
    const { rig, home, port } = unread({ game: Infinity });
    home.playGame();
    // The wait for the records lasts 2000 ms: at 1999 it still holds, and one more gives up with
    // the toast and lets a new game begin.
    rig.loop.advance(1999);
    expect(home.currentState).toBe("reading");
    rig.loop.advance(1);
    expect(toasts(rig)).toEqual([SAVED_GAME_UNREADABLE]);
    rig.loop.advance(50);
    rig.loop.flush();
    const page = rig.gamePage();
    expect(page.currentState).toBe("game");
    // A move, then a pause and a resume, are occasions on which a game might be saved. The stored
    // record must still equal SAVED, because writing now would destroy a game that could not be
    // read.
    page.addNum(2, 2);
    rig.loop.flush();
    rig.lifecycle.pause();
    rig.lifecycle.resume();
    expect(rig.storedRecord("game")).toEqual(SAVED);

    // Read at last: on offer from the next Play, and still not touched by this game.
    port.failing.clear();
    // Time enough for the record to be read again without the player doing anything. From then on
    // profile.saved is true, yet the running game keeps its hands off the record until the next
    // Play offers it.
    rig.loop.advance(3200);
    expect(rig.profile.saved).toBe(true);
    page.addNum(3, 3);
    rig.loop.flush();
    page.goHome();
    rig.loop.advance(700);
    expect(rig.storedRecord("game")).toEqual(SAVED);
    home.playGame();
    expect(home.currentState).toBe("checkSave");
  });

  // The tutorial needs a count that was read and is zero. A count never read is not taken as zero,
  // so the new player of the last row gets an ordinary game, and nobody with 12 games is sent to
  // the tutorial.
  it.each<[string, Record<string, number>, Stored, "game" | "tutorial"]>([
    ["a player with 12 games, read late", { gamesPlayed: 4 }, RETURNING, "game"],
    ["a player with 12 games, never read", { gamesPlayed: Infinity }, RETURNING, "game"],
    ["a new player, read late", { gamesPlayed: 4, game: 4 }, {}, "tutorial"],
    ["a new player, never read", { gamesPlayed: Infinity }, {}, "game"],
  ])(
    "brings the tutorial only to a player known to have played no game: %s",
    (_, failing, stored, state) => {
      const { rig, home } = unread(failing, stored);
      home.playGame();
      // 2000 ms is the longest wait for the records, and 50 more let the opening begin. Where the
      // saved game could be read its question comes up first, and "New game" leads on to the game
      // screen.
      rig.loop.advance(2050);
      if (home.currentState === "checkSave") rig.openDialog("checkSaveAlert")!.tap("restartGame");
      rig.loop.advance(50);
      rig.loop.flush();
      expect(rig.gamePage().currentState).toBe(state);
    },
  );
});

describe("opening the game screen when its code neither comes nor fails", () => {
  it("gives up after 10 s, saying so, and keeps code that comes later for the next Play", async () => {
    let arrive: () => void = () => undefined;
    // The promise stays open until arrive is called, so the code neither comes nor fails while the
    // limit runs.
    const rig = appRig(PLAYED, (code) => new Promise((resolve) => (arrive = () => resolve(code))));
    rig.start();
    const home = rig.screens.home;
    home.playGame();
    rig.loop.advance(50);
    // The 10 s count from after the first 50 ms: at 9,999 the screen still waits, and one more
    // returns it to the menu with the toast.
    rig.loop.advance(9_999);
    expect(home.currentState).toBe("openingGame");
    rig.loop.advance(1);
    expect(home.currentState).toBe("menu");
    expect(toasts(rig)).toEqual(["Not available at moment. Please try again later."]);

    // The code comes in after all: no game opens by itself, and Play opens one at once.
    arrive();
    await settle();
    rig.loop.flush();
    expect(rig.screens.game).toBeUndefined();
    home.playGame();
    // No settle is needed this time: the code that came late was kept, so Play opens the game
    // within the loop's 50 ms.
    rig.loop.advance(50);
    expect(rig.gamePage().currentState).toBe("game");
    expect(rig.gamePagesMade).toBe(1);
  });
});

describe("the automatic rating prompt", () => {
  // Coming back from a game adds one to the stored count, so the record starts one lower: for game
  // 6 it holds 5, and the game played here makes it 6.
  function cameBackAfter(gamesNo: number, rated = false) {
    const { rig, home } = atMenu({
      ...PLAYED,
      rating: { rating: { gamesNo: gamesNo - 1, rated } },
    });
    rig.play().goHome();
    return { rig, home };
  }

  it.each([6, 12])("shows 1400 ms after coming back from game %i", (games) => {
    const { rig, home } = cameBackAfter(games);
    // The 1400 ms run from coming home, so the 700 ms entry wait is over well before the prompt
    // falls due.
    rig.loop.advance(1399);
    expect(rig.openDialog("ratingAlert")).toBeUndefined();
    rig.loop.advance(1);
    expect(home.currentState).toBe("rating");
    expect(rig.openDialog("ratingAlert")!.content.header).toBe("Like the game?");
  });

  it.each([
    ["after game 5", 5, false],
    ["after game 7", 7, false],
    ["after game 6 when the player has rated", 6, true],
  ])("does not show %s", (_what, games, rated) => {
    const { rig } = cameBackAfter(games, rated);
    rig.loop.advance(3000);
    expect(rig.openDialog("ratingAlert")).toBeUndefined();
  });

  it("waits for an idle menu: a dialog open when it falls due keeps it away", () => {
    const { rig, home } = cameBackAfter(6);
    rig.loop.advance(800);
    home.openSettings();
    // 800 + 600 = 1400 ms, the moment the prompt is due, with the settings open since 800. It must
    // neither open over them nor change the state.
    rig.loop.advance(600);
    expect(rig.openDialog("ratingAlert")).toBeUndefined();
    expect(home.currentState).toBe("settings");
  });

  it("never opens over a game started before it fell due", () => {
    const { rig, home } = cameBackAfter(6);
    home.playGame();
    rig.loop.advance(50);
    // Past the 1400 ms, with the game on screen. The prompt has to look at the state when it falls
    // due, not when it was planned.
    rig.loop.advance(2000);
    expect(rig.screens.game).toBeDefined();
    expect(rig.openDialog("ratingAlert")).toBeUndefined();
    expect(home.currentState).toBe("openingGame");
  });

  it("the star tapped during the entry wait while the prompt is due gives one dialog, which closes", () => {
    const { rig, home } = cameBackAfter(6);
    rig.loop.advance(300);
    home.showRatingAlert();
    // 300 + 1500 = 1800 ms, so the automatic prompt fell due while the player's own was open. A
    // second copy would stay behind after the tap on "Not now"; the empty list rules that out, at
    // once and 5 s later.
    rig.loop.advance(1500);
    expect(rig.ui.dialogs.open.map((d) => d.content.field)).toEqual(["ratingAlert"]);
    rig.openDialog("ratingAlert")!.tap("closeRating");
    expect(rig.ui.dialogs.open).toEqual([]);
    expect(home.currentState).toBe("menu");
    rig.loop.advance(5000);
    expect(rig.ui.dialogs.open).toEqual([]);
  });

  it("rating sends the player to the store once and for good", () => {
    const { rig, home } = cameBackAfter(6);
    // 1400 ms until the prompt shows, and 50 more before its button is tapped.
    rig.loop.advance(1450);
    rig.openDialog("ratingAlert")!.tap("rate");
    // Rating sets the count of games back to 0 and marks the player as rated, in memory and in the
    // stored record alike.
    expect(rig.profile.rating).toEqual({ gamesNo: 0, rated: true });
    expect(rig.storedRecord("rating")).toEqual({ rating: { gamesNo: 0, rated: true } });
    expect(rig.links.opened).toEqual([
      {
        url: "store://details?id=test.app",
        fallbackUrl: "https://store.example/details?id=test.app",
      },
    ]);
    expect(toasts(rig)).toEqual(["Opening Mergolin Google Play store page"]);
    expect(home.currentState).toBe("menu");
    // The star still opens the dialog for a player who rated.
    home.showRatingAlert();
    expect(home.currentState).toBe("rating");
  });
});

describe("leaderboard, achievements and signing in", () => {
  // Showing the leaderboard takes both a client that says "yes" and the player's own choice to be
  // signed in. If either is lacking, the Play Games dialog opens with a toast in its place.
  it.each([
    ["signed in at the client and by choice", "yes", true, true],
    ["signed out at the client", "no", true, false],
    ["signed in at the client but not by choice", "yes", false, false],
  ] as const)("the trophy when %s", (_what, status, loggedIn, shown) => {
    const { rig, home } = atMenu({ ...PLAYED, auth: { loggedIn } });
    rig.client.status = status;
    home.openLeaderboard();
    // The client answers through the loop, so nothing has moved yet at this point; the flush
    // delivers the answer.
    expect(home.currentState).toBe("menu");
    rig.loop.flush();
    const displays = rig.client.calls.filter((c) => c.kind === "showLeaderboard");
    expect(displays).toHaveLength(shown ? 1 : 0);
    expect(home.currentState).toBe(shown ? "menu" : "googlePlay");
    expect(toasts(rig)).toEqual(shown ? [] : ["You need to sign in first to view leaderboards!"]);
  });

  it.each([
    ["leaderboard", "openLeaderboard", "out"],
    ["achievements", "openAchievements", "out"],
    ["leaderboard", "openLeaderboard", "in"],
  ] as const)(
    "two fast taps on the %s button, signed %s, answer once",
    (_what, action, signedIn) => {
      const { rig, home } = atMenu({ ...PLAYED, auth: { loggedIn: signedIn === "in" } });
      rig.client.status = signedIn === "in" ? "yes" : "no";
      home[action]();
      // The second tap comes before the first is answered, while the state is still "menu". The
      // state alone therefore cannot stop it from asking twice.
      home[action]();
      rig.loop.flush();
      const displays = rig.client.calls.filter(
        (c) => c.kind === "showLeaderboard" || c.kind === "showAchievements",
      );
      if (signedIn === "in") {
        expect(displays).toHaveLength(1);
        expect(rig.ui.dialogs.open).toEqual([]);
        return;
      }
      expect(rig.ui.dialogs.open.map((d) => d.content.field)).toEqual(["googlePlayAlert"]);
      expect(toasts(rig)).toHaveLength(1);
      rig.loop.advance(50);
      // One tap on "Back" has to leave no dialog open, which would fail if two had been stacked on
      // each other.
      rig.openDialog("googlePlayAlert")!.tap("closeGoogle");
      expect(rig.ui.dialogs.open).toEqual([]);
      expect(home.currentState).toBe("menu");
    },
  );

  it("an answer that comes after the player opened another dialog leaves that dialog alone", () => {
    const { rig, home } = atMenu();
    rig.client.status = "no";
    home.openLeaderboard();
    // The settings open before the client's "no" arrives. That answer belongs to a tap the player
    // has moved on from, so it may bring neither the Play Games dialog nor its toast.
    home.openSettings();
    rig.loop.flush();
    expect(home.currentState).toBe("settings");
    expect(rig.ui.dialogs.open.map((d) => d.content.field)).toEqual(["settingsAlert"]);
    expect(toasts(rig)).toEqual([]);
  });

  it("the medal opens the achievements, and the client's silence keeps the button idle", () => {
    const { rig, home } = atMenu({ ...PLAYED, auth: { loggedIn: true } });
    home.openAchievements();
    rig.loop.flush();
    expect(rig.client.calls.filter((c) => c.kind === "showAchievements")).toHaveLength(1);
    // From here the client never answers. The button needs no time limit of its own: the menu
    // simply stays as it was.
    rig.client.status = "never";
    home.openAchievements();
    rig.loop.advance(5000);
    expect(home.currentState).toBe("menu");
    expect(rig.ui.dialogs.open).toEqual([]);
  });

  it("the Play Games dialog says what signing in brings, with the picture of the choice at connection", () => {
    const { rig, home } = atMenu({ ...PLAYED, auth: { loggedIn: true } });
    rig.client.status = "no";
    home.openLeaderboard();
    rig.loop.flush();
    const dialog = rig.openDialog("googlePlayAlert")!;
    expect(
      dialog.content.body!.map((l) => l.parts.map((p) => ("text" in p ? p.text : "")).join("")),
    ).toEqual([
      "Signing in to Google Play Games will unlock you following features:",
      "",
      "Achievements - Complete challenges and earn awards.",
      "",
      "Leaderboards - See how you stack up against other players of Mergolin.",
    ]);
    rig.loop.advance(50);
    // The client says "no", yet the picture is "logout": it follows the choice stored by the game,
    // not what the client reports.
    expect(dialog.pictureOf("authGoogle")).toEqual({ image: "logout" });
    // Signed in by choice: the toggle signs out and closes at once.
    dialog.tap("authGoogle");
    // Signing out waits for no answer, so the choice and the state are checked without a flush.
    expect(rig.profile.loggedIn).toBe(false);
    expect(home.currentState).toBe("menu");
    expect(rig.storedRecord("auth")).toEqual({ loggedIn: false });
  });

  // Of these three results only "SIGN IN SUCCESS" makes the player signed in. The others store
  // false, and the dialog closes after all of them.
  it.each([
    ["accepted", "SIGN IN SUCCESS", true],
    ["refused", "SIGN IN CANCELLED", false],
    ["failing", "fail", false],
  ])(
    "a sign-in %s keeps the dialog open until the client answers, then closes it",
    (_what, result, after) => {
      const { rig, home } = atMenu();
      rig.client.signInResult = result;
      home.openPlayGames();
      rig.loop.advance(50);
      rig.openDialog("googlePlayAlert")!.tap("authGoogle");
      // The tap alone closes nothing. The dialog stays until the client's answer comes through the
      // loop.
      expect(home.currentState).toBe("googlePlay");
      rig.loop.flush();
      expect(home.currentState).toBe("menu");
      expect(rig.ui.dialogs.open).toEqual([]);
      expect(rig.profile.loggedIn).toBe(after);
      expect(rig.storedRecord("auth")).toEqual({ loggedIn: after });
    },
  );

  it("a silent client keeps the dialog open; a late answer after the dialog was closed leaves the menu alone", () => {
    const { rig, home } = atMenu();
    const client = rig.client;
    let answerSignIn: (result: string) => void = () => undefined;
    // The fake is replaced by one that keeps the answer function, so the test decides when the
    // sign-in ends. The call is still recorded, to be counted.
    client.signIn = (answer) => {
      client.calls.push({ kind: "signIn" });
      answerSignIn = answer;
    };
    home.openPlayGames();
    rig.loop.advance(50);
    rig.openDialog("googlePlayAlert")!.tap("authGoogle");
    rig.openDialog("googlePlayAlert")!.tap("authGoogle");
    // The second tap asks nothing while the first sign-in is pending.
    expect(client.calls.filter((c) => c.kind === "signIn")).toHaveLength(1);
    rig.loop.advance(10_000);
    expect(home.currentState).toBe("googlePlay");
    rig.back.press();
    home.openPlayGames();
    // The first sign-in answers after all: the Play Games dialog opened since stays open.
    answerSignIn("SIGN IN SUCCESS");
    rig.loop.flush();
    expect(home.currentState).toBe("googlePlay");
    // The late success is still taken as the player's choice; what it may not do is close a dialog
    // that was opened after the one it came from.
    expect(rig.profile.loggedIn).toBe(true);
  });
});

describe("settings", () => {
  it("switches the theme by the picture showing, shows the version, and shares the game", () => {
    const { rig, home } = atMenu();
    home.openSettings();
    const dialog = rig.openDialog("settingsAlert")!;
    expect(dialog.content.footer).toBe("v1.2.3 by the studio");
    rig.loop.advance(50);
    // The picture shows the theme in force: the moon before the tap, and the sun once "day" is
    // stored.
    expect(dialog.pictureOf("gameTheme")).toEqual({ icon: "moon" });
    dialog.tap("gameTheme");
    expect(dialog.pictureOf("gameTheme")).toEqual({ icon: "sun" });
    expect(rig.storedRecord("theme")).toEqual({ theme: "day" });
    dialog.tap("shareGame");
    expect(rig.share.shared).toEqual([
      {
        text: "Hey, check out this game Mergolin. Can you beat my best score in it?",
        subject: "Mergolin",
        url: "https://store.example/details?id=test.app",
      },
    ]);
    expect(home.currentState).toBe("settings");
  });

  it("Help replays the tutorial for a seasoned player; the Play Games button swaps the dialogs", () => {
    // With 40 games played, Play would never bring the tutorial, so seeing it proves that Help
    // asks for it outright.
    const { rig, home } = atMenu({ gamesPlayed: { count: 40 } });
    home.openSettings();
    rig.loop.advance(50);
    rig.openDialog("settingsAlert")!.tap("openPlayGames");
    expect(home.currentState).toBe("googlePlay");
    expect(rig.ui.dialogs.open.map((d) => d.content.field)).toEqual(["googlePlayAlert"]);
    // The Play Games dialog replaced the settings, so going back leads to the menu and the
    // settings have to be opened again.
    rig.back.press();
    home.openSettings();
    rig.loop.advance(50);
    rig.openDialog("settingsAlert")!.tap("openHelp");
    expect(home.currentState).toBe("openingGame");
    rig.loop.advance(50);
    rig.loop.flush();
    expect(rig.gamePage().currentState).toBe("tutorial");
  });

  it.each([
    [
      "a whole pixel ratio",
      { width: 360, height: 640, pixelRatio: 3 },
      "Pixel 7",
      "1080x1920",
      "Pixel%207",
    ],
    [
      "a fractional pixel ratio",
      { width: 412, height: 915, pixelRatio: 2.625 },
      "Pixel 7",
      "1081.5x2401.875",
      "Pixel%207",
    ],
    [
      "a model with non-ASCII letters",
      { width: 360, height: 640, pixelRatio: 3 },
      "Redmi Note 12 Pró",
      "1080x1920",
      "Redmi%20Note%2012%20Pr%C3%B3",
    ],
  ])("the feedback mail with %s", (_what, size, model, resolution, encodedModel) => {
    const { rig, home } = atMenu();
    rig.device.facts = { osVersion: "14", model };
    // Logical size times pixel ratio, unrounded: 412 x 2.625 = 1081.5 and 915 x 2.625 = 2401.875.
    // With a ratio of 3, 360 x 640 gives 1080x1920, without a decimal point.
    rig.device.size = size;
    home.openSettings();
    rig.loop.advance(50);
    rig.openDialog("settingsAlert")!.tap("contact");
    // The device's facts arrive through the loop, so the link is opened by the flush and not by
    // the tap.
    rig.loop.flush();
    const body =
      "Hello there,\n\nApp Version: 1.2.3\n Android Version: 14\n" +
      ` Device Model: ${model}\n Resolution Info: ${resolution}\n\n Message: \n\n`;
    const [link] = rig.links.opened;
    expect(link).toEqual({
      url: `mailto:help@studio.example?subject=Feedback%20Mergolin%201.2.3&body=${encodeURIComponent(body)}`,
    });
    // The model is checked in encoded form as well: a space becomes %20, and the accented letter
    // becomes the two UTF-8 bytes %C3%B3.
    expect(link!.url).toContain(`Device%20Model%3A%20${encodedModel}%0A`);
    // The body ends in two line breaks: one closes the " Message: " line and one the empty line
    // after it, where the player begins to write.
    expect(link!.url.endsWith("Message%3A%20%0A%0A")).toBe(true);
  });
});

describe("handing the player to another app", () => {
  type Rig = ReturnType<typeof appRig>;
  /** Mails and store pages opened, and share sheets. */
  const handOffs = (rig: Rig) => rig.links.opened.length + rig.share.shared.length;

  /** The settings, their buttons working. */
  function inSettings() {
    const { rig, home } = atMenu();
    home.openSettings();
    rig.loop.advance(50);
    return { rig, home, settings: rig.openDialog("settingsAlert")! };
  }

  // Four orders of the two buttons, each with gaps of 0, 100 and 250 ms, make twelve cases.
  const doubleTaps = [
    ["contact", "contact"],
    ["shareGame", "shareGame"],
    ["contact", "shareGame"],
    ["shareGame", "contact"],
  ].flatMap(([first, second]) => [0, 100, 250].map((gap) => [first!, second!, gap] as const));

  it.each(doubleTaps)("%s, then %s %i ms later, hands off once", (first, second, gap) => {
    const { rig, home, settings } = inSettings();
    settings.tap(first);
    rig.loop.advance(gap);
    settings.tap(second);
    // Even with the longest gap this ends at 750 ms, within the second in which another hand-off
    // is refused. It also gives a wrongly delayed one time to show up.
    rig.loop.advance(500);
    expect(handOffs(rig)).toBe(1);
    expect(home.currentState).toBe("settings");
  });

  // Two things free the next hand-off: a full second during which the app stayed in front, or its
  // return from the background. While the app is away, time alone does not count, so even 10 s
  // leave the total at 1.
  it.each<[string, (rig: Rig) => void, number]>([
    ["999 ms later, the app never in the background", (rig) => rig.loop.advance(999), 1],
    ["a second later", (rig) => rig.loop.advance(1000), 2],
    [
      "once the app is back from the background, however soon",
      (rig) => {
        rig.loop.advance(100);
        rig.lifecycle.pause();
        rig.loop.advance(100);
        rig.lifecycle.resume();
      },
      2,
    ],
    [
      "while the app is still in the background, however long",
      (rig) => {
        rig.loop.advance(100);
        rig.lifecycle.pause();
        rig.loop.advance(10_000);
      },
      1,
    ],
  ])("after a share, the feedback mail %s: %i hand-offs in all", (_when, between, expected) => {
    const { rig, settings } = inSettings();
    settings.tap("shareGame");
    between(rig);
    settings.tap("contact");
    rig.loop.flush();
    expect(handOffs(rig)).toBe(expected);
  });

  // Each row leaves the settings in another way while the device's facts are held back. The rows
  // that reopen the settings or take the game back matter most: the state may read "settings"
  // again, yet the request belonged to the earlier opening and must stay dropped.
  it.each<[string, (rig: Rig, home: Rig["screens"]["home"]) => void]>([
    ["the settings were closed", (_rig, home) => home.closeSettings()],
    [
      "the settings were closed and opened again",
      (rig, home) => {
        home.closeSettings();
        home.openSettings();
        rig.loop.advance(50);
      },
    ],
    ["the Play Games dialog took their place", (_rig, home) => home.openPlayGamesCheck()],
    [
      "How to play took the player into a game",
      (rig, home) => {
        home.openHelp();
        rig.loop.advance(50);
      },
    ],
    ["another tab took the game over", (rig) => rig.screens.stop()],
    [
      "another tab took the game over and this one took it back",
      (rig) => {
        rig.screens.stop();
        rig.screens.start();
      },
    ],
  ])("device facts that come after %s open no mail", (_what, leave) => {
    const { rig, home, settings } = inSettings();
    rig.device.holdAnswers = true;
    settings.tap("contact");
    leave(rig, home);
    // The facts arrive after the player has left, so the check has to be made when they come and
    // not at the tap.
    rig.device.answerHeld();
    rig.loop.flush();
    expect(rig.links.opened).toEqual([]);
  });

  it("device facts that come late open the mail while the settings are up; a mail dropped keeps the next free", () => {
    const { rig, home, settings } = inSettings();
    rig.device.holdAnswers = true;
    settings.tap("contact");
    // Using another button of the same dialog does not count as leaving, so the mail still opens
    // when the facts arrive 900 ms later.
    settings.tap("gameTheme");
    rig.loop.advance(900);
    rig.device.answerHeld();
    rig.loop.flush();
    expect(rig.links.opened.map((l) => l.url.split("?")[0])).toEqual([
      "mailto:help@studio.example",
    ]);

    // A second later the first mail no longer holds back the next. The one asked for now is
    // dropped, because the settings close before its facts arrive.
    rig.loop.advance(1000);
    settings.tap("contact");
    home.closeSettings();
    rig.device.answerHeld();
    rig.loop.flush();
    home.openSettings();
    rig.loop.advance(50);
    rig.openDialog("settingsAlert")!.tap("contact");
    rig.device.answerHeld();
    rig.loop.flush();
    // Two in all: the dropped mail handed nobody over, so the mail tapped 50 ms after reopening is
    // not refused.
    expect(rig.links.opened).toHaveLength(2);
  });

  it("rating: the store once per hand-off, and the record written again when the player rates again", () => {
    const { rig, home } = atMenu({ ...PLAYED, rating: { rating: { gamesNo: 5, rated: false } } });
    const rate = () => {
      home.showRatingAlert();
      rig.loop.advance(50);
      rig.openDialog("ratingAlert")!.tap("rate");
    };
    rate();
    expect(rig.storedRecord("rating")).toEqual({ rating: { gamesNo: 0, rated: true } });
    // A game, which counts itself in the record, and back to the star within the second.
    rig.play().goHome();
    expect(rig.storedRecord("rating")).toEqual({ rating: { gamesNo: 1, rated: true } });
    // Within the second the tap does nothing at all: no store, no toast, no write, and the dialog
    // stays open. The count of 1 left by the game played in between shows that the record was not
    // reset.
    rate();
    expect(rig.links.opened).toHaveLength(1);
    expect(rig.storedRecord("rating")).toEqual({ rating: { gamesNo: 1, rated: true } });
    expect(toasts(rig)).toEqual(["Opening Mergolin Google Play store page"]);
    expect(home.currentState).toBe("rating");

    rig.loop.advance(1000);
    // The dialog that refused the tap is still up and now accepts it, setting the count back to 0
    // a second time.
    rig.openDialog("ratingAlert")!.tap("rate");
    expect(rig.links.opened).toHaveLength(2);
    expect(rig.storedRecord("rating")).toEqual({ rating: { gamesNo: 0, rated: true } });
    expect(toasts(rig)).toHaveLength(2);
    expect(home.currentState).toBe("menu");
  });
});

describe("coins from ads", () => {
  // Scripts the next ad and taps the watch button; the flush then runs the load, the showing and
  // any reward to the end. The coins dialog must already be open.
  function watch(rig: ReturnType<typeof appRig>, show: "rewarded" | "unrewarded") {
    rig.ads.script = { load: "loaded", show };
    rig.openDialog("adVerifyAlert")!.tap("proceedToAd");
    rig.loop.flush();
  }

  it("an ad watched to the end pays 200, two in a row 400, one closed early nothing", () => {
    const { rig, home } = atMenu();
    home.adVerify();
    rig.loop.advance(50);
    watch(rig, "rewarded");
    // The player starts with 200 coins, so one reward makes 400 and a second 600. The ad closed
    // early leaves both the balance and the stored record at 600.
    expect(rig.profile.coins).toBe(400);
    expect(home.currentState).toBe("adVerify");
    watch(rig, "rewarded");
    expect(rig.profile.coins).toBe(600);
    watch(rig, "unrewarded");
    expect(rig.profile.coins).toBe(600);
    expect(rig.storedRecord("coins")).toEqual({ coins: 600 });
    // Three watches create three ads: an ad is not used again, not even after one closed early.
    expect(rig.ads.created).toEqual(["unit/home", "unit/home", "unit/home"]);
  });

  it("shows the busy overlay while the ad loads and closes it before the ad shows", () => {
    const { rig, home } = atMenu();
    home.adVerify();
    rig.loop.advance(50);
    // The ad never answers, so what follows shows the overlay while loading and then the way out
    // by the time limit.
    rig.ads.script = { load: "never", show: "rewarded" };
    rig.openDialog("adVerifyAlert")!.tap("proceedToAd");
    expect(home.currentState).toBe("ad");
    expect(rig.ui.busy.visible).toBe(true);
    rig.back.press();
    expect(home.currentState).toBe("ad");
    // An ad that neither loads nor fails counts as failed after 15 s.
    rig.loop.advance(14_999);
    expect(rig.ui.busy.visible).toBe(true);
    rig.loop.advance(1);
    expect(rig.ui.busy.visible).toBe(false);
    expect(home.currentState).toBe("adVerify");
    expect(toasts(rig)).toEqual(["Not available at moment. Please try again later."]);
  });

  it("after a failed ad the coins dialog is still open and its watch button tries again", () => {
    const { rig, home } = atMenu();
    home.adVerify();
    rig.loop.advance(50);
    rig.ads.script = { load: "failed", show: "rewarded" };
    rig.openDialog("adVerifyAlert")!.tap("proceedToAd");
    rig.loop.flush();
    expect(home.currentState).toBe("adVerify");
    expect(rig.ui.busy.visible).toBe(false);
    expect(rig.profile.coins).toBe(200);
    // No dialog is opened in between: the same button is tapped again, this time with an ad that
    // loads, and 200 coins become 400.
    watch(rig, "rewarded");
    expect(rig.profile.coins).toBe(400);
  });
});

describe("the privacy options in the settings", () => {
  it("are offered only where the ad network says so, and open over the settings", () => {
    const { rig, home } = atMenu();
    home.openSettings();
    rig.loop.advance(50);
    expect(
      rig
        .openDialog("settingsAlert")!
        .content.rows.flat()
        .map((b) => b.id),
    ).not.toContain("privacyOptions");
    // The rows are fixed when the dialog is built, so it has to be closed and opened again for the
    // new answer to show.
    rig.back.press();

    rig.privacy.isRequired = true;
    home.openSettings();
    rig.loop.advance(50);
    const dialog = rig.openDialog("settingsAlert")!;
    const entry = dialog.content.rows.flat().find((b) => b.id === "privacyOptions");
    expect(entry?.label).toBe("Privacy options");
    dialog.tap("privacyOptions");
    rig.loop.flush();
    expect(rig.privacy.shown).toBe(1);
    expect(home.currentState).toBe("settings");
    // toBe compares identity: the very same dialog is still open after the privacy form, not one
    // built anew.
    expect(rig.openDialog("settingsAlert")).toBe(dialog);
  });
});

describe("consent before the coins' ad on the phone", () => {
  const refused = () => Promise.reject(new Error("no network"));
  it.each([
    ["consent is required and given", () => Promise.resolve(CONSENT_FORM_DUE), true],
    // The form answers alike for a player who declines: the network's own ads, not personalised.
    ["consent is required and declined", () => Promise.resolve(CONSENT_FORM_DUE), true],
    ["consent is not required", () => Promise.resolve(NO_CONSENT_NEEDED), true],
    ["the consent call fails", refused, false],
  ])("when %s", async (_, consentInfo, adLoads) => {
    const admob = fakeAdMob();
    admob.answers.consentInfo = consentInfo;
    admob.answers.consentForm = () => Promise.resolve(CONSENT_CHOSEN);
    // The real NativeAds runs here over a fake plugin, in place of the rig's scripted ads, so
    // asking for consent before loading is part of what is tested.
    const rig = appRig(
      PLAYED,
      undefined,
      (loop) =>
        new NativeAds(admob.plugin, loop, {
          platform: () => "android",
          log: { error: () => undefined },
        }),
    );
    rig.start();
    const home = rig.screens.home;
    home.adVerify();
    rig.loop.advance(50);
    rig.openDialog("adVerifyAlert")!.tap("proceedToAd");
    await settleNative(rig.loop);
    if (adLoads) {
      // The order matters: the plugin reports the reward first and the dismissal ends the ad. Both
      // go through promises, hence another settle before the checks.
      admob.show().resolve(AD_REWARD);
      admob.fire(RewardAdPluginEvents.Dismissed);
      await settleNative(rig.loop);
    }
    // A failed consent call means that no ad is loaded: the balance stays at the initial 200, the
    // toast says so, and the player is back at the coins dialog with the overlay gone.
    expect(rig.profile.coins).toBe(adLoads ? 400 : 200);
    expect(toasts(rig)).toEqual(
      adLoads ? [] : ["Not available at moment. Please try again later."],
    );
    expect(home.currentState).toBe("adVerify");
    expect(rig.ui.busy.visible).toBe(false);
  });
});
