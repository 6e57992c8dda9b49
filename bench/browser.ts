// Every browser figure, in Debian's Chromium with the CPU slowed four times, as on a cheap
// phone, on a 440-wide touch screen, each over several fresh pages (see harness.ts).
import { measureColdStart, type ColdStartFigures } from "./cold-start";
import { measureGameScreen, type GameScreenFigures } from "./game-screen";
import { startPreview, THROTTLE } from "./harness";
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
}

export async function measureBrowser(dist: URL): Promise<BrowserFigures> {
  const stop = await startPreview();
  try {
    const coldStartMs = await measureColdStart(dist);
    const gameScreen = await measureGameScreen();
    const idle = await measureIdle();
    const memory = await measureMemory();
    return { cpuThrottle: THROTTLE, coldStartMs, ...gameScreen, idle, memory };
  } finally {
    stop();
  }
}
