import { describe, expect, it, vi } from "vitest";
import { ManualLoop } from "../../manual-loop";
import {
  POLICY_NAME,
  SERVICE_WORKER_URL,
  TAKE_OVER,
  type VersionWorker,
  type WorkerHost,
  type WorkerRegistration,
} from "./service-worker";
import { WaitingVersion } from "./waiting-version";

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
  const workers = Object.assign(new EventTarget(), {
    controller: served ? {} : null,
    register: (url: string) => {
      registered.push(url);
      return registration;
    },
  });
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
  const location = { reloads: 0, reload: () => location.reloads++ };
  const host: WorkerHost = {
    navigator: { serviceWorker: workers },
    document: doc,
    location,
    ...(trusted && {
      trustedTypes: {
        createPolicy: (name: string, rules: { createScriptURL(url: string): string }) => {
          policies.push({ name, ...rules });
          return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
        },
      },
    }),
  };
  /** A worker takes the page over: the first install's, or a new version's. */
  const takeOver = (): void => {
    workers.controller = {};
    workers.dispatchEvent(new Event("controllerchange"));
  };
  /** The player leaves the game and comes back to it. */
  const comeBack = (): void => {
    for (const state of ["hidden", "visible"]) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    }
  };
  return { host, registered, policies, location, takeOver, comeBack };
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
  /** A registered page whose new versions the game hears of through the web port. */
  async function watched(registration: FakeRegistration, served = true) {
    const registerServiceWorker = await freshRegistration();
    const loop = new ManualLoop();
    const version = new WaitingVersion(loop);
    const opened = page(Promise.resolve(registration), true, served);
    registerServiceWorker((take) => version.offer(take), opened.host);
    // The registration answers before the test goes on.
    await Promise.resolve();
    const takes: (() => void)[] = [];
    version.onWaiting((take) => takes.push(take));
    const told = (): (() => void)[] => {
      loop.flush();
      return takes;
    };
    return { ...opened, told };
  }

  it("waiting at load, behind the worker that serves the page, is offered", async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    registration.waiting.state = "installed";
    const { told } = await watched(registration);
    expect(told()).toHaveLength(1);
  });

  it("is not offered at the first install, nor is the page reloaded when that worker takes it", async () => {
    const registration = new FakeRegistration();
    const { told, takeOver, location } = await watched(registration, false);
    registration.install();
    takeOver();
    expect(told()).toEqual([]);
    expect(location.reloads).toBe(0);
  });

  it("once installed, is offered once; taking it tells the newest waiting worker to take over, and reloads once it has", async () => {
    const registration = new FakeRegistration();
    const { told, takeOver, location } = await watched(registration);
    registration.install();
    const newest = registration.install();
    expect(told()).toHaveLength(1);

    const take = told()[0]!;
    take();
    take();
    expect(newest.messages).toEqual([TAKE_OVER]);
    expect(location.reloads).toBe(0);
    takeOver();
    takeOver();
    expect(location.reloads).toBe(1);
  });

  it("that another window of the game took in is offered too, and taking it only reloads", async () => {
    const registration = new FakeRegistration();
    const { told, takeOver, location } = await watched(registration);
    takeOver();
    expect(told()).toHaveLength(1);
    told()[0]!();
    expect(location.reloads).toBe(1);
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
