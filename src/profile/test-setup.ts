// A profile wired as the app wires it, on a manual loop: real storage adapter
// over memory, real gateway over the fake games client, and a theme applier
// that only remembers what it was told.
import { vi } from "vitest";
import { GooglePlayService, type GamesIds } from "../services/google-play";
import { ManualLoop } from "../shell/manual-loop";
import { FakeGamesClient } from "../shell/platform/fake/games-client";
import { MemoryStorage } from "../shell/platform/memory-storage";
import { StorageService } from "../shell/storage";
import { GameService } from "./game-service";
import type { ThemeName } from "../shell/theme";
import type { RecordKey } from "./records";

export const GAMES_IDS: GamesIds = {
  leaderboardId: "board",
  achievementIds: {
    gamesPlayed: ["played-1", "played-2", "played-3", "played-4"],
    bestNumbers: ["best-1", "best-2", "best-3", "best-4"],
    helpersUsed: ["helper-1", "helper-2", "helper-3", "helper-4"],
  },
};

/** Memory storage that also keeps every write, in order, as (key, parsed record). */
class RecordingStorage extends MemoryStorage {
  readonly writes: [string, unknown][] = [];

  override write(key: string, value: string, done: () => void): void {
    this.writes.push([key, JSON.parse(value)]);
    super.write(key, value, done);
  }
}

/** A games client whose sign-ins wait until the test answers them. */
export class HoldingGamesClient extends FakeGamesClient {
  readonly signIns: { answer: (result: string) => void; fail: (error: unknown) => void }[] = [];

  override signIn(answer: (result: string) => void, fail: (error: unknown) => void): void {
    this.calls.push({ kind: "signIn" });
    this.signIns.push({ answer, fail });
  }
}

export type StoredTexts = Partial<Record<RecordKey, string>>;

export function profileRig(
  stored: StoredTexts = {},
  client: FakeGamesClient = new FakeGamesClient(),
) {
  const loop = new ManualLoop();
  const port = new RecordingStorage();
  for (const [key, text] of Object.entries(stored)) port.values.set(key, text);
  const log = { error: vi.fn(), log: vi.fn() };
  const storage = new StorageService(port, loop, log);
  const gateway = new GooglePlayService(client, GAMES_IDS, loop, log);
  const themes: ThemeName[] = [];
  const profile = new GameService(
    storage,
    { setTheme: (name) => themes.push(name) },
    gateway,
    loop,
  );
  const done = vi.fn();
  /** Runs `init` until every read has answered; `done` is still 100 ms away. */
  const init = (): void => {
    profile.init(done);
    loop.flush();
  };
  return { loop, port, log, storage, gateway, client, themes, profile, done, init };
}
