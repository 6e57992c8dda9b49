import { describe, expect, it } from "vitest";
import { appRig } from "./test-rig";
import type { HomeState } from "../home/home-state";
import type { ManualLoop } from "../shell/manual-loop";
import type { AppUpdates } from "../shell/platform/ports";
import type { Dialog } from "../shell/ui/dialog";
import { takeUpdatesAtRest, type RestingPlaces } from "./updates";

/** A platform whose new version waits when the test says so, and counts the times it is taken. */
class HeldVersion implements AppUpdates {
  taken = 0;
  private listener: ((take: () => void) => void) | undefined;

  constructor(private readonly loop: ManualLoop) {}

  onWaiting(listener: (take: () => void) => void): void {
    this.listener = listener;
  }

  /** As the web port does: the game hears of it as a later event. */
  waits(): void {
    this.loop.post(() => this.listener?.(() => this.taken++));
  }
}

describe("a new version of the game", () => {
  it("waits out a game and the home screen's entry, then is taken once, on the idle menu", () => {
    const rig = appRig({ gamesPlayed: { count: 3 } });
    const version = new HeldVersion(rig.loop);
    // As at start-up: checked after every burst of events, once drawn.
    rig.loop.setRenderer(takeUpdatesAtRest(version, rig));
    rig.start();
    const page = rig.play();
    version.waits();
    rig.loop.flush();
    rig.loop.handle(() => page.addNum(0, 0));
    rig.loop.advance(1000);
    rig.loop.handle(() => page.cancel());
    rig.loop.advance(50);
    expect(version.taken).toBe(0);

    rig.loop.handle(() => page.cancelGame());
    expect(rig.screens.route).toBe("home");
    rig.loop.advance(699);
    expect(version.taken).toBe(0);
    rig.loop.advance(1);
    expect(rig.screens.home.currentState).toBe("menu");
    expect(version.taken).toBe(1);

    rig.loop.handle(() => rig.screens.home.openSettings());
    rig.loop.handle(() => rig.screens.home.closeSettings());
    rig.loop.advance(1000);
    expect(version.taken).toBe(1);
  });

  it("that waits while the player is on the idle menu is taken at once", () => {
    const rig = appRig({ gamesPlayed: { count: 3 } });
    const version = new HeldVersion(rig.loop);
    rig.loop.setRenderer(takeUpdatesAtRest(version, rig));
    rig.start();
    version.waits();
    rig.loop.flush();
    expect(version.taken).toBe(1);
  });

  it("is not taken by hearing of it alone: a tab that shows the game is open elsewhere never switches", () => {
    const rig = appRig({ gamesPlayed: { count: 3 } });
    const version = new HeldVersion(rig.loop);
    // Such a tab never starts the game, nor draws it, so the check never runs there.
    takeUpdatesAtRest(version, rig);
    version.waits();
    rig.loop.advance(1000);
    expect(version.taken).toBe(0);
  });

  /** The game at rest, every part of it a plain field a case can upset; the storage answers when told. */
  function atRest() {
    const idle: (() => void)[] = [];
    const places = {
      screens: { route: "home" as "home" | "game", home: { currentState: "menu" as HomeState } },
      ui: { dialogs: { open: [] as Dialog[] }, busy: { visible: false } },
      storage: { whenIdle: (then: () => void) => void idle.push(then) },
    };
    let taken = 0;
    const check = takeUpdatesAtRest(
      { onWaiting: (listener) => listener(() => taken++) },
      places as typeof places & RestingPlaces,
    );
    /** The storage has answered everything it was given. */
    const stored = (): void => {
      for (const then of idle.splice(0)) then();
    };
    return { places, check, stored, taken: () => taken, asked: () => idle.length };
  }

  type Places = ReturnType<typeof atRest>["places"];
  const unrest: [string, (p: Places) => () => void][] = [
    [
      "the game screen is up",
      (p) => ((p.screens.route = "game"), () => (p.screens.route = "home")),
    ],
    [
      "the home screen is still entering",
      (p) => (
        (p.screens.home.currentState = "entering"),
        () => (p.screens.home.currentState = "menu")
      ),
    ],
    [
      "a game is on its way",
      (p) => (
        (p.screens.home.currentState = "openingGame"),
        () => (p.screens.home.currentState = "menu")
      ),
    ],
    [
      "a dialog is open",
      (p) => (p.ui.dialogs.open.push({} as Dialog), () => p.ui.dialogs.open.pop()),
    ],
    [
      "the busy overlay is up",
      (p) => ((p.ui.busy.visible = true), () => (p.ui.busy.visible = false)),
    ],
  ];

  it.each(unrest)("is held back while %s, and taken at the first check after", (_, upset) => {
    const { places, check, stored, taken } = atRest();
    const settle = upset(places);
    check();
    stored();
    expect(taken()).toBe(0);
    settle();
    check();
    check();
    stored();
    check();
    stored();
    expect(taken()).toBe(1);
  });

  it("waits for every record to be stored, and asks again when the player moved on meanwhile", () => {
    const { places, check, stored, taken, asked } = atRest();
    check();
    expect(asked()).toBe(1);
    expect(taken()).toBe(0);
    // A dialog opens before the storage answers; it is closed again later.
    places.ui.dialogs.open.push({} as Dialog);
    stored();
    expect(taken()).toBe(0);
    places.ui.dialogs.open.pop();
    check();
    expect(asked()).toBe(1);
    stored();
    expect(taken()).toBe(1);
  });
});
