// What the game does when the player does nothing, and what it keeps after many visits:
//  - 5 s of idle on the home screen (its background scrolling) and on the game screen: script
//    and task time, style recalculations and layouts on the main thread. A background that runs
//    on the compositor costs the main thread none of them;
//  - the JS heap, after a garbage collection, after the first and after the hundredth
//    home → game → home round trip, with the page's nodes and listeners beside it.
import type { CDPSession, Page } from "@playwright/test";
import { enterGame, leaveGame, openPage, round, spread, type Spread } from "./harness";

const IDLE_RUNS = 3;
const IDLE_SECONDS = 5;
const HEAP_RUNS = 3;
const ROUND_TRIPS = 100;

export interface IdleFigures {
  seconds: number;
  scriptMs: Spread;
  taskMs: Spread;
  styleRecalcs: Spread;
  layouts: Spread;
  /** The endless animations running meanwhile (the home's background): what must cost nothing. */
  endlessAnimations: number;
}

export interface MemoryFigures {
  roundTrips: number;
  heapAfterFirstKB: Spread;
  heapAfterLastKB: Spread;
  heapGrowthKB: Spread;
  nodesAfterFirst: number;
  nodesAfterLast: number;
  listenersAfterFirst: number;
  listenersAfterLast: number;
}

async function idleOn(
  page: Page,
): Promise<{ script: number; task: number; styles: number; layouts: number; endless: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      script: get("ScriptDuration"),
      task: get("TaskDuration"),
      styles: get("RecalcStyleCount"),
      layouts: get("LayoutCount"),
    };
  };
  const before = await read();
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const after = await read();
  // Counted after the quiet spell: asking the page anything runs script.
  const endless = await page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations === Infinity)
        .length,
  );
  return {
    script: (after.script - before.script) * 1000,
    task: (after.task - before.task) * 1000,
    styles: after.styles - before.styles,
    layouts: after.layouts - before.layouts,
    endless,
  };
}

async function idleFigures(screen: "home" | "game"): Promise<IdleFigures> {
  const runs = [];
  for (let run = 0; run < IDLE_RUNS; run++) {
    const { page, close } = await openPage();
    await page.locator('[data-screen="home"] [data-action="playGame"]').waitFor();
    if (screen === "game") await enterGame(page);
    // Past the home's 700 ms of loading, when its background starts to scroll.
    await page.waitForTimeout(1500);
    runs.push(await idleOn(page));
    await close();
  }
  return {
    seconds: IDLE_SECONDS,
    scriptMs: spread(runs.map((r) => r.script)),
    taskMs: spread(runs.map((r) => r.task)),
    styleRecalcs: spread(runs.map((r) => r.styles)),
    layouts: spread(runs.map((r) => r.layouts)),
    endlessAnimations: Math.min(...runs.map((r) => r.endless)),
  };
}

async function heapKB(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024;
}

async function counters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return { nodes, listeners: jsEventListeners };
}

async function roundTrip(page: Page): Promise<void> {
  await enterGame(page);
  await leaveGame(page);
}

export async function measureIdle(): Promise<{ home: IdleFigures; game: IdleFigures }> {
  return { home: await idleFigures("home"), game: await idleFigures("game") };
}

export async function measureMemory(): Promise<MemoryFigures> {
  const first: number[] = [];
  const last: number[] = [];
  let nodes = { first: 0, last: 0 };
  let listeners = { first: 0, last: 0 };
  for (let run = 0; run < HEAP_RUNS; run++) {
    // Unthrottled: the heap does not depend on the speed, and a hundred trips take a while.
    const { page, close } = await openPage({ throttled: false });
    const cdp = await page.context().newCDPSession(page);
    await roundTrip(page);
    first.push(await heapKB(cdp));
    const before = await counters(cdp);
    for (let trip = 1; trip < ROUND_TRIPS; trip++) await roundTrip(page);
    last.push(await heapKB(cdp));
    const after = await counters(cdp);
    nodes = { first: before.nodes, last: after.nodes };
    listeners = { first: before.listeners, last: after.listeners };
    await close();
  }
  return {
    roundTrips: ROUND_TRIPS,
    heapAfterFirstKB: spread(first),
    heapAfterLastKB: spread(last),
    heapGrowthKB: spread(last.map((l, i) => round(l - first[i]!))),
    nodesAfterFirst: nodes.first,
    nodesAfterLast: nodes.last,
    listenersAfterFirst: listeners.first,
    listenersAfterLast: listeners.last,
  };
}
