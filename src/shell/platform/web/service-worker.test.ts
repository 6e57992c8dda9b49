import { describe, expect, it, vi } from "vitest";
import { POLICY_NAME, SERVICE_WORKER_URL, type WorkerHost } from "./service-worker";

/** The registration as a page that has just loaded has it: no policy made yet. */
async function freshRegistration() {
  vi.resetModules();
  return (await import("./service-worker")).registerServiceWorker;
}

/** A page with workers whose registration answers as told, with or without trusted types. */
function page(registration: Promise<unknown>, trusted: boolean) {
  const registered: unknown[] = [];
  const policies: { name: string; createScriptURL(url: string): string }[] = [];
  const host: WorkerHost = {
    navigator: {
      serviceWorker: {
        register: (url) => {
          registered.push(url);
          return registration;
        },
      },
    },
    ...(trusted && {
      trustedTypes: {
        createPolicy: (name: string, rules: { createScriptURL(url: string): string }) => {
          policies.push({ name, ...rules });
          return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
        },
      },
    }),
  };
  return { host, registered, policies };
}

describe("the service worker that keeps the game for offline play", () => {
  it("is registered through our own trusted-types policy, which lets only its address through", async () => {
    const registerServiceWorker = await freshRegistration();
    const { host, registered, policies } = page(Promise.resolve(), true);
    registerServiceWorker(host);
    expect(registered).toEqual([{ trusted: SERVICE_WORKER_URL }]);
    expect(policies.map((p) => p.name)).toEqual([POLICY_NAME]);
    expect(() => policies[0]!.createScriptURL("https://elsewhere.example/evil.js")).toThrow();
    // A second registration reuses the one policy: a page may make each name only once.
    registerServiceWorker(host);
    expect(policies).toHaveLength(1);
  });

  it("is registered by its plain address where the browser has no trusted types", async () => {
    const registerServiceWorker = await freshRegistration();
    const { host, registered } = page(Promise.resolve(), false);
    registerServiceWorker(host);
    expect(registered).toEqual([SERVICE_WORKER_URL]);
  });

  it("only warns when the browser refuses it, or has no workers at all", async () => {
    const registerServiceWorker = await freshRegistration();
    const warn = vi.fn();
    const { host } = page(Promise.reject(new Error("refused")), false);
    registerServiceWorker(host, { warn });
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledOnce();
    expect(() => registerServiceWorker({ navigator: {} }, { warn })).not.toThrow();
  });
});
