// A quick player on a small phone: every tap counts, also the ones that come while the last
// merge still slides, and an armed hammer aimed in that time hits the tile the player sees.
import { expect, test } from "@playwright/test";
import {
  countPlacements,
  drawsUsed,
  fixDraws,
  placements,
  planFastPlay,
  shownOutcome,
  tapFast,
} from "./fast-play";
import { playedBefore, settle } from "./play";

test.use({ viewport: { width: 360, height: 640 } });

const COINS = 500;

for (const gap of [120, 150, 190]) {
  test(`20 taps ${gap} ms apart, merges among them, each placed as the engine says`, async ({
    page,
  }) => {
    const seed = 1000 + gap;
    await playedBefore(page, COINS);
    await fixDraws(page, seed);
    await page.goto("/?ad=fail");
    await page.locator('[data-action="playGame"]').tap();
    await page.locator('[data-screen="game"] [data-cell="0"]').waitFor();
    const plan = planFastPlay(seed, await drawsUsed(page), 20, COINS);
    // A slide runs 185 ms: at these gaps a tap after a merge comes while it runs.
    expect(plan.merges).toBeGreaterThanOrEqual(5);

    await countPlacements(page);
    await tapFast(page, plan, gap);
    await settle(page);
    expect(await shownOutcome(page)).toEqual(plan.expected);
    expect(await placements(page)).toEqual({ tapped: 20, placed: 20 });
  });
}
