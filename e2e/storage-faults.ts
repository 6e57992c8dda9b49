// A browser storage that fails, for the journeys: an init script wraps the page's localStorage
// so that reads throw (a key's first few on each load, or any at a rate from a seeded stream)
// or every write is refused, and the real quota can be filled. The journeys read and plant
// records past the faults, through `rawStorage`.
import type { BrowserContext, Page } from "@playwright/test";

/** What fails on each load of the page. */
export interface StorageFaultPlan {
  /** How many of each key's first reads fail, counted from the page's start. */
  failReads?: Record<string, number>;
  /** Any read fails with this chance, drawn from a stream of the seed and the page's load. */
  failRate?: number;
  seed?: number;
  /** Every write is refused, as by a storage that is full. */
  refuseWrites?: boolean;
}

/** The page's storage past the faults. */
interface RawStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

type FaultyWindow = Window & {
  rawStorage: RawStorage;
  storageFaults: StorageFaultPlan;
  storageReadsFailed: number;
};

const PLAN_KEY = "storage-faults:plan";

/**
 * Installs the faults on every load from now on, the plan kept in the tab's session so that
 * `changeFaults` can change it for the loads that follow. Add it after any init script that
 * plants records: those run before it, on a storage without faults.
 */
export async function storageFaults(
  target: Page | BrowserContext,
  plan: StorageFaultPlan,
): Promise<void> {
  await target.addInitScript(
    ([first, planKey]) => {
      if (location.protocol !== "http:") return;
      const win = window as unknown as FaultyWindow;
      const proto = Storage.prototype;
      const local = window.localStorage;
      const session = window.sessionStorage;
      // The storages' own methods, kept before they are wrapped.
      const get = { local: proto.getItem.bind(local), session: proto.getItem.bind(session) };
      const put = { local: proto.setItem.bind(local), session: proto.setItem.bind(session) };
      win.rawStorage = { get: get.local, set: put.local };
      const kept = get.session(planKey);
      const plan: StorageFaultPlan = kept === null ? first : (JSON.parse(kept) as StorageFaultPlan);
      win.storageFaults = plan;
      win.storageReadsFailed = 0;
      const loads = Number(get.session(`${planKey}:loads`) ?? "0") + 1;
      put.session(`${planKey}:loads`, String(loads));
      let state = ((plan.seed ?? 0) ^ Math.imul(loads, 0x85ebca6b)) >>> 0;
      const next = (): number => {
        let t = (state = (state + 0x6d2b79f5) >>> 0);
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      proto.getItem = function (this: Storage, key: string): string | null {
        if (this === local) {
          const faults = win.storageFaults;
          const left = faults.failReads?.[key] ?? 0;
          if (left > 0) faults.failReads![key] = left - 1;
          if (left > 0 || (faults.failRate !== undefined && next() < faults.failRate)) {
            win.storageReadsFailed += 1;
            throw new DOMException("The storage cannot be read", "SecurityError");
          }
        }
        return this === local ? get.local(key) : get.session(key);
      };
      proto.setItem = function (this: Storage, key: string, value: string): void {
        if (this === local && win.storageFaults.refuseWrites) {
          throw new DOMException("The quota has been exceeded", "QuotaExceededError");
        }
        if (this === local) put.local(key, value);
        else put.session(key, value);
      };
    },
    [plan, PLAN_KEY] as const,
  );
}

/** The faults of the loads that follow (the page now keeps its own). */
export async function changeFaults(page: Page, plan: StorageFaultPlan): Promise<void> {
  await page.evaluate(([next, planKey]) => sessionStorage.setItem(planKey, JSON.stringify(next)), [
    plan,
    PLAN_KEY,
  ] as const);
}

/** Faults of this page from now on, for the reads and writes it makes next. */
export async function faultsNow(page: Page, plan: StorageFaultPlan): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as FaultyWindow).storageFaults = next;
  }, plan);
}

/** How many reads of this page have failed. */
export function readsFailed(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FaultyWindow).storageReadsFailed);
}

/** A stored record's text, past the faults. */
export function rawRecord(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => (window as unknown as FaultyWindow).rawStorage.get(k), key);
}

/**
 * Fills the browser's real quota with a record of the page's own, so that not one character
 * more fits: a record that grows is refused, one that shrinks or keeps its length is stored.
 */
export async function fillQuota(page: Page): Promise<void> {
  await page.evaluate(() => {
    const raw = (window as unknown as FaultyWindow).rawStorage;
    const fits = (length: number): boolean => {
      try {
        raw.set("filler", "x".repeat(length));
        return true;
      } catch {
        return false;
      }
    };
    let low = 0;
    let high = 1 << 20;
    while (fits(high)) {
      low = high;
      high *= 2;
    }
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle;
    }
    raw.set("filler", "x".repeat(low));
  });
}
