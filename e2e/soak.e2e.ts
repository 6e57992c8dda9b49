// A long random stream of a player's actions in the browser build: taps on whatever is on
// top, the back key, the app sent to the background and back, and reloads under every
// setting of the ad and game-services stand-ins. Throughout, no page or console error, no
// broken value in the shown text, and no coins or saved game lost across a reload.
//
// SOAK_SEED runs a stream again (each run prints its seed); SOAK_ACTIONS sets its length.
import { test } from "@playwright/test";
import { playedBefore } from "./play";
import { SoakStream } from "./soak-stream";

const seed = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));
const actions = Number(process.env.SOAK_ACTIONS ?? 5000);

test(`a player's random stream of ${actions} actions loses nothing and breaks nothing`, async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000 + actions * 40);
  console.log(`soak seed ${seed} (run it again with SOAK_SEED=${seed})`);
  testInfo.annotations.push({ type: "seed", description: String(seed) });

  const stream = new SoakStream(page, { seed, actions });
  // Half the runs start on a first run, tutorial and all; the others with a player who has
  // played before and has coins to spend on the power-ups.
  if (seed % 2 === 1) await playedBefore(page, 1000);
  await stream.prepare();
  try {
    await stream.run();
  } finally {
    console.log(`soak seed ${seed}: ${stream.summary()}`);
  }
});
