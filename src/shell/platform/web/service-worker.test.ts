import { describe, expect, it, vi } from "vitest";
import {
  POLICY_NAME,
  SERVICE_WORKER_URL,
  TAKE_OVER,
  type VersionWorker,
  type WorkerHost,
  type WorkerRegistration,
} from "./service-worker";

/** The registration as a page that has just loaded has it: no policy made yet. */
async function freshRegistration() {
  vi.resetModules();
  return (await import("./service-worker")).registerServiceWorker;
}

/** One version's worker, going through the states the browser takes it through. */
class FakeWorker extends EventTarget implements VersionWorker {
  state = "installing";
  readonly messages: unknown[] = [];

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget implements WorkerRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  looks = 0;
  lookFails = false;

  update(): Promise<unknown> {
    this.looks += 1;
    return this.lookFails ? Promise.reject(new Error("offline")) : Promise.resolve();
  }

  /** A version's worker arrives and keeps every file; it waits, or is taken in at once. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
    this.installing = null;
    this.waiting = worker;
    worker.become("installed");
    return worker;
  }
}

/** A page with workers whose registration answers as told, with or without trusted types. */
function page(registration: Promise<FakeRegistration>, trusted: boolean, served = true) {
  const registered: unknown[] = [];
  const policies: { name: string; createScriptURL(url: string): string }[] = [];
  const workers = {
    controller: served ? {} : null,
    register: (url: string) => {
      registered.push(url);
      return registration;
    },
  };
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
  const host: WorkerHost = {
    navigator: { serviceWorker: workers },
    document: doc,
    ...(trusted && {
      trustedTypes: {
        createPolicy: (name: string, rules: { createScriptURL(url: string): string }) => {
          policies.push({ name, ...rules });
          return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
        },
      },
    }),
  };
  /** The player leaves the game and comes back to it. */
  const comeBack = (): void => {
    for (const state of ["hidden", "visible"]) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    }
  };
  return { host, registered, policies, comeBack };
}

describe("the service worker that keeps the game for offline play", () => {
  it("is registered through our own trusted-types policy, which lets only its address through", async () => {
    const registerServiceWorker = await freshRegistration();
    const { host, registered, policies } = page(Promise.resolve(new FakeRegistration()), true);
    registerServiceWorker(() => undefined, host);
    expect(registered).toEqual([{ trusted: SERVICE_WORKER_URL }]);
    expect(policies.map((p) => p.name)).toEqual([POLICY_NAME]);
    expect(() => policies[0]!.createScriptURL("https://elsewhere.example/evil.js")).toThrow();
    // A second registration reuses the one policy: a page may make each name only once.
    registerServiceWorker(() => undefined, host);
    expect(policies).toHaveLength(1);
  });

  it("is registered by its plain address where the browser has no trusted types", async () => {
    const registerServiceWorker = await freshRegistration();
    const { host, registered } = page(Promise.resolve(new FakeRegistration()), false);
    registerServiceWorker(() => undefined, host);
    expect(registered).toEqual([SERVICE_WORKER_URL]);
  });

  it("only warns when the browser refuses it, or has no workers at all", async () => {
    const registerServiceWorker = await freshRegistration();
    const warn = vi.fn();
    const { host } = page(Promise.reject(new Error("refused")), false);
    registerServiceWorker(() => undefined, host, { warn });
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledOnce();
    const bare = { ...host, navigator: {} };
    expect(() => registerServiceWorker(() => undefined, bare, { warn })).not.toThrow();
  });
});

describe("a new version of the game", () => {
  /** A registered page, and each way it was given to tell a waiting version to take over. */
  async function watched(registration: FakeRegistration, served = true) {
    const registerServiceWorker = await freshRegistration();
    const opened = page(Promise.resolve(registration), true, served);
    const asks: (() => void)[] = [];
    registerServiceWorker((ask) => asks.push(ask), opened.host);
    // The registration answers before the test goes on.
    await Promise.resolve();
    return { ...opened, asks };
  }

  it("waiting at load, behind the worker that serves the page, is found", async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    registration.waiting.state = "installed";
    const { asks } = await watched(registration);
    expect(asks).toHaveLength(1);
  });

  it("is not found at the first install: it has no worker to take over from", async () => {
    const registration = new FakeRegistration();
    const { asks } = await watched(registration, false);
    registration.install();
    expect(asks).toEqual([]);
  });

  it("is found once it has kept every file; the newest waiting worker is the one told to take over", async () => {
    const registration = new FakeRegistration();
    const { asks } = await watched(registration);
    const older = registration.install();
    expect(asks).toHaveLength(1);
    const newest = registration.install();
    asks[0]!();
    expect(older.messages).toEqual([]);
    expect(newest.messages).toEqual([TAKE_OVER]);
  });

  it("is looked for each time the player comes back to the game, quietly when the look fails", async () => {
    const registration = new FakeRegistration();
    const { comeBack } = await watched(registration);
    comeBack();
    expect(registration.looks).toBe(1);
    registration.lookFails = true;
    comeBack();
    expect(registration.looks).toBe(2);
    // A failed look would surface as an unhandled rejection, which fails the run.
    await Promise.resolve();
  });
});
