// Kills the page at random moments of a game, by a reload or a crash of its renderer, and opens
// it again: the game under way is kept as its board last stood, the coins are what was earned
// and spent (nothing paid twice), and the best score never falls. See kill-run.ts.
//
// KILL_SEED runs a run again (each run prints its seed); KILL_COUNT sets how many kills.
import { test } from "@playwright/test";
import { KillRun } from "./kill-run";
import { playedBefore } from "./play";

const seed = Number(process.env.KILL_SEED ?? Math.floor(Math.random() * 2 ** 31));
const kills = Number(process.env.KILL_COUNT ?? 30);

test(`${kills} kills of the page at random moments of a game lose nothing and pay nothing twice`, async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000 + kills * 8_000);
  console.log(`kill seed ${seed} (run it again with KILL_SEED=${seed})`);
  testInfo.annotations.push({ type: "seed", description: String(seed) });
  // Half the runs start on a first run, tutorial and all; the others with a player who has
  // played before and has coins for the power-ups.
  const firstRun = seed % 2 === 0;
  if (!firstRun) await playedBefore(page, 1000);
  const run = new KillRun(page, { seed, kills }, firstRun);
  try {
    await run.run();
  } finally {
    console.log(`kill seed ${seed}: ${run.findings.summary()}`);
  }
});
