// The unused-member check on a small project of its own: which members it calls unused, which
// used by tests alone, and the uses it must see (through an interface, through a type the class
// only fits, from a static call, from the game's own code).
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findUnusedMembers } from "./unused-members-check";

const files: Record<string, string> = {
  "tsconfig.game.json": JSON.stringify({
    compilerOptions: { strict: true, target: "ES2022", module: "ESNext", types: [] },
    include: ["game"],
  }),
  "tsconfig.tests.json": JSON.stringify({
    compilerOptions: { strict: true, target: "ES2022", module: "ESNext", types: [] },
    include: ["tests"],
  }),
  "game/clock.ts": `
export interface Ticker { tick(): void }
export class Clock implements Ticker {
  constructor(readonly label = "", private readonly start = 0) {}
  static make(): Clock { return new Clock(); }
  tick(): void {}
  lap(): number { return this.start; }
  fits(): void {}
  probe(): number { return 1; }
  reset(): void {}
  get elapsed(): number { return 0; }
}
/** Only the tests make one. */
export class FakeClock { advance(): void {} }
`,
  "game/main.ts": `
import { Clock, type Ticker } from "./clock";
const clock = Clock.make();
const ticker: Ticker = clock;
ticker.tick();
clock.lap();
const fitter: { fits(): void } = clock;
fitter.fits();
`,
  "tests/clock.test.ts": `
import { Clock, FakeClock } from "../game/clock";
new Clock().probe();
new FakeClock().advance();
`,
};

const root = mkdtempSync(path.join(tmpdir(), "unused-members-"));
for (const [name, text] of Object.entries(files)) {
  // `recursive` also accepts a folder that already exists, as `game` does for its second file.
  mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  writeFileSync(path.join(root, name), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the unused-member check", () => {
  // Runs while the tests are being collected, so the files must already be on disk by then; both
  // tests read this one result.
  const found = findUnusedMembers(root, "tsconfig.game.json", "tsconfig.tests.json");
  // "game/clock.ts:10 Clock.reset" gives "Clock.reset". Sorting is needed because constructor
  // parameters are checked after the class body, which puts `label` last.
  const names = (lines: string[]) => lines.map((line) => line.split(" ")[1]).sort();

  it("names the members nothing uses, with their place", () => {
    // `start` is missing because private members are skipped, while `label` is a public parameter
    // property.
    expect(names(found.unused)).toEqual(["Clock.elapsed", "Clock.label", "Clock.reset"]);
    expect(found.unused).toContain(`${path.join("game", "clock.ts")}:10 Clock.reset`);
  });

  it("lists apart a member of a game class that only the tests use, but not a fake's", () => {
    // `main.ts` names `Clock` but never `FakeClock`, so `advance` is dropped although only tests
    // call it.
    expect(names(found.testsOnly)).toEqual(["Clock.probe"]);
  });
});
