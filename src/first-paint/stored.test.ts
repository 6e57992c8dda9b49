/*
 * Checks that storedField, which reads a record before the app exists, agrees with the profile a
 * started app builds from the same texts. Each case fills one MemoryStorage, reads the three
 * fields through a getItem wrapper over its map, then starts an app rig on that same storage and
 * compares. What is expected comes from the profile and not from literals, so a changed default
 * moves both sides together. The last test covers storage that throws.
 */
import { describe, expect, it } from "vitest";
import { appRig } from "../app/test-rig";
import { MemoryStorage } from "../shell/platform/memory-storage";
import { BEST_SCORE_RECORD, COINS_RECORD, THEME_RECORD } from "../profile/records";
import { storedField } from "./stored";

/** Stored texts, as the browser would hold them under each key; null for none. */
const CASES: [string, Record<string, string | null>][] = [
  ["a new player", { theme: null, coins: null, bestScore: null }],
  [
    "a player's own",
    { theme: '{"theme":"day"}', coins: '{"coins":1234}', bestScore: '{"score":98765}' },
  ],
  ["none left", { theme: '{"theme":"night"}', coins: '{"coins":0}', bestScore: '{"score":0}' }],
  ["not JSON", { theme: "day", coins: "{coins:5}", bestScore: "" }],
  [
    "out of shape",
    { theme: '{"theme":"dusk"}', coins: '{"coins":-3}', bestScore: '{"score":1.5}' },
  ],
  ["the wrong kind", { theme: "[]", coins: '{"coins":"40"}', bestScore: "null" }],
];

describe("the first frame's figures and theme", () => {
  it.each(CASES)("are what the profile holds once it has read them: %s", (_, texts) => {
    const port = new MemoryStorage();
    for (const [key, text] of Object.entries(texts)) if (text !== null) port.values.set(key, text);
    const read = () => ({ getItem: (key: string) => port.values.get(key) ?? null });
    // Read before the rig starts, so nothing the app stores can colour the early result.
    const early = {
      theme: storedField(THEME_RECORD, read),
      coins: storedField(COINS_RECORD, read),
      bestScore: storedField(BEST_SCORE_RECORD, read),
    };
    const rig = appRig({}, undefined, undefined, port);
    rig.start();
    const { profile } = rig;
    expect(early).toEqual({
      theme: profile.theme,
      coins: profile.coins,
      bestScore: profile.bestScore,
    });
  });

  it("are unknown where the storage cannot be read at all, as the profile shows them", () => {
    const refusing = () => ({
      getItem: (): string | null => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    expect(storedField(COINS_RECORD, refusing)).toBeUndefined();
    // Here opening the storage throws, not getItem; storedField makes both calls inside its try.
    expect(
      storedField(THEME_RECORD, () => {
        throw new DOMException("denied", "SecurityError");
      }),
    ).toBeUndefined();
  });
});
