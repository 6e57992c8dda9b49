// Every browser figure, in Debian's Chromium with the CPU slowed four times, as on a cheap
// phone, on a 440-wide touch screen, each over several fresh pages (see harness.ts).
import { measureColdStart, type ColdStartFigures } from "./cold-start";
import { measureGameScreen, type GameScreenFigures } from "./game-screen";
import { startPreview, THROTTLE } from "./harness";
import { measurePlaySession } from "./play-session";
import {
  measureIdle,
  measureMemory,
  type IdleFigures,
  type MemoryFigures,
} from "./idle-and-memory";

export interface BrowserFigures extends GameScreenFigures {
  cpuThrottle: number;
  coldStartMs: ColdStartFigures;
  idle: { home: IdleFigures; game: IdleFigures };
  memory: MemoryFigures;
  /** The JS and CSS a play session loads, gzipped. */
  playSession: { gzipBytes: number; files: number };
}

export async function measureBrowser(dist: URL): Promise<BrowserFigures> {
  const stop = await startPreview();
  try {
    const coldStartMs = await measureColdStart(dist);
    const gameScreen = await measureGameScreen();
    const idle = await measureIdle();
    const memory = await measureMemory();
    const playSession = await measurePlaySession(dist);
    return { cpuThrottle: THROTTLE, coldStartMs, ...gameScreen, idle, memory, playSession };
  } finally {
    stop();
  }
}
